import { useCallback } from 'react';
import type { OfflineEntry } from '../../services/offline-store';
import { PlayerService } from '../../services/player/player-service';
import { useAudioService } from '../../services/runtime-context';

/** Plays a law's saved parts from their local files, starting at `index`. */
export function usePlayGroup(): (entries: readonly OfflineEntry[], index: number) => void {
  const { handler } = useAudioService();
  return useCallback(
    (entries, index) => {
      const play = async (): Promise<void> => {
        PlayerService.setCurrentLawPartsPlaylist(entries);
        await handler.updateQueue(PlayerService.mediaLibrary.childrenByParent?.get('lawParts'));
        await handler.skipToQueueItem(index);
        await handler.play();
      };
      // The handler publishes playback errors itself; this is only what never reached it.
      play().catch((error: unknown) => console.error('Playing the saved parts failed:', error));
    },
    [handler],
  );
}
