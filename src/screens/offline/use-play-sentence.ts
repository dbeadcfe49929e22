import { useCallback } from 'react';
import { PlayerService } from '../../services/player/player-service';
import { useAudioService } from '../../services/runtime-context';
import type { SavedSentence } from './saved-search';

/** Plays a saved sentence's part, with its law's saved parts as the queue, from the sentence. */
export function usePlaySentence(): (sentence: SavedSentence) => void {
  const { handler } = useAudioService();
  return useCallback(
    ({ group, index, start }) => {
      const play = async (): Promise<void> => {
        PlayerService.setCurrentLawPartsPlaylist(group.entries);
        await handler.updateQueue(PlayerService.mediaLibrary.childrenByParent?.get('lawParts'));
        await handler.skipToQueueItem(index);
        if (start !== null && start > 0) await handler.seek(start);
        await handler.play();
      };
      // The handler publishes playback errors itself; this is only what never reached it.
      play().catch((error: unknown) => console.error('Playing the saved sentence failed:', error));
    },
    [handler],
  );
}
