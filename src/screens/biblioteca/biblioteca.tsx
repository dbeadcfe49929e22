/*
 * Builds the library screen from three hooks: one loads the categories, one debounces and runs the
 * search, one keeps the plain screen for the next start. The committed search text, not the raw
 * field, picks between grid and results. Tiles and law hits push a route with their metadata,
 * while a part hit is fetched first and then given to the player.
 */
import { useEffect, useRef, useState } from 'react';
import { loadWhenNeeded } from '../../components/load-when-needed';
import { DefaultBottomNavBar } from '../../components/default-bottom-nav-bar';
import { ScreenLayout } from '../../components/screen-layout';
import { SearchBar } from '../../components/search-bar';
import { SearchNotFound } from '../../components/search-not-found';
import { LawListMetadata, LawPartsScreenMetadata } from '../../models/metadata';
import { lawId, lawTitle, partId, type SearchHit } from '../../models/search-hit';
import { RouteNames, useNavigator } from '../../navigation';
import { CategoriesService } from '../../services/categories-service';
import { LawPartsService } from '../../services/law-parts-service';
import { usePlatform, usePlayer } from '../../services/runtime-context';
import { SearchService } from '../../services/search-service';
import { CategoryGrid, type CategoryTile } from './category-grid';
import { useCategories } from './use-categories';
import { useKeptFirstScreen } from './use-kept-first-screen';
import { useSearch } from './use-search';
import { LoadingPanel } from '../../components/loading-panel';
import { usePlayTap } from '../use-play-tap';
import './biblioteca.css';

// Not needed for the first tiles: their code arrives after them.
const SearchResults = loadWhenNeeded(() =>
  import('./search-results').then((m) => m.SearchResults),
).Component;

/** The home screen: the categories of laws as a grid of tiles, and the search. */
export function Biblioteca() {
  const navigator = useNavigator();
  const platform = usePlatform();
  const player = usePlayer();
  const playTap = usePlayTap();
  // Kept in state because the hooks list the services as dependencies: a new instance on each
  // render would run both category loads again.
  const [categoriesService] = useState(() => new CategoriesService(platform));
  const [searchService] = useState(() => new SearchService(platform));
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The drawn JSON counts on the first render only, where it seeds the list; later values are
  // ignored.
  const { categories, loading, loaded } = useCategories(
    platform.preferences,
    categoriesService,
    platform.firstScreen?.categoriesJson(),
  );
  const { searchText, searchResults, searching, onSearchChanged } = useSearch(searchService);
  useKeptFirstScreen(
    platform.firstScreen,
    platform.preferences,
    { list: categories, loaded },
    searchText === '' && !drawerOpen,
  );

  // A part hit's request dies with the screen.
  const partRequest = useRef<AbortController | null>(null);
  // The ref is read at unmount, so this aborts the latest request rather than the one present at
  // mount.
  useEffect(() => () => partRequest.current?.abort(), []);

  const openCategory = (tile: CategoryTile): void => {
    // With initials "CP" and title "Código Penal" the route gets "CP" as title and "Código Penal"
    // as description; without initials both are "Código Penal".
    void navigator.pushNamed(RouteNames.LAW_LIST, {
      [LawListMetadata.TITLE]: tile.initials !== '' ? tile.initials : tile.title,
      [LawListMetadata.DESCRIPTION]: tile.title,
    });
  };

  const openLaw = (hit: SearchHit): void => {
    const id = lawId(hit);
    // A law hit without an id ignores the tap, while a part hit without one throws into the catch
    // of `onPlayPart`.
    if (id === null) return;
    void navigator.pushNamed(RouteNames.LAW, {
      [LawPartsScreenMetadata.CATEGORY]: lawTitle(hit) ?? '',
      [LawPartsScreenMetadata.MAIN_LAW_ID]: id,
    });
  };

  const playPart = async (hit: SearchHit): Promise<void> => {
    const id = partId(hit);
    if (id === null) throw new Error('A part hit without "_id"');
    // A second tap cancels the first, so two quick taps cannot both start playback.
    partRequest.current?.abort();
    const controller = new AbortController();
    partRequest.current = controller;
    const service = new LawPartsService(platform);
    const { lawParts } = await service.fetchLawParts({ id }, controller.signal);
    // The answer may already have arrived when the abort comes; without this check it would still
    // play after the screen is gone or another part was tapped.
    if (controller.signal.aborted) return;
    playTap(
      () => player.playParts(lawParts, 0),
      () => navigator.pushNamed(RouteNames.PLAYER_SCREEN),
    );
  };

  const header = (
    <div className="biblioteca-header">
      <SearchBar onChanged={onSearchChanged} />
      <h2 className="biblioteca-heading">
        {searchText === '' ? 'Categorias' : `Resultados para: "${searchText}"`}
      </h2>
    </div>
  );

  let content;
  // The order of the cases matters. Results come before the loading panel, so the hits of one
  // search stay visible while the next runs. Clearing the text brings the grid back at once, even
  // before the old results are emptied.
  if (categories.length > 0 && searchText === '') {
    content = <CategoryGrid categories={categories} onTap={openCategory} />;
  } else if (searchResults.length > 0) {
    content = (
      <SearchResults
        fallback={<LoadingPanel />}
        results={searchResults}
        preferences={platform.preferences}
        onOpenLaw={openLaw}
        onPlayPart={(hit) => {
          playPart(hit).catch((error: unknown) => {
            // Nothing is shown: the screen stays as it was and the player does not open.
            if (import.meta.env.DEV) console.error('Playing a search hit failed:', error);
          });
        }}
      />
    );
  } else if (loading || searching) {
    // Reached with nothing to draw yet: no categories during the loads, or a search with no
    // earlier hits to show.
    content = <LoadingPanel />;
  } else {
    // Also shown without a search, when the loads have settled and left no categories.
    content = <SearchNotFound />;
  }

  return (
    <ScreenLayout
      appBar={{ title: 'Biblioteca' }}
      drawer
      onDrawerOpenChange={setDrawerOpen}
      header={header}
      bottom={<DefaultBottomNavBar />}
    >
      {content}
    </ScreenLayout>
  );
}
