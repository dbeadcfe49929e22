import { useMemo } from 'react';
import { playbackFailed } from '../../services/player/player-clock';
import { useAudioService } from '../../services/runtime-context';
import { useWhileShown } from '../use-while-shown';

export const PLAYBACK_FAILED_TEXT = 'Não foi possível tocar este recorte';

/** Whether the current part could not be played, followed only while the view is seen. */
export function usePlaybackFailed(): boolean {
  const { handler } = useAudioService();
  const stream = useMemo(() => playbackFailed(handler), [handler]);
  return useWhileShown(stream, false);
}
