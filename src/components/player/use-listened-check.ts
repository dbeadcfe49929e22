import { useEffect, useLayoutEffect, useRef } from 'react';
import { markPartListened } from '../../services/listened-list';
import { logPlaybackError } from '../../services/player/playback-errors';
import { useAudioService, usePlatform } from '../../services/runtime-context';

/**
 * Marks the current part as listened once it reaches 90 %, then calls `onMarked`. It runs while
 * the view exists, seen or not: a part heard with the screen locked counts too. Every view shares one
 * clock and one timer.
 */
export function useListenedCheck(onMarked?: () => void): void {
  const { listenedMoments } = useAudioService();
  const { preferences } = usePlatform();
  const marked = useRef(onMarked);
  useLayoutEffect(() => {
    marked.current = onMarked;
  }, [onMarked]);

  useEffect(() => {
    let ready = false;
    let gone = false;
    let reported: string | null = null;
    preferences.open().then(
      () => (ready = !gone),
      (error: unknown) => logPlaybackError(error),
    );
    const subscription = listenedMoments.subscribe((id) => {
      // Until the store is open the next event tries again.
      if (!ready) return;
      const added = markPartListened(preferences, id);
      // Past the mark every event says so again, and a loop reaches it on every pass: the host
      // hears of a part once, and again only when its mark is new.
      if (added || id !== reported) marked.current?.();
      reported = id;
    });
    return () => {
      gone = true;
      subscription.unsubscribe();
    };
  }, [listenedMoments, preferences]);
}
