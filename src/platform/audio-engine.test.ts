/*
 * Checks the pure play-order functions with tables of small source lists. An order holds source
 * indices in the sequence they play, so stepping to a neighbour and updating after an insert or
 * removal are checked against such arrays. Random results are checked by their properties, not by
 * exact order.
 */
import { describe, expect, it } from 'vitest';
import {
  effectiveOrder,
  nextIndex,
  previousIndex,
  shuffleAfterInsert,
  shuffleAfterRemove,
  shuffledOrder,
  type LoopMode,
} from './audio-engine';

/**
 * Yields 0, 0.37, 0.74, 0.11 and so on, always below 1, so insert positions repeat on every run.
 */
const counter = () => {
  let n = 0;
  return () => (n++ * 0.37) % 1;
};

describe('play order', () => {
  it.each([
    [3, false, [2, 0, 1], [0, 1, 2]],
    [3, true, [2, 0, 1], [2, 0, 1]],
    [3, true, [1, 0], [0, 1, 2]],
    [0, true, [], []],
  ])('%d sources, shuffle %s, order %j → %j', (length, enabled, order, expected) => {
    // An order of the wrong length, [1, 0] for 3 sources, gives way to 0, 1, 2.
    expect(effectiveOrder(length, enabled, order)).toEqual(expected);
  });
});

describe('neighbours in play order', () => {
  const order = [2, 0, 1];
  it.each<[LoopMode, number | null, number | null, number | null]>([
    // loop, current, next, previous
    ['off', 2, 0, null],
    ['off', 0, 1, 2],
    ['off', 1, null, 0],
    ['all', 1, 2, 0],
    ['all', 2, 0, 1],
    ['one', 0, 0, 0],
    ['one', 1, 1, 1],
    ['off', null, null, null],
    ['all', 5, null, null],
  ])('loop %s at %s: next %s, previous %s', (loop, current, next, previous) => {
    // With loop all, source 1 sits last in [2, 0, 1], so position 3 wraps to 0, giving source 2.
    // Index 5 is not in the order and gives null.
    expect(nextIndex(current, order, loop)).toBe(next);
    expect(previousIndex(current, order, loop)).toBe(previous);
  });

  it.each<[LoopMode, number | null]>([
    ['off', null],
    ['one', 0],
    ['all', 0],
  ])('a single source with loop %s has next %s', (loop, next) => {
    expect(nextIndex(0, [0], loop)).toBe(next);
  });
});

describe('shuffle orders', () => {
  it.each([
    [5, 3],
    [5, null],
    [1, 0],
    [0, null],
  ])('a new order of %d is a permutation led by %s', (length, first) => {
    const order = shuffledOrder(length, first, Math.random);
    // The default sort compares as text, which matches numeric order only for single-digit
    // indices.
    expect([...order].sort()).toEqual(Array.from({ length }, (_, i) => i));
    if (first !== null) expect(order[0]).toBe(first);
  });

  it.each([
    [[2, 0, 1], 0, 2],
    [[2, 0, 1], 3, 1],
    [[2, 0, 1], 1, 1],
    [[], 0, 2],
  ])(
    'inserting into %j at %d × %d keeps the old order and adds each new index once',
    (order, index, count) => {
      const next = shuffleAfterInsert(order, index, count, counter());
      expect([...next].sort()).toEqual(Array.from({ length: order.length + count }, (_, i) => i));
      const shifted = order.map((i) => (i >= index ? i + count : i));
      // Without the new indices, the old ones must keep their sequence: [2, 0, 1] with two
      // inserted at 0 leaves [4, 2, 3].
      expect(next.filter((i) => i < index || i >= index + count)).toEqual(shifted);
    },
  );

  it.each([
    [[2, 0, 1], 0, [1, 0]],
    [[2, 0, 1], 2, [0, 1]],
    [[3, 1, 0, 2], 1, [2, 0, 1]],
  ])('removing from %j at %d gives %j', (order, index, expected) => {
    // Removing 1 from [3, 1, 0, 2] leaves [3, 0, 2]; indices above 1 then drop by one, giving [2,
    // 0, 1].
    expect(shuffleAfterRemove(order, index)).toEqual(expected);
  });
});
