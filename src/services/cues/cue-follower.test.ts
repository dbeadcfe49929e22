import { describe, expect, it } from 'vitest';
import { CueFollower, type FollowerTimers } from './cue-follower';
import type { Cue } from './cue-list';

const cues: Cue[] = [
  { start: 0, end: 1000, text: 'A' },
  { start: 1000, end: 3000, text: 'B' },
  { start: 4000, end: 5000, text: 'C' },
];

/** A clock the test moves by hand, with the one timer the follower may hold. */
function handTimers() {
  let now = 0;
  let pending: { run: () => void; at: number } | undefined;
  const timers: FollowerTimers = {
    now: () => now,
    setTimeout: (run, ms) => (pending = { run, at: now + ms }),
    clearTimeout: () => (pending = undefined),
  };
  return {
    timers,
    pendingAt: () => pending?.at,
    /** Moves the clock on to the pending timer, unless it is already past it, and runs it. */
    fire() {
      const timer = pending!;
      pending = undefined;
      now = Math.max(now, timer.at);
      timer.run();
    },
    advance: (ms: number) => (now += ms),
  };
}

describe('CueFollower', () => {
  it('wakes only at cue boundaries, at the speed of playback', () => {
    const hand = handTimers();
    const seen: number[] = [];
    const follower = new CueFollower(cues, (i) => seen.push(i), hand.timers);
    follower.update({ position: 500, running: true, speed: 2 });
    expect(seen).toEqual([0]);
    expect(hand.pendingAt()).toBe(250); // 500 ms of audio at 2×
    hand.fire();
    expect(seen).toEqual([0, 1]);
    expect(hand.pendingAt()).toBe(1250);
    hand.fire();
    expect(seen).toEqual([0, 1, -1]); // the gap before C
    hand.fire();
    expect(seen).toEqual([0, 1, -1, 2]);
    hand.fire();
    expect(seen).toEqual([0, 1, -1, 2, -1]);
    expect(hand.pendingAt()).toBeUndefined(); // past the last cue nothing is left to wait for
  });

  it('follows a seek and a pause, and stops when held or disposed', () => {
    const hand = handTimers();
    const seen: number[] = [];
    const follower = new CueFollower(cues, (i) => seen.push(i), hand.timers);
    follower.update({ position: 0, running: true, speed: 1 });
    hand.advance(300);
    follower.update({ position: 4200, running: true, speed: 1 });
    expect(seen).toEqual([0, 2]);
    expect(hand.pendingAt()).toBe(300 + 800);
    follower.update({ position: 4300, running: false, speed: 1 });
    expect(hand.pendingAt()).toBeUndefined();
    expect(seen).toEqual([0, 2]); // same cue: nothing to redraw
    follower.update({ position: 4300, running: true, speed: 1 });
    follower.hold(); // out of sight: the mark stays, nothing waits
    expect(hand.pendingAt()).toBeUndefined();
    expect(seen).toEqual([0, 2]);
    follower.update({ position: 4300, running: true, speed: 1 });
    follower.dispose();
    expect(hand.pendingAt()).toBeUndefined();
  });

  it('a late timer counts the time it overslept', () => {
    const hand = handTimers();
    const seen: number[] = [];
    const follower = new CueFollower(cues, (i) => seen.push(i), hand.timers);
    follower.update({ position: 0, running: true, speed: 1 });
    expect(hand.pendingAt()).toBe(1000);
    hand.advance(1500); // the timer fires at 1500
    hand.fire();
    expect(seen).toEqual([0, 1]);
    // B ends at 3000 ms of audio, 1500 ms after the late wake-up, not 2000.
    expect(hand.pendingAt()).toBe(3000);
  });
});
