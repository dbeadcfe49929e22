import { useEffect, useLayoutEffect, useRef } from 'react';
import { markPartListened } from '../../services/listened-list';
import { logPlaybackError } from '../../services/player/playback-errors';
import { listenedMoments } from '../../services/player/player-clock';
import { useAudioService, usePlatform } from '../../services/runtime-context';

/**
 * Marks the current part as listened once it reaches 90 %, then calls `onMarked` if it was not
 * marked before. It runs while the view exists, seen or not: a part heard with the screen locked
 * counts too, and it costs one timer per playback event.
 */
export function useListenedCheck(onMarked?: () => void): void {
  const { handler } = useAudioService();
  const { preferences } = usePlatform();
  const marked = useRef(onMarked);
  useLayoutEffect(() => {
    marked.current = onMarked;
  }, [onMarked]);

  useEffect(() => {
    let ready = false;
    let gone = false;
    preferences.open().then(
      () => (ready = !gone),
      (error: unknown) => logPlaybackError(error),
    );
    const subscription = listenedMoments(handler.state).subscribe((id) => {
      // Until the store is open the next event tries again.
      if (!ready) return;
      // A part marked before (each pass of a loop, each event past the mark) changes nothing:
      // the host has nothing to refresh.
      if (markPartListened(preferences, id)) marked.current?.();
    });
    return () => {
      gone = true;
      subscription.unsubscribe();
    };
  }, [handler, preferences]);
}
