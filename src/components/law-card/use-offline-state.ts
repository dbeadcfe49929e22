import { useCallback, useMemo, useReducer, useSyncExternalStore } from 'react';
import type { PreferencesStore } from '../../platform/preferences-store';
import type { Downloads, DownloadsState } from '../../services/downloads';
import { useDownloads } from '../../services/runtime-context';
import { IDS_LIST, readIdsList, type SavedId } from '../../services/saved-lists';

export interface SavedState {
  readonly downloaded: boolean;
  /** Reads the saved ids again, as the end of a save or a removal does. */
  readonly refresh: () => void;
}

export interface RunningState {
  /** A download for this card's law or part is running. */
  readonly inProgress: boolean;
  /** The running download's share done, 0 to 1, when its size is known. */
  readonly share: number | undefined;
}

const idle: DownloadsState = { running: new Map(), savedRevision: 0 };
const never = () => () => {};

/** Subscribes to the downloads' state; one function per downloads object. */
function useSubscribe(downloads: Downloads | undefined) {
  return useMemo(() => subscriberOf(downloads), [downloads]);
}

/**
 * Whether one card's law or part is saved, read again when a save or removal ends anywhere. Each
 * value read is a plain one, so a download's progress redraws no card through it.
 */
export function useSavedState(
  preferences: PreferencesStore,
  lawID: number | undefined,
  lawPartID: string | undefined,
): SavedState {
  const downloads = useDownloads();
  const subscribe = useSubscribe(downloads);
  const readRevision = () => (downloads?.current ?? idle).savedRevision;
  // The same reader on the server: a build-time render sees the store as it starts.
  const savedRevision = useSyncExternalStore(subscribe, readRevision, readRevision);
  const [refreshes, refresh] = useReducer((n: number) => n + 1, 0);
  const downloaded = useMemo(() => {
    // Read again whenever either count moves.
    void savedRevision;
    void refreshes;
    const ids = savedIds(preferences);
    return (
      (lawPartID !== undefined && ids.has(lawPartID)) || (lawID !== undefined && ids.has(lawID))
    );
  }, [preferences, lawID, lawPartID, savedRevision, refreshes]);
  return { downloaded, refresh: useCallback(() => refresh(), []) };
}

/** Follows the running download of one card's law or part: only its own id redraws it. */
export function useRunningState(
  lawID: number | undefined,
  lawPartID: string | undefined,
): RunningState {
  const downloads = useDownloads();
  const subscribe = useSubscribe(downloads);
  const runningId = (state: DownloadsState) =>
    lawID !== undefined && state.running.has(lawID)
      ? lawID
      : lawPartID !== undefined && state.running.has(lawPartID)
        ? lawPartID
        : undefined;
  const readInProgress = () => runningId(downloads?.current ?? idle) !== undefined;
  const readShare = () => {
    const state = downloads?.current ?? idle;
    const id = runningId(state);
    return id === undefined ? undefined : state.running.get(id);
  };
  const inProgress = useSyncExternalStore(subscribe, readInProgress, readInProgress);
  const share = useSyncExternalStore(subscribe, readShare, readShare);
  return { inProgress, share };
}

const lastRead = new WeakMap<PreferencesStore, { stored: unknown; ids: ReadonlySet<SavedId> }>();

/**
 * The saved ids, decoded once for every card of a list: thousands of cards are drawn from the
 * same stored text. A list that cannot be read gives the good ids it holds; the offline store
 * mends it.
 */
function savedIds(preferences: PreferencesStore): ReadonlySet<SavedId> {
  const stored = preferences.getStored(IDS_LIST);
  const last = lastRead.get(preferences);
  if (last && last.stored === stored) return last.ids;
  const ids = new Set(readIdsList(preferences).items);
  lastRead.set(preferences, { stored, ids });
  return ids;
}

function subscriberOf(downloads: Downloads | undefined) {
  if (!downloads) return never;
  return (onChange: () => void) => {
    const subscription = downloads.state.subscribe(onChange);
    return () => subscription.unsubscribe();
  };
}
