import { useMemo } from 'react';
import { clockOf, sameClock, type PlayerClock } from '../../services/player/player-clock';
import type { PlayerState } from '../../services/player/player-state';
import { useIsShown } from '../use-while-shown';
import { usePlayerState } from './use-player-state';

export interface ShownClock extends PlayerClock {
  /** False while the view is covered or the page hidden: nothing should tick. */
  readonly active: boolean;
}

// The engine counts its playback events in wall-clock time.
const clockNow = (state: PlayerState) => clockOf(state, Date.now());

/** Where playback stands, for a player view: followed only while the view is seen. */
export function usePlayerClock(): ShownClock {
  const clock = usePlayerState(clockNow, sameClock);
  const active = useIsShown();
  return useMemo(() => ({ ...clock, active }), [clock, active]);
}
