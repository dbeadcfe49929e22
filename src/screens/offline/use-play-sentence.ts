import { useCallback } from 'react';
import { useAudioService, usePlayer } from '../../services/runtime-context';
import type { SavedSentence } from './saved-search';

/** Plays a saved sentence's part, with its law's saved parts as the queue, from the sentence. */
export function usePlaySentence(): (sentence: SavedSentence) => void {
  const { handler } = useAudioService();
  const player = usePlayer();
  return useCallback(
    ({ group, index, start }) => {
      const play = async (): Promise<void> => {
        if (!(await player.playParts(group.entries, index))) return;
        if (start !== null && start > 0) await handler.seek(start);
      };
      // The handler publishes playback errors itself; this is only what never reached it.
      play().catch((error: unknown) => console.error('Playing the saved sentence failed:', error));
    },
    [handler, player],
  );
}
