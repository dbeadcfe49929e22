import { useCallback, useState } from 'react';
import type { PreferencesStore } from '../platform/preferences-store';
import { readListened } from '../services/listened-list';

export interface Listened {
  /** The listened list as last read; empty until then. */
  readonly listenedIds: readonly string[];
  /**
   * Re-reads the list. `update` runs on the list just read with no wait in between, so an
   * append made there never loses an entry another view wrote; it returns the list to show.
   * Always resolves: a store that cannot open is logged and leaves the marks as they were.
   */
  readonly getPrefs: (update?: (ids: readonly string[]) => readonly string[]) => Promise<void>;
}

/** The listened marks of a list screen. */
export function useListened(preferences: PreferencesStore): Listened {
  const [listenedIds, setListenedIds] = useState<readonly string[]>([]);
  const getPrefs = useCallback<Listened['getPrefs']>(
    (update) =>
      preferences.open().then(
        () => {
          const ids = readListened(preferences);
          setListenedIds(update ? update(ids) : ids);
        },
        (error: unknown) => console.error('The listened list could not be read:', error),
      ),
    [preferences],
  );
  return { listenedIds, getPrefs };
}
