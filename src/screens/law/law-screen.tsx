import Box from '@mui/material/Box';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { DefaultBottomNavBar } from '../../components/default-bottom-nav-bar';
import { ScreenLayout } from '../../components/screen-layout';
import { SearchBar } from '../../components/search-bar';
import { SearchNotFound } from '../../components/search-not-found';
import { VirtualList } from '../../components/virtual-list';
import type { LawPart } from '../../models/law-part';
import { LawPartsScreenMetadata } from '../../models/metadata';
import { RouteNames, useNavigator, useRouteArgs } from '../../navigation';
import type { LawPartsAnswer } from '../../services/content-api';
import { LawPartsService } from '../../services/law-parts-service';
import { isPartListened, markLawIfComplete, readListened } from '../../services/listened-list';
import { PlayerService } from '../../services/player/player-service';
import { setSelectedLawPartIndex } from '../../services/player/selected-law-part-index';
import { usePlatform } from '../../services/runtime-context';
import { filterCards } from '../card-filter';
import { useListened } from '../use-listened';
import { useLoad } from '../use-load';
import { LawAppBar, LawNameHeader } from './law-header';
import { PartCardRow } from './part-card-row';
import { toPartRows, type PartRow } from './part-rows';
import { queuePositionOf } from './queue-position';
import { useCurrentLawPartId } from './use-current-law-part-id';
import { LoadingPanel } from '../../components/loading-panel';

/** The parts of one law: filtered locally, listened ones marked, the playing one highlighted. */
export function LawScreen() {
  const args = useRouteArgs(RouteNames.LAW);
  const lawName = args[LawPartsScreenMetadata.CATEGORY];
  const mainLawID = args[LawPartsScreenMetadata.MAIN_LAW_ID];
  const platform = usePlatform();
  const { preferences } = platform;
  const navigator = useNavigator();
  const [lawPartsService] = useState(() => new LawPartsService(platform));
  const [rows, setRows] = useState<readonly PartRow[]>([]);
  const playlistParts = useRef<readonly LawPart[]>([]);
  const [filterText, setFilterText] = useState('');
  const [isLoading, setIsLoading] = useState(true);
  const [opened, setOpened] = useState<ReadonlySet<number>>(() => new Set());
  const { listenedIds, getPrefs } = useListened(preferences);
  const currentLawPartID = useCurrentLawPartId();

  const loadParts = useLoad({
    onLoaded: ({ lawParts }: LawPartsAnswer) => {
      // The next playlist is ready before anything is tapped; what plays now goes on playing.
      PlayerService.setCurrentLawPartsPlaylist(lawParts);
      playlistParts.current = lawParts;
      setRows(toPartRows(lawParts));
      setOpened(new Set());
      setFilterText('');
    },
    onSettled: () => setIsLoading(false),
  });

  const updateChecked = useCallback(
    () =>
      getPrefs((ids) => {
        setFilterText('');
        const partIds = playlistParts.current.map((part) => part.id);
        return markLawIfComplete(preferences, ids, mainLawID, partIds)
          ? readListened(preferences)
          : ids;
      }),
    [getPrefs, mainLawID, preferences],
  );

  const onMiniPlayerChanged = useCallback(() => void updateChecked(), [updateChecked]);

  // Once per screen: the service and the loader live as long as the screen.
  useEffect(() => {
    void updateChecked();
    loadParts((signal) => lawPartsService.fetchLawParts({ mainLawID }, signal));
  }, [lawPartsService, loadParts, mainLawID, updateChecked]);

  const shownRows = useMemo(() => filterCards(rows, filterText), [rows, filterText]);

  const play = useCallback(
    (row: PartRow): void => {
      const position = queuePositionOf(
        playlistParts.current,
        row.position,
        PlayerService.mediaLibrary.childrenByParent?.get('lawParts'),
      );
      // Nothing from this part on has audio: there is nothing to play.
      if (position === undefined) return;
      setSelectedLawPartIndex(position);
      void navigator.pushNamed(RouteNames.PLAYER_SCREEN).then(updateChecked);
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

  const header = (
    <>
      <LawNameHeader lawName={lawName} />
      <Box sx={{ px: '25px', pt: '16px', pb: '10px' }}>
        <SearchBar onChanged={setFilterText} />
      </Box>
    </>
  );

  return (
    <ScreenLayout
      appBar={<LawAppBar />}
      header={header}
      bottom={<DefaultBottomNavBar />}
      onMiniPlayerChanged={onMiniPlayerChanged}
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
          aria-label="Recortes"
          renderItem={(row) => (
            <PartCardRow
              row={row}
              checked={isPartListened(listenedIds, row.lawPartID)}
              isCurrent={row.lawPartID !== null && row.lawPartID === currentLawPartID}
              expanded={opened.has(row.position)}
              preferences={preferences}
              onPlay={play}
              onExpandedChange={setRowOpened}
            />
          )}
        />
      ) : (
        <SearchNotFound />
      )}
    </ScreenLayout>
  );
}
