import { useCallback } from 'react';
import { filter, firstValueFrom, race, timer } from 'rxjs';
import { ToastColor } from '../components/app-toast';
import { useToast } from '../components/toast';
import { useNavigator } from '../navigation';
import { Messages } from '../services/messages';
import { logPlaybackError } from '../services/player/playback-errors';
import type { PlayerState } from '../services/player/player-state';
import { useAudioService } from '../services/runtime-context';

/** The longest a tap's new screen waits for its sound to start. */
const OPEN_WITHIN_MS = 100;

/** Sound is heard, or will not be without the user: nothing left to wait for. */
function settled({ engine }: PlayerState): boolean {
  return engine.error !== null || !engine.playing || engine.processingState === 'ready';
}

/**
 * Runs a tap's `start` (a call of the player's `playParts`) and then `open` (the navigation, if
 * any). The screen opens once its sound has started, or `OPEN_WITHIN_MS` after the queue stood
 * at the part if it takes longer: drawing it is the longest work of the tap, and done meanwhile
 * it would hold up every step of the audio element's start. The tapped screen holds still until
 * then. A list that cannot be played shows the warning toast and goes nowhere; a part with
 * nothing to play from it does nothing.
 */
export function usePlayTap(): (start: () => Promise<boolean>, open?: () => unknown) => void {
  const toast = useToast();
  const navigator = useNavigator();
  const { handler } = useAudioService();
  return useCallback(
    (start, open) => {
      const release = open ? navigator.holdTop() : () => {};
      const sounding = () =>
        firstValueFrom(race(handler.state.pipe(filter(settled)), timer(OPEN_WITHIN_MS)));
      // The executor runs at once, so `start` still runs inside the tap's own handler; a throw
      // becomes the failure.
      new Promise<boolean>((resolve) => resolve(start()))
        .then(async (playing) => {
          if (!playing) return;
          if (open) await sounding();
          open?.();
        })
        .then(release, (error: unknown) => {
          release();
          logPlaybackError(error);
          toast.show(Messages.CONNECTION, ToastColor.WARNING);
        });
    },
    [handler, navigator, toast],
  );
}
