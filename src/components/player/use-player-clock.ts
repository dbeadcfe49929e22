import { useMemo } from 'react';
import { playerClock, STOPPED_CLOCK, type PlayerClock } from '../../services/player/player-clock';
import { useAudioService } from '../../services/runtime-context';
import { useIsShown, useWhileShown } from '../use-while-shown';

export interface ShownClock extends PlayerClock {
  /** False while the view is covered or the page hidden: nothing should tick. */
  readonly active: boolean;
}

/** Where playback stands, for a player view: followed only while the view is seen. */
export function usePlayerClock(): ShownClock {
  const { handler } = useAudioService();
  const stream = useMemo(() => playerClock(handler), [handler]);
  const clock = useWhileShown(stream, STOPPED_CLOCK);
  const active = useIsShown();
  return useMemo(() => ({ ...clock, active }), [clock, active]);
}
