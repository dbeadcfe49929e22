import { playbackFailedOf } from '../../services/player/player-clock';
import { usePlayerState } from './use-player-state';

export const PLAYBACK_FAILED_TEXT = 'Não foi possível tocar este recorte';

/** Whether the current part could not be played, followed only while the view is seen. */
export function usePlaybackFailed(): boolean {
  return usePlayerState(playbackFailedOf);
}
