/*
 * Checks when a queue offers a next or a previous entry, for each repeat mode in the table and for
 * positions at its ends, in its middle and unknown.
 */
import { describe, expect, it } from 'vitest';
import type { MediaEntry, RepeatMode } from '../../platform/media-session';
import { QueueState } from './queue-state';

const queueOf = (length: number): MediaEntry[] =>
  Array.from({ length }, (_, n) => ({ id: `https://audio.test/${n}.mp3`, title: `${n}` }));

// Without repeat the ends of the queue close a direction, and a null position answers like
// position 0. With repeat one or all, both directions stay open, even for a single entry.
describe('QueueState', () => {
  // repeat, queue length, position, hasNext, hasPrevious
  it.each<[RepeatMode, number, number | null, boolean, boolean]>([
    ['none', 1, 0, false, false],
    ['none', 3, 0, true, false],
    ['none', 3, 1, true, true],
    ['none', 3, 2, false, true],
    ['none', 3, null, true, false],
    ['one', 1, 0, true, true],
    ['one', 3, 0, true, true],
    ['one', 3, 2, true, true],
    ['all', 1, 0, true, true],
    ['all', 3, 0, true, true],
    ['all', 3, 1, true, true],
    ['all', 3, 2, true, true],
  ])(
    'repeat %s, %d entries, at %s: next %s, previous %s',
    (repeat, length, at, hasNext, hasPrevious) => {
      const state = new QueueState(queueOf(length), at, null, repeat);
      expect([state.hasNext, state.hasPrevious]).toEqual([hasNext, hasPrevious]);
    },
  );
});
