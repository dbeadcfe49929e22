import { useEffect, useMemo, useState } from 'react';
import { loadCues } from '../../services/cues/load-cues';
import type { OfflineEntry } from '../../services/offline-store';
import { usePlatform } from '../../services/runtime-context';
import type { OfflineGroup } from './group-entries';
import { searchSaved, type SavedHit, type SavedSentence } from './saved-search';
import { savedSentences } from './saved-sentences';

/**
 * The hits of `query` in the saved parts, or null while their sentences are read (once per list
 * of groups, from the device only, when the first search is typed).
 */
export function useSavedSearch(groups: readonly OfflineGroup[], query: string): SavedHit[] | null {
  const platform = usePlatform();
  const http = useMemo(() => platform.http(), [platform]);
  const [index, setIndex] = useState<{
    groups: readonly OfflineGroup[];
    sentences: readonly SavedSentence[];
  } | null>(null);
  const wanted = query.trim() !== '';

  useEffect(() => {
    if (!wanted) return;
    let current = true;
    const cuesOf = async (entry: OfflineEntry) => {
      const address = entry['cuesURL'];
      if (typeof address !== 'string' || address === '') return null;
      try {
        return await loadCues(address, entry.durationSeconds * 1000, {
          http,
          files: platform.files,
        });
      } catch (error) {
        // Searched by its text instead; the player shows it plain too.
        console.warn('A saved cue file was not used:', error);
        return null;
      }
    };
    savedSentences(groups, cuesOf)
      .then((sentences) => {
        if (current) setIndex({ groups, sentences });
      })
      .catch((error: unknown) => console.error('Reading the saved texts failed:', error));
    return () => {
      current = false;
    };
  }, [groups, wanted, http, platform.files]);

  return useMemo(
    () => (index && index.groups === groups ? searchSaved(index.sentences, query) : null),
    [index, groups, query],
  );
}
