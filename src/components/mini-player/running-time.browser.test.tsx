/*
 * Mounts the running time in a real browser, since the digits it shows exist only as computed
 * transforms, not as text that changes. Each test renders a clock, reads the drawn digits back
 * from the wheels, then lets real time pass or renders a second clock into the same root. Because
 * that second render is an update, it exercises what the component remembers between clocks.
 */
import { afterEach, describe, expect, it } from 'vitest';
import Box from '@mui/material/Box';
import { Profiler } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import type { ShownClock } from '../player/use-player-clock';
import { RunningTime, runningTimeStyle } from './running-time';

let root: Root | undefined;
let host: HTMLElement | undefined;
let commits = 0;
// Unmounting runs the effect's cleanup, which cancels the wheel animations and the hour timer;
// clearing both variables makes the next test build a fresh root.
afterEach(() => {
  root?.unmount();
  host?.remove();
  root = host = undefined;
});

function render(clock: Partial<ShownClock>): void {
  if (!host) {
    host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
    commits = 0;
  }
  const full: ShownClock = {
    entry: null,
    duration: 0,
    updatePosition: 0,
    updateTime: 0,
    playing: false,
    running: false,
    processingState: 'ready',
    speed: 1,
    position: 0,
    active: true,
    ...clock,
  };
  // Without flushSync the commit and its layout effect could come after this function returns, and
  // a test reading the digits at once would see the old ones.
  flushSync(() =>
    root!.render(
      <Profiler id="time" onRender={() => commits++}>
        <Box sx={{ fontSize: 11, ...runningTimeStyle(14) }}>
          <RunningTime clock={full} />
        </Box>
      </Profiler>,
    ),
  );
}

/** The text as drawn: each wheel read at the digit its strip stands on now. */
const shown = () =>
  [...host!.querySelector('.running-time')!.childNodes]
    .map((node) => {
      if (!(node instanceof HTMLElement) || !node.classList.contains('time-wheel'))
        return node.textContent;
      // A strip's percentage shift resolves to pixels, so dividing by the window's height gives
      // the digit's index: digit 5 of 10 is -50% of 140 px, and 70 / 14 = 5.
      const strip = node.firstElementChild as HTMLElement;
      const shift = new DOMMatrix(getComputedStyle(strip).transform).m42;
      return strip.textContent!.split('\n')[
        Math.round(-shift / node.getBoundingClientRect().height)
      ];
    })
    .join('');

/** The shown text in seconds, to wait for a second without racing for one exact text. */
const seconds = () =>
  shown()
    .split(':')
    .reduce((sum, part) => sum * 60 + Number(part), 0);

const turning = () => host!.getAnimations({ subtree: true });
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// The wheels wrap by modulo: at 36,061,000 ms the tens of minutes are 60 % 6 = 0 and the minutes
// 601 % 10 = 1, with the 10 hours written apart.
it.each([
  [0, '00:00'],
  [999, '00:00'],
  [65_400, '01:05'],
  [3_599_999, '59:59'],
  [3_723_000, '1:02:03'],
  [36_061_000, '10:01:01'],
])('at %d ms it reads %s, standing still while paused', (position, text) => {
  render({ position });
  expect(shown()).toBe(text);
  expect(turning()).toEqual([]);
});

describe('while playing', () => {
  it('turns on the second with nothing written and no redraw', async () => {
    render({ position: 59_700, running: true, speed: 2 });
    expect(shown()).toBe('00:59');
    const changes: MutationRecord[] = [];
    const observer = new MutationObserver((records) => changes.push(...records));
    // Attributes are watched too, because a digit moved by rewriting the strip's inline transform
    // would show up only there.
    observer.observe(host!, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
    const before = commits;
    // The minute turns 150 ms of real time later, the next second 500 ms after that.
    await expect.poll(seconds, { timeout: 3_000 }).toBeGreaterThanOrEqual(61);
    observer.disconnect();
    expect(shown()).toMatch(/^01:0\d$/);
    expect([changes.length, commits - before]).toEqual([0, 0]);
  });

  it('puts the hours in front as the first hour turns', async () => {
    render({ position: 3_599_800, running: true });
    expect(shown()).toBe('59:59');
    // Read between frames, the hours may be written a frame before the wheels turn.
    await expect.poll(shown, { timeout: 3_000 }).toMatch(/^1:00:\d\d$/);
  });

  it('stands at the paused position once paused', async () => {
    render({ position: 10_000, running: true, speed: 4 });
    await wait(600);
    // Four times 600 ms is about 2.4 s of media time, hence 12,400; the digits now rest on the
    // inline transform alone.
    render({ position: 12_400, running: false, speed: 4 });
    expect(shown()).toBe('00:12');
    expect(turning()).toEqual([]);
  });

  it('starts again from a position given anew at the same value, as a part back at its start', async () => {
    render({ position: 0, updateTime: 1, running: true, speed: 4 });
    await expect.poll(seconds, { timeout: 3_000 }).toBeGreaterThanOrEqual(2);
    // Only updateTime differs; it is part of the component's key, so the start moment is taken
    // anew instead of the count running on.
    render({ position: 0, updateTime: 2, running: true, speed: 4 });
    expect(shown()).toBe('00:00');
  });

  it('holds still while not seen and counts that time once seen again', async () => {
    render({ position: 58_000, running: true, speed: 2, active: false });
    expect(turning()).toEqual([]);
    await wait(1_200);
    expect(shown()).toBe('00:58');
    // Being active is not part of the key, so the first render's start moment survives: 58 s plus
    // 1.2 s at double speed is past 60 s.
    render({ position: 58_000, running: true, speed: 2, active: true });
    // At least 2.4 s of media time went by unseen.
    expect(seconds()).toBeGreaterThanOrEqual(60);
    expect(turning().length).toBeGreaterThan(0);
  });
});
