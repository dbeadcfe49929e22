import { useCallback, useMemo, useReducer, useSyncExternalStore } from 'react';
import type { PreferencesStore } from '../../platform/preferences-store';
import type { Downloads, DownloadsState } from '../../services/downloads';
import { useDownloads } from '../../services/runtime-context';
import { readIdsList } from '../../services/saved-lists';

export interface OfflineState {
  /** A download for this card's law or part is running. */
  readonly inProgress: boolean;
  readonly downloaded: boolean;
  /** The running download's share done, 0 to 1, when its size is known. */
  readonly share: number | undefined;
  /** Reads the saved ids again, as the end of a save or a removal does. */
  readonly refresh: () => void;
}

const idle: DownloadsState = { running: new Map(), savedRevision: 0 };
const never = () => () => {};

/**
 * Follows the running downloads and the saved ids for one card. Each value read is a plain one,
 * so a download's progress redraws only the cards of its own id.
 */
export function useOfflineState(
  preferences: PreferencesStore,
  lawID: number | undefined,
  lawPartID: string | undefined,
): OfflineState {
  const downloads = useDownloads();
  const subscribe = useMemo(() => subscriberOf(downloads), [downloads]);
  const read =
    <T>(pick: (state: DownloadsState) => T) =>
    () =>
      pick(downloads?.current ?? idle);
  const runningId = (state: DownloadsState) =>
    lawID !== undefined && state.running.has(lawID)
      ? lawID
      : lawPartID !== undefined && state.running.has(lawPartID)
        ? lawPartID
        : undefined;
  const readInProgress = read((state) => runningId(state) !== undefined);
  const readShare = read((state) => {
    const id = runningId(state);
    return id === undefined ? undefined : state.running.get(id);
  });
  const readRevision = read((state) => state.savedRevision);
  // The same readers on the server: a build-time render sees the store as it starts.
  const inProgress = useSyncExternalStore(subscribe, readInProgress, readInProgress);
  const share = useSyncExternalStore(subscribe, readShare, readShare);
  const savedRevision = useSyncExternalStore(subscribe, readRevision, readRevision);
  const [refreshes, refresh] = useReducer((n: number) => n + 1, 0);
  const downloaded = useMemo(() => {
    // Read again whenever either count moves.
    void savedRevision;
    void refreshes;
    // A list that cannot be read shows the good ids it holds; the offline store mends it.
    const ids = readIdsList(preferences).items;
    return (
      (lawPartID !== undefined && ids.includes(lawPartID)) ||
      (lawID !== undefined && ids.includes(lawID))
    );
  }, [preferences, lawID, lawPartID, savedRevision, refreshes]);

  return { inProgress, downloaded, share, refresh: useCallback(() => refresh(), []) };
}

function subscriberOf(downloads: Downloads | undefined) {
  if (!downloads) return never;
  return (onChange: () => void) => {
    const subscription = downloads.state.subscribe(onChange);
    return () => subscription.unsubscribe();
  };
}
