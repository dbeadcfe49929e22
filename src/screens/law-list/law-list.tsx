/*
 * Shows the laws of the category named in the route arguments and opens a law when its card is
 * tapped. The fetched laws become rows held by the shared filter state, which narrows them as the
 * user types and hands the shown ones to the card list. Listened ids are read separately and only
 * decide which cards are marked. Coming back from a law reads the marks again and then clears the
 * filter.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { SearchBar } from '../../components/search-bar';
import type { Law } from '../../models/law';
import { LawListMetadata, LawPartsScreenMetadata } from '../../models/metadata';
import { RouteNames, useNavigator, useRouteArgs } from '../../navigation';
import { isLawListened } from '../../services/listened-list';
import { LawsService } from '../../services/laws-service';
import { usePlatform } from '../../services/runtime-context';
import { CardListScreen, type CardListLook } from '../card-list-screen';
import { toLawRows, type CardRow } from '../card-rows';
import { useFilteredRows } from '../use-filtered-rows';
import { useListened } from '../use-listened';
import { useLoad } from '../use-load';

/**
 * Kept outside the component so it is the same function on every render. Rows it refuses get no
 * tap handler at all.
 */
const hasLawID = (row: CardRow): boolean => row.lawID !== null;
const look: CardListLook = { appBar: { title: '' }, drawer: true, 'aria-label': 'Leis' };

/** The laws of one category, filtered locally, with the ones listened to in full marked. */
export function LawList() {
  const args = useRouteArgs(RouteNames.LAW_LIST);
  const heading = args[LawListMetadata.TITLE];
  const categoryName = args[LawListMetadata.DESCRIPTION];
  const platform = usePlatform();
  const navigator = useNavigator();
  // The lazy initialiser keeps one service across renders; a new one each time would change the
  // effect's dependencies and fetch again on every render.
  const [lawsService] = useState(() => new LawsService(platform));
  const list = useFilteredRows();
  const { isLoading, shownRows, setRows, setFilterText } = list;
  const { listenedIds, getPrefs } = useListened(platform.preferences);

  const loadLaws = useLoad({
    onLoaded: (laws: Law[]) => setRows(toLawRows(laws)),
    onSettled: list.setLoaded,
  });
  // Once per screen: the service and the loader live as long as the screen.
  useEffect(() => {
    // Neither call waits for the other: cards may appear before the marks are read, and are marked
    // once the listened ids arrive.
    void getPrefs();
    loadLaws((signal) => lawsService.fetchLawsByCategoryName(categoryName, signal));
  }, [categoryName, getPrefs, lawsService, loadLaws]);

  const updateChecked = useCallback(() => {
    // Marks only ever appear: the listened list never loses an entry.
    void getPrefs().then(() => setFilterText(''));
  }, [getPrefs, setFilterText]);

  // Tap on a law.
  const openLaw = useCallback(
    (row: CardRow): void => {
      // Narrows the id to a number for the route arguments; such rows are already refused by
      // canTap.
      if (row.lawID === null) return;
      void navigator
        .pushNamed(RouteNames.LAW, {
          [LawPartsScreenMetadata.CATEGORY]: row.title,
          [LawPartsScreenMetadata.MAIN_LAW_ID]: row.lawID,
        })
        .then(updateChecked);
    },
    [navigator, updateChecked],
  );

  // CardList builds its renderItem from these functions, so they change only when the marks or the
  // tap handler do, not on each typed key.
  const cards = useMemo(
    () => ({
      isChecked: (row: CardRow) => isLawListened(listenedIds, row.lawID),
      onTap: openLaw,
      canTap: hasLawID,
    }),
    [listenedIds, openLaw],
  );

  // The same element from key to key while the list is not empty.
  const hasRows = shownRows.length > 0;
  // Depends on whether rows are shown, not on how many: going from 5 rows to 3 keeps the element,
  // while going from 3 to 0 rebuilds it without the heading. The search bar stays in both cases,
  // so the text can still be changed.
  const header = useMemo(
    () =>
      isLoading ? undefined : (
        <Box sx={{ px: '25px', pt: '10px', pb: hasRows ? '20px' : 0 }}>
          <SearchBar onChanged={setFilterText} />
          {hasRows && (
            <Typography variant="displayMedium" component="h1" sx={{ mt: '10px' }}>
              {heading}
            </Typography>
          )}
        </Box>
      ),
    [hasRows, heading, isLoading, setFilterText],
  );

  return <CardListScreen {...look} header={header} list={list} cards={cards} />;
}
