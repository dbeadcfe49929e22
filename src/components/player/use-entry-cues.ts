import { useEffect, useMemo, useState } from 'react';
import type { MediaEntry } from '../../platform/media-session';
import type { Cue } from '../../services/cues/cue-list';
import { loadCues } from '../../services/cues/load-cues';
import { usePlatform } from '../../services/runtime-context';

/** The address of an entry's cue file, when its part has one. */
export function cuesAddressOf(entry: MediaEntry | null): string | null {
  const address = entry?.extras?.['cuesURL'];
  return typeof address === 'string' && address !== '' ? address : null;
}

/**
 * The cues of the entry's part, or null while they load, when it has none, and when its file is
 * refused: the text is then shown as it is, without following.
 */
export function useEntryCues(entry: MediaEntry | null): readonly Cue[] | null {
  const platform = usePlatform();
  const http = useMemo(() => platform.http(), [platform]);
  const address = cuesAddressOf(entry);
  const duration = entry?.duration ?? 0;
  const [loaded, setLoaded] = useState<{ address: string; cues: readonly Cue[] } | null>(null);
  useEffect(() => {
    if (address === null) return;
    const abort = new AbortController();
    loadCues(address, duration, { http, files: platform.files }, abort.signal)
      .then((cues) => setLoaded({ address, cues }))
      .catch((error: unknown) => {
        if (abort.signal.aborted) return;
        // The one place that hears of it: the text stays plain, which is all the user sees.
        console.warn('The cue file was not used:', error);
      });
    return () => abort.abort();
  }, [address, duration, http, platform.files]);
  return loaded !== null && loaded.address === address && loaded.cues.length > 0
    ? loaded.cues
    : null;
}
