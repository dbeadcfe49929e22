import { useLayoutEffect, useRef, type RefObject } from 'react';
import { timeText } from '../../utils/time-text';
import type { ShownClock } from '../player/use-player-clock';

// Lands a little after the boundary so that the whole second has really turned.
const PAST_BOUNDARY_MS = 2;

/**
 * The running position as a time text, written straight into an element once per second of
 * media time, on the second: no React render per tick. Paused, covered or hidden, nothing runs.
 */
export function useTickingTimeText(clock: ShownClock): RefObject<HTMLSpanElement | null> {
  const element = useRef<HTMLSpanElement>(null);
  const { position, running, speed, active } = clock;
  const key = `${position}|${running}|${speed}`;
  // When this position was given: time spent covered still counts once the view is seen again.
  const given = useRef<{ key: string; at: number } | null>(null);

  // Before paint, so the text is never blank; it only writes, so it forces no layout.
  useLayoutEffect(() => {
    const target = element.current!;
    if (given.current?.key !== key) given.current = { key, at: performance.now() };
    const start = given.current.at;
    const moving = running && active && speed > 0;
    const now = () => position + (moving ? (performance.now() - start) * speed : 0);
    let shown = '';
    const write = () => {
      const text = timeText(now());
      if (text === shown) return;
      // The same text node, changed in place: nothing leaves or joins the layout.
      const node = target.firstChild;
      if (node instanceof Text) node.data = text;
      else target.textContent = text;
      shown = text;
    };
    write();
    if (!moving) return;
    let timer: ReturnType<typeof setTimeout>;
    const schedule = () => {
      const at = now();
      const wait = (1000 - (((at % 1000) + 1000) % 1000)) / speed + PAST_BOUNDARY_MS;
      timer = setTimeout(() => {
        write();
        schedule();
      }, wait);
    };
    schedule();
    return () => clearTimeout(timer);
  }, [key, position, running, speed, active]);

  return element;
}
