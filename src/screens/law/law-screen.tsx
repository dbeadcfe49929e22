import Box from '@mui/material/Box';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { SearchBar } from '../../components/search-bar';
import type { LawPart } from '../../models/law-part';
import { LawPartsScreenMetadata } from '../../models/metadata';
import { RouteNames, useNavigator, useRouteArgs } from '../../navigation';
import type { LawPartsAnswer } from '../../services/content-api';
import { LawPartsService } from '../../services/law-parts-service';
import { isPartListened, markLawIfComplete, readListened } from '../../services/listened-list';
import { usePlatform, usePlayer } from '../../services/runtime-context';
import { CardListScreen, type CardListLook } from '../card-list-screen';
import { toPartRows, type CardRow } from '../card-rows';
import { useFilteredRows } from '../use-filtered-rows';
import { useListened } from '../use-listened';
import { useLoad } from '../use-load';
import { LawNameHeader } from './law-header';
import { usePlayTap } from '../use-play-tap';
import { useCurrentLawPartId } from './use-current-law-part-id';

const look: CardListLook = { appBar: { variant: 'primary' }, 'aria-label': 'Recortes' };

/** The parts of one law: filtered locally, listened ones marked, the playing one highlighted. */
export function LawScreen() {
  const args = useRouteArgs(RouteNames.LAW);
  const lawName = args[LawPartsScreenMetadata.CATEGORY];
  const mainLawID = args[LawPartsScreenMetadata.MAIN_LAW_ID];
  const platform = usePlatform();
  const { preferences } = platform;
  const player = usePlayer();
  const playTap = usePlayTap();
  const navigator = useNavigator();
  const [lawPartsService] = useState(() => new LawPartsService(platform));
  const list = useFilteredRows();
  const { setRows, setFilterText } = list;
  const playlistParts = useRef<readonly LawPart[]>([]);
  const { listenedIds, getPrefs } = useListened(preferences);
  const currentLawPartID = useCurrentLawPartId();

  const loadParts = useLoad({
    onLoaded: ({ lawParts }: LawPartsAnswer) => {
      playlistParts.current = lawParts;
      setRows(toPartRows(lawParts));
    },
    onSettled: list.setLoaded,
  });

  const refresh = useCallback(
    (clearFilter: boolean) =>
      getPrefs((ids) => {
        if (clearFilter) setFilterText('');
        const partIds = playlistParts.current.map((part) => part.id);
        return markLawIfComplete(preferences, ids, mainLawID, partIds)
          ? readListened(preferences)
          : ids;
      }),
    [getPrefs, mainLawID, preferences, setFilterText],
  );
  const updateChecked = useCallback(() => refresh(true), [refresh]);

  const onMiniPlayerChanged = useCallback(() => void updateChecked(), [updateChecked]);

  // Once per screen: the service and the loader live as long as the screen. The opening
  // refresh leaves the filter be: a text typed before the stored marks are read is kept.
  useEffect(() => {
    void refresh(false);
    loadParts((signal) => lawPartsService.fetchLawParts({ mainLawID }, signal));
  }, [lawPartsService, loadParts, mainLawID, refresh]);

  // Tap on a part.
  const play = useCallback(
    (row: CardRow): void => {
      const parts = playlistParts.current;
      // A card stands for the first part with its id, as ids are what the cards carry.
      const first = parts.findIndex((part) => part.id != null && part.id === row.lawPartID);
      playTap(
        () => player.playParts(parts, first >= 0 ? first : row.position),
        () => navigator.pushNamed(RouteNames.PLAYER_SCREEN).then(updateChecked),
      );
    },
    [navigator, player, playTap, updateChecked],
  );

  const cards = useMemo(
    () => ({
      isChecked: (row: CardRow) => isPartListened(listenedIds, row.lawPartID),
      currentLawPartID,
      onTap: play,
    }),
    [currentLawPartID, listenedIds, play],
  );

  // The same element from key to key: only the list draws again as the filter changes.
  const header = useMemo(
    () => (
      <>
        <LawNameHeader lawName={lawName} />
        <Box sx={{ px: '25px', pt: '16px', pb: '10px' }}>
          <SearchBar onChanged={setFilterText} />
        </Box>
      </>
    ),
    [lawName, setFilterText],
  );

  return (
    <CardListScreen
      {...look}
      header={header}
      list={list}
      cards={cards}
      onMiniPlayerChanged={onMiniPlayerChanged}
    />
  );
}
