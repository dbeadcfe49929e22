/*
 * Lists the parts saved on the device in one collapsible section per law, or search results while
 * a query is typed. Entries are read from the download store, grouped by law name and kept in
 * state. Each section receives the same reading function as its refresh callback, so a refresh
 * rebuilds the groups and chooses the open section anew.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { SearchBar } from '../../components/search-bar';
import { useDownloads, usePlatform } from '../../services/runtime-context';
import { firstOpened, groupEntries, type OfflineGroup } from './group-entries';
import { OfflineSection } from './offline-section';
import { ListScreen } from '../list-screen';
import { SavedSearchResults } from './saved-search-results';
import { usePlayGroup } from './use-play-group';

/** The parts saved on the device, by law; plays them from their local files. */
export function OfflineScreen() {
  const { preferences } = usePlatform();
  const downloads = useDownloads();
  const playGroup = usePlayGroup();
  const [loading, setLoading] = useState(true);
  const [groups, setGroups] = useState<readonly OfflineGroup[]>([]);
  // Every law opened on this screen, in order, repeats kept; a reload opens the first listed.
  const openedLaws = useRef<number[]>([]);
  // Holds a single law id, so opening one section closes the one open before.
  const [openLaw, setOpenLaw] = useState<number | null>(null);
  const [query, setQuery] = useState('');

  // Without a download store the list is empty. A failed read is logged and leaves the groups as
  // they were, and the spinner ends either way. Later reloads do not bring the spinner back, so
  // the list stays visible while they run.
  const getLaws = useCallback(() => {
    (downloads ? downloads.entries() : Promise.resolve([]))
      .then((entries) => {
        const next = groupEntries(entries);
        setGroups(next);
        setOpenLaw(firstOpened(next, openedLaws.current));
      })
      .catch((error: unknown) => console.error('Reading the saved parts failed:', error))
      .finally(() => setLoading(false));
  }, [downloads]);
  // Once per screen instance: the app has one store of downloads.
  useEffect(getLaws, [getLaws]);
  const refreshList = getLaws;

  // Closing a section leaves its id in openedLaws, so a later reload can open it again. The ref
  // changes without a render; setting openLaw is what redraws.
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

  // A query of spaces only counts as none. The not-found panel is chosen here only without a
  // query, as the search results take over once there is one.
  return (
    <ListScreen
      header={header}
      loading={loading}
      empty={query.trim() === '' && groups.length === 0}
    >
      {query.trim() !== '' ? (
        <SavedSearchResults groups={groups} query={query} />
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
    </ListScreen>
  );
}
