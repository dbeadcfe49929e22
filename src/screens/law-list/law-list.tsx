import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState } from 'react';
import { SearchBar } from '../../components/search-bar';
import type { Law } from '../../models/law';
import { LawListMetadata, LawPartsScreenMetadata } from '../../models/metadata';
import { RouteNames, useNavigator, useRouteArgs } from '../../navigation';
import { isLawListened } from '../../services/listened-list';
import { LawsService } from '../../services/laws-service';
import { usePlatform } from '../../services/runtime-context';
import { CardList } from '../card-list';
import { toLawRows, type CardRow } from '../card-rows';
import { ListScreen } from '../list-screen';
import { useFilteredRows } from '../use-filtered-rows';
import { useListened } from '../use-listened';
import { useLoad } from '../use-load';

const hasLawID = (row: CardRow): boolean => row.lawID !== null;
/** The laws of one category, filtered locally, with the ones listened to in full marked. */
export function LawList() {
  const args = useRouteArgs(RouteNames.LAW_LIST);
  const heading = args[LawListMetadata.TITLE];
  // The category's title: the name the backend files its laws under.
  const categoryName = args[LawListMetadata.DESCRIPTION];
  const platform = usePlatform();
  const navigator = useNavigator();
  const [lawsService] = useState(() => new LawsService(platform));
  const { shownRows, setRows, setFilterText, opened, setRowOpened } = useFilteredRows();
  const [isLoading, setIsLoading] = useState(true);
  const { listenedIds, getPrefs } = useListened(platform.preferences);

  const loadLaws = useLoad({
    onLoaded: (laws: Law[]) => setRows(toLawRows(laws)),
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
  }, [getPrefs, setFilterText]);

  const isChecked = useCallback(
    (row: CardRow) => isLawListened(listenedIds, row.lawID),
    [listenedIds],
  );

  // Tap on a law.
  const openLaw = useCallback(
    (row: CardRow): void => {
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
    <ListScreen
      appBar={{ title: '' }}
      drawer
      header={header}
      loading={isLoading}
      empty={shownRows.length === 0}
    >
      <CardList
        rows={shownRows}
        aria-label="Leis"
        preferences={platform.preferences}
        isChecked={isChecked}
        opened={opened}
        onOpenedChange={setRowOpened}
        onTap={openLaw}
        canTap={hasLawID}
      />
    </ListScreen>
  );
}
