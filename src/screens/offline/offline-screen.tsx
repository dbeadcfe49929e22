import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { DefaultBottomNavBar } from '../../components/default-bottom-nav-bar';
import { ScreenLayout } from '../../components/screen-layout';
import { SearchBar } from '../../components/search-bar';
import { SearchNotFound } from '../../components/search-not-found';
import { LawPartsService } from '../../services/law-parts-service';
import { readOfflineList, shownEntries } from '../../services/saved-lists';
import { usePlatform } from '../../services/runtime-context';
import { firstOpened, groupEntries, type OfflineGroup } from './group-entries';
import { OfflineSection } from './offline-section';
import { SavedSearchResults } from './saved-search-results';
import { usePlayGroup } from './use-play-group';
import { LoadingPanel } from '../../components/loading-panel';

/** The parts saved on the device, by law; plays them from their local files. */
export function OfflineScreen() {
  const { preferences } = usePlatform();
  const playGroup = usePlayGroup();
  const [loading, setLoading] = useState(true);
  const [groups, setGroups] = useState<readonly OfflineGroup[]>([]);
  // Every law opened on this screen, in order, repeats kept; a reload opens the first listed.
  const openedLaws = useRef<number[]>([]);
  const [openLaw, setOpenLaw] = useState<number | null>(null);
  const [query, setQuery] = useState('');

  const getLaws = useCallback(() => {
    // The offline store mends the list first; without one there is nothing it could have saved.
    const store = LawPartsService.offlineStore;
    (store
      ? store.entries()
      : preferences.open().then(() => shownEntries(readOfflineList(preferences).items))
    )
      .then((entries) => {
        const next = groupEntries(entries);
        setGroups(next);
        setOpenLaw(firstOpened(next, openedLaws.current));
      })
      .catch((error: unknown) => console.error('Reading the saved parts failed:', error))
      .finally(() => setLoading(false));
  }, [preferences]);
  // Once per screen instance: `preferences` is the app's one store.
  useEffect(getLaws, [getLaws]);
  const refreshList = getLaws;

  const onExpandedChange = (lawID: number, open: boolean): void => {
    if (open) openedLaws.current.push(lawID);
    setOpenLaw(open ? lawID : null);
  };

  const header = (
    <Box sx={{ px: '25px', pt: '10px', pb: '20px' }}>
      <Typography variant="displayLarge" sx={{ mb: '10px' }}>
        Downloads
      </Typography>
      <SearchBar onChanged={setQuery} />
    </Box>
  );

  return (
    <ScreenLayout header={header} bottom={<DefaultBottomNavBar />}>
      {loading ? (
        <LoadingPanel />
      ) : query.trim() !== '' ? (
        <SavedSearchResults groups={groups} query={query} />
      ) : groups.length === 0 ? (
        <SearchNotFound />
      ) : (
        <Box sx={{ height: '100%', overflowY: 'auto', pb: '16px' }}>
          {groups.map((group) => (
            <OfflineSection
              key={group.mainLaw}
              group={group}
              expanded={openLaw === group.lawID}
              onExpandedChange={(open) => onExpandedChange(group.lawID, open)}
              onPlay={(index) => playGroup(group.entries, index)}
              refreshList={refreshList}
              preferences={preferences}
            />
          ))}
        </Box>
      )}
    </ScreenLayout>
  );
}
