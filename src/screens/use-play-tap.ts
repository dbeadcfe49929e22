import { useCallback } from 'react';
import { ToastColor } from '../components/app-toast';
import { useToast } from '../components/toast';
import { useNavigator } from '../navigation';
import { Messages } from '../services/messages';
import { logPlaybackError } from '../services/player/playback-errors';

/**
 * Runs a tap's `start` (a call of the player's `playParts`) and, once the queue stands at the
 * part, `open` (the navigation, if any). A tap that opens another screen holds its own screen
 * still meanwhile, so that the sound starts without the queue's change being drawn on a screen
 * about to be covered. A list that cannot be played shows the warning toast and goes nowhere; a
 * part with nothing to play from it does nothing.
 */
export function usePlayTap(): (start: () => Promise<boolean>, open?: () => unknown) => void {
  const toast = useToast();
  const navigator = useNavigator();
  return useCallback(
    (start, open) => {
      const release = open ? navigator.holdTop() : () => {};
      // The executor runs at once, so `start` still runs inside the tap's own handler; a throw
      // becomes the failure.
      new Promise<boolean>((resolve) => resolve(start())).then(
        (playing) => {
          if (playing) open?.();
          release();
        },
        (error: unknown) => {
          release();
          logPlaybackError(error);
          toast.show(Messages.CONNECTION, ToastColor.WARNING);
        },
      );
    },
    [navigator, toast],
  );
}
