import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { CustomAppBar } from '../../components/custom-app-bar';
import { CustomDrawer } from '../../components/custom-drawer';
import { DefaultBottomNavBar } from '../../components/default-bottom-nav-bar';
import { ScreenLayout } from '../../components/screen-layout';
import { SearchBar } from '../../components/search-bar';
import { SearchNotFound } from '../../components/search-not-found';
import { VirtualList } from '../../components/virtual-list';
import type { Law } from '../../models/law';
import { LawListMetadata, LawPartsScreenMetadata } from '../../models/metadata';
import { RouteNames, useNavigator, useRouteArgs } from '../../navigation';
import { isLawListened } from '../../services/listened-list';
import { LawsService } from '../../services/laws-service';
import { usePlatform } from '../../services/runtime-context';
import { filterCards } from '../card-filter';
import { useLoad } from '../use-load';
import { useListened } from '../use-listened';
import { LawCardRow } from './law-card-row';
import { toLawRows, type LawRow } from './law-rows';
import { LoadingPanel } from '../../components/loading-panel';

/** The laws of one category, filtered locally, with the ones listened to in full marked. */
export function LawList() {
  const args = useRouteArgs(RouteNames.LAW_LIST);
  const heading = args[LawListMetadata.TITLE];
  const categoryName = args[LawListMetadata.DESCRIPTION];
  const platform = usePlatform();
  const navigator = useNavigator();
  const [lawsService] = useState(() => new LawsService(platform));
  const [rows, setRows] = useState<readonly LawRow[]>([]);
  const [filterText, setFilterText] = useState('');
  const [isLoading, setIsLoading] = useState(true);
  const [opened, setOpened] = useState<ReadonlySet<number>>(() => new Set());
  const [drawerOpen, setDrawerOpen] = useState(false);
  const { listenedIds, getPrefs } = useListened(platform.preferences);

  const loadLaws = useLoad({
    onLoaded: (laws: Law[]) => {
      setRows(toLawRows(laws));
      setOpened(new Set());
      setFilterText('');
    },
    onSettled: () => setIsLoading(false),
  });
  // Once per screen: the service and the loader live as long as the screen.
  useEffect(() => {
    void getPrefs();
    loadLaws((signal) => lawsService.fetchLawsByCategoryName(categoryName, signal));
  }, [categoryName, getPrefs, lawsService, loadLaws]);

  const updateChecked = useCallback(() => {
    // Marks only ever appear: the listened list never loses an entry.
    void getPrefs().then(() => setFilterText(''));
  }, [getPrefs]);

  const shownRows = useMemo(() => filterCards(rows, filterText), [rows, filterText]);

  const openLaw = useCallback(
    (row: LawRow, lawID: number): void => {
      void navigator
        .pushNamed(RouteNames.LAW, {
          [LawPartsScreenMetadata.CATEGORY]: row.title,
          [LawPartsScreenMetadata.MAIN_LAW_ID]: lawID,
        })
        .then(updateChecked);
    },
    [navigator, updateChecked],
  );

  const setRowOpened = useCallback(
    (position: number, value: boolean): void =>
      setOpened((previous) => {
        const next = new Set(previous);
        if (value) next.add(position);
        else next.delete(position);
        return next;
      }),
    [],
  );

  const header = isLoading ? undefined : (
    <Box sx={{ px: '25px', pt: '10px', pb: shownRows.length > 0 ? '20px' : 0 }}>
      <SearchBar onChanged={setFilterText} />
      {shownRows.length > 0 && (
        <Typography variant="displayMedium" component="h1" sx={{ mt: '10px' }}>
          {heading}
        </Typography>
      )}
    </Box>
  );

  return (
    <>
      <ScreenLayout
        appBar={<CustomAppBar title="" onMenu={() => setDrawerOpen(true)} />}
        header={header}
        bottom={<DefaultBottomNavBar />}
      >
        {isLoading ? (
          <LoadingPanel />
        ) : shownRows.length > 0 ? (
          <VirtualList
            items={shownRows}
            getKey={(row) => row.position}
            estimateSize={69}
            // Each card costs several milliseconds to draw on a slow phone: draw few beyond the edges.
            overscan={3}
            dividers
            aria-label="Leis"
            renderItem={(row) => (
              <LawCardRow
                row={row}
                checked={isLawListened(listenedIds, row.lawID)}
                expanded={opened.has(row.position)}
                preferences={platform.preferences}
                onOpenLaw={openLaw}
                onExpandedChange={setRowOpened}
              />
            )}
          />
        ) : (
          <SearchNotFound />
        )}
      </ScreenLayout>
      <CustomDrawer
        open={drawerOpen}
        onOpen={() => setDrawerOpen(true)}
        onClose={() => setDrawerOpen(false)}
        isIOS={platform.info.isIOS}
        onOpenUrl={(url) => platform.urlLauncher.open(url)}
      />
    </>
  );
}
