import { useCallback } from 'react';
import type { OfflineEntry } from '../../services/offline-store';
import { usePlayer } from '../../services/runtime-context';
import { usePlayTap } from '../use-play-tap';

/** Plays a law's saved parts from their local files, starting at `index`; the screen stays. */
export function usePlayGroup(): (entries: readonly OfflineEntry[], index: number) => void {
  const player = usePlayer();
  const playTap = usePlayTap();
  return useCallback(
    (entries, index) => playTap(() => player.playParts(entries, index)),
    [player, playTap],
  );
}
