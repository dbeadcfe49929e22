import { Fragment, useLayoutEffect, useRef } from 'react';
import type { ShownClock } from '../player/use-player-clock';

const HOUR_MS = 3_600_000;
// Lands a little after the boundary so that the whole hour has really turned.
const PAST_BOUNDARY_MS = 2;

/** The digits of "mm:ss", each a wheel of `values` digits that turns once every `unit` ms. */
const WHEELS = [
  { values: 6, unit: 600_000 },
  { values: 10, unit: 60_000 },
  { values: 6, unit: 10_000 },
  { values: 10, unit: 1_000 },
] as const;

const strips = WHEELS.map(({ values }) =>
  Array.from({ length: values }, (_, digit) => digit).join('\n'),
);

/**
 * The running position as the players' time text ("mm:ss", hours in front from the first hour).
 * Each digit is a strip of digits behind a one-digit window, moved by a stepped animation that
 * runs on the compositor from the last playback event: the text turns on the second without the
 * page drawing a frame. Only the hours are written, once an hour. Paused, covered or hidden, it
 * stands still.
 */
export function RunningTime({ clock, testId }: { clock: ShownClock; testId?: string }) {
  const hours = useRef<HTMLSpanElement>(null);
  const wheels = useRef<(HTMLSpanElement | null)[]>([]);
  const { position, updateTime, running, speed, active } = clock;
  // The same position given anew (a part back at its start) runs from the new moment.
  const key = `${position}|${updateTime}|${running}|${speed}`;
  // When this position was given: time spent covered still counts once the view is seen again.
  const given = useRef<{ key: string; at: number } | null>(null);

  // Before paint, so the text never shows a stale value; it only writes, so it forces no layout.
  useLayoutEffect(() => {
    if (given.current?.key !== key) given.current = { key, at: performance.now() };
    const start = given.current.at;
    const moving = running && active && speed > 0;
    const now = () => Math.max(0, position + (moving ? (performance.now() - start) * speed : 0));
    const writeHours = (at: number) => {
      const whole = Math.floor(at / HOUR_MS);
      hours.current!.textContent = whole > 0 ? `${whole}:` : '';
    };
    const at = now();
    writeHours(at);
    const animations: Animation[] = [];
    WHEELS.forEach(({ values, unit }, n) => {
      const strip = wheels.current[n]!;
      const digit = Math.floor(at / unit) % values;
      strip.style.transform = `translateY(${(-100 * digit) / values}%)`;
      if (!moving) return;
      const turning = strip.animate(
        [{ transform: 'translateY(0)' }, { transform: 'translateY(-100%)' }],
        { duration: values * unit, iterations: Infinity, easing: `steps(${values})` },
      );
      turning.playbackRate = speed;
      turning.currentTime = at;
      animations.push(turning);
    });
    if (!moving) return;
    let timer: ReturnType<typeof setTimeout>;
    const nextHour = () => {
      const from = now();
      const wait = (HOUR_MS - (from % HOUR_MS)) / speed + PAST_BOUNDARY_MS;
      timer = setTimeout(() => {
        writeHours(now());
        nextHour();
      }, wait);
    };
    nextHour();
    return () => {
      clearTimeout(timer);
      for (const turning of animations) turning.cancel();
    };
  }, [key, position, running, speed, active]);

  return (
    <span className="running-time" data-testid={testId}>
      <span ref={hours} />
      {WHEELS.map((_, n) => (
        <Fragment key={n}>
          {n === 2 && ':'}
          <span className="time-wheel">
            <span
              className="time-strip"
              ref={(element) => {
                wheels.current[n] = element;
              }}
            >
              {strips[n]}
            </span>
          </span>
        </Fragment>
      ))}
    </span>
  );
}

/** The styles of the wheels, for a box whose line height is `lineHeight` px. */
export function runningTimeStyle(lineHeight: number) {
  return {
    '& .running-time': { display: 'inline-flex', height: lineHeight, overflow: 'hidden' },
    '& .time-wheel': { display: 'block', height: lineHeight, overflow: 'hidden' },
    '& .time-strip': {
      display: 'block',
      whiteSpace: 'pre-line',
      lineHeight: `${lineHeight}px`,
      willChange: 'transform',
    },
  } as const;
}
