import { useEffect, useRef, useState } from 'react';

interface Running {
  /** The position advances at `speed` from the moment it is given while this is true. */
  playing: boolean;
  speed: number;
  /** False while the view is covered or the page hidden: the timer stops. */
  active: boolean;
}

// Lands a little after the boundary so that the whole second has really turned.
const PAST_BOUNDARY_MS = 2;

/**
 * The playback position for texts that show whole seconds: redrawn once per second of media time,
 * on the second, and not at all while paused or not seen.
 */
export function useRunningPosition(
  position: number,
  { playing, speed, active }: Running,
  /** When `position` was given: the same value given anew (a part back at its start) runs on
   * from the new moment. */
  since?: number,
): number {
  const key = `${position}|${playing}|${speed}|${since}`;
  const [advanced, setAdvanced] = useState({ key, by: 0 });
  const moving = playing && active && speed > 0;
  // When the position was given: time spent covered still counts once the view is seen again.
  const givenAt = useRef(0);
  useEffect(() => {
    givenAt.current = performance.now();
  }, [key]);

  useEffect(() => {
    if (!moving) return;
    const start = givenAt.current;
    let timer: ReturnType<typeof setTimeout>;
    const schedule = () => {
      const now = position + (performance.now() - start) * speed;
      const wait = (1000 - (((now % 1000) + 1000) % 1000)) / speed + PAST_BOUNDARY_MS;
      timer = setTimeout(() => {
        setAdvanced({ key, by: (performance.now() - start) * speed });
        schedule();
      }, wait);
    };
    schedule();
    return () => clearTimeout(timer);
  }, [key, moving, position, speed]);

  return position + (advanced.key === key && moving ? advanced.by : 0);
}
