import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { PlayerState } from '../../services/player/player-state';
import { useOnTop } from '../../navigation';
import { useAudioService } from '../../services/runtime-context';
import { useIsShown } from '../use-while-shown';

interface Selected<T> {
  readonly state: PlayerState;
  readonly value: T;
}

/**
 * The part of the player state a view needs. The view redraws only when `equal` says the part
 * changed, and hears nothing while its screen is covered or the page hidden; it catches up when
 * seen again. `select` must depend on the state alone.
 */
export function usePlayerState<T>(
  select: (state: PlayerState) => T,
  equal: (a: T, b: T) => boolean = Object.is,
): T {
  const { handler, viewState } = useAudioService();
  const shown = useIsShown();
  const onTop = useOnTop();
  const last = useRef<Selected<T> | null>(null);
  const subscribe = useCallback(
    (changed: () => void) => {
      if (!shown) return () => {};
      // Under a screen being pushed, nothing is heard until it is on top again.
      const heard = () => {
        if (onTop()) changed();
      };
      const subscription = viewState.subscribe(heard);
      const stop = onTop.subscribe(heard);
      return () => {
        subscription.unsubscribe();
        stop();
      };
    },
    [viewState, shown, onTop],
  );
  const snapshot = () => {
    const state = handler.state.value;
    const before = last.current;
    if (before?.state === state) return before.value;
    const picked = select(state);
    const value = before && equal(before.value, picked) ? before.value : picked;
    last.current = { state, value };
    return value;
  };
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
