import { useCallback } from 'react';
import { ToastColor } from '../components/app-toast';
import { useToast } from '../components/toast';
import { Messages } from '../services/messages';
import { logPlaybackError } from '../services/player/playback-errors';

/**
 * Runs a tap's `start` (a call of the player's `playParts`) and, once the queue stands at the
 * part, `then` (the navigation, if any). A list that cannot be played shows the warning toast
 * and goes nowhere; a part with nothing to play from it does nothing.
 */
export function usePlayTap(): (start: () => Promise<boolean>, then?: () => unknown) => void {
  const toast = useToast();
  return useCallback(
    (start, then) => {
      const failed = (error: unknown) => {
        logPlaybackError(error);
        toast.show(Messages.CONNECTION, ToastColor.WARNING);
      };
      // The executor runs at once, so `start` still runs inside the tap's own handler; a throw
      // becomes the failure.
      new Promise<boolean>((resolve) => resolve(start())).then((playing) => {
        if (playing) then?.();
      }, failed);
    },
    [toast],
  );
}
