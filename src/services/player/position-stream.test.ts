/*
 * Checks the position stream on a virtual clock: how often it looks, what it emits and where it
 * counts from after a change. Each test pushes states or entries through subjects and compares the
 * recorded time and position pairs.
 */
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import {
  INITIAL_PLAYBACK_SNAPSHOT,
  type MediaEntry,
  type PlaybackSnapshot,
} from '../../platform/media-session';
import { positionStep, positionStream } from './position-stream';
import { VirtualClock } from './testing/virtual-clock';

const playing = (changes: Partial<PlaybackSnapshot> = {}): PlaybackSnapshot => ({
  ...INITIAL_PLAYBACK_SNAPSHOT,
  processingState: 'ready',
  playing: true,
  ...changes,
});
const item = (duration: number): MediaEntry => ({
  id: 'https://audio.test/a.mp3',
  title: 'a',
  duration,
});

/**
 * Records each emission with the clock's time. An undefined duration stands for no current entry.
 */
function follow(state: PlaybackSnapshot, duration: number | undefined) {
  const clock = new VirtualClock();
  const states = new BehaviorSubject(state);
  const items = new BehaviorSubject<MediaEntry | null>(
    duration === undefined ? null : item(duration),
  );
  const seen: [time: number, position: number][] = [];
  positionStream(states, items, clock).subscribe((position) => seen.push([clock.now(), position]));
  return { clock, states, items, seen };
}

describe('media session position stream', () => {
  // A step is the duration divided by 800, held between 16 and 200: 40,000 gives 50, while 5,000
  // would give 6.25 and is raised to 16. No entry counts as zero.
  it.each([
    [undefined, 16],
    [5_000, 16],
    [12_800, 16],
    [40_000, 50],
    [160_000, 200],
    [600_000, 200],
  ])('an entry of %s ms is looked at every %d ms', (duration, step) => {
    expect(positionStep(duration)).toBe(step);
  });

  // Each 50 ms step adds 50 × 1.5 = 75.
  it('advances by elapsed time × speed at the step of the entry, from the update position', () => {
    const { clock, seen } = follow(playing({ updatePosition: 1000, speed: 1.5 }), 40_000);
    clock.advance(200);
    expect(seen).toEqual([
      [0, 1000],
      [50, 1075],
      [100, 1150],
      [150, 1225],
      [200, 1300],
    ]);
  });

  it.each([
    ['paused', { playing: false }],
    ['buffering', { processingState: 'buffering' as const }],
    ['idle', { processingState: 'idle' as const, playing: false }],
  ])('while %s it emits the update position once and does not tick', (_, changes) => {
    const { clock, seen } = follow(playing({ updatePosition: 4200, ...changes }), 40_000);
    clock.advance(1000);
    expect(seen).toEqual([[0, 4200]]);
  });

  // The update time differs, so this is a new update, yet the position it yields is still 700.
  it('drops repeats: a new state at the same position emits nothing', () => {
    const { clock, states, seen } = follow(
      playing({ playing: false, updatePosition: 700 }),
      40_000,
    );
    states.next(
      playing({ playing: false, updatePosition: 700, updateTime: 10, repeatMode: 'one' }),
    );
    clock.advance(500);
    expect(seen).toEqual([[0, 700]]);
  });

  // The new step starts at 32, when the entry arrives, so the next looks fall at 232 and 432. The
  // look at 32 itself repeats a position and is dropped.
  it('follows the step of a new entry', () => {
    const { clock, items, seen } = follow(playing(), 12_800);
    clock.advance(32);
    items.next(item(160_000));
    clock.advance(400);
    expect(seen.map(([time]) => time)).toEqual([0, 16, 32, 232, 432]);
  });

  // The first 1000 ms count at speed 1, the next 200 at speed 2: 1000 + 400 = 1400. Applying the
  // new speed from the start would give 2400.
  it('a speed change without a new update position counts only from its arrival', () => {
    const { clock, states, seen } = follow(playing({ updatePosition: 0 }), 160_000);
    clock.advance(1000);
    states.next({ ...states.value, speed: 2 });
    clock.advance(200);
    expect(seen.at(-1)).toEqual([1200, 1400]);
  });

  it('restarts from each new update', () => {
    const { clock, states, seen } = follow(playing({ updatePosition: 0 }), 160_000);
    clock.advance(400);
    states.next(playing({ updatePosition: 9000, updateTime: 400 }));
    clock.advance(200);
    expect(seen.slice(-2)).toEqual([
      [400, 9000],
      [600, 9200],
    ]);
  });
});
