import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { CustomAppBar } from '../../components/custom-app-bar';
import { CustomDrawer } from '../../components/custom-drawer';
import { DefaultBottomNavBar } from '../../components/default-bottom-nav-bar';
import { LawCard } from '../../components/law-card/law-card';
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
import { Utils } from '../../utils/utils';
import { filterCards, filterKey, type FilterKey } from '../card-filter';
import { useLoad } from '../use-load';
import { useListened } from '../use-listened';

interface LawRow extends FilterKey {
  /** Place in the fetched list: the row's key and its opened state. */
  readonly position: number;
  readonly title: string;
  readonly subtitle: string;
  readonly duration: string;
  readonly hasParts: boolean;
  readonly lawID: number | null;
}

function toRows(laws: readonly Law[]): LawRow[] {
  return laws.map((law, position) => {
    const title = law.name ?? '';
    const subtitle = law.number ?? '';
    return {
      position,
      title,
      subtitle,
      ...filterKey(title, subtitle),
      duration: Utils.formatDurationFromSeconds(law.durationSeconds),
      hasParts: (law.totalParts ?? 0) >= 1,
      lawID: law.id,
    };
  });
}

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
      setRows(toRows(laws));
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

  const openLaw = (row: LawRow, lawID: number): void => {
    void navigator
      .pushNamed(RouteNames.LAW, {
        [LawPartsScreenMetadata.CATEGORY]: row.title,
        [LawPartsScreenMetadata.MAIN_LAW_ID]: lawID,
      })
      .then(updateChecked);
  };

  const setRowOpened = (position: number, value: boolean): void =>
    setOpened((previous) => {
      const next = new Set(previous);
      if (value) next.add(position);
      else next.delete(position);
      return next;
    });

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
          <Box
            sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <CircularProgress aria-label="Carregando" />
          </Box>
        ) : shownRows.length > 0 ? (
          <VirtualList
            items={shownRows}
            getKey={(row) => row.position}
            estimateSize={69}
            dividers
            aria-label="Leis"
            renderItem={(row) => (
              <LawCard
                title={row.title}
                subtitle={row.subtitle}
                duration={row.duration}
                hasParts={row.hasParts}
                checked={isLawListened(listenedIds, row.lawID)}
                {...(row.lawID === null ? {} : { lawID: row.lawID })}
                preferences={platform.preferences}
                // A law without an id has no parts to fetch.
                {...(row.lawID === null ? {} : { onTap: () => openLaw(row, row.lawID!) })}
                expanded={opened.has(row.position)}
                onExpandedChange={(value) => setRowOpened(row.position, value)}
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
