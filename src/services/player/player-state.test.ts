/*
 * Checks the step from a source's index to its place in the play order, with and without shuffle.
 */
import { describe, expect, it } from 'vitest';
import { AudioSource } from '../../platform/audio-engine';
import { INITIAL_ENGINE_STATE } from '../../platform/engine-state';
import { queueIndexOf } from './player-state';

const sources = (count: number) =>
  Array.from({ length: count }, (_, n) => new AudioSource(new URL(`https://audio.test/${n}.mp3`)));

// In the order 2, 0, 1, source 0 comes second, so its position is 1, and source 2 comes first, at
// 0. With shuffle off the order is ignored, and without a current source there is no position.
describe('queue position of the current source', () => {
  // sources, current source, shuffle on, shuffle order, queue position
  it.each<[number, number | null, boolean, number[], number | null]>([
    [3, 1, false, [2, 0, 1], 1],
    [3, 0, true, [2, 0, 1], 1],
    [3, 2, true, [2, 0, 1], 0],
    [3, null, true, [2, 0, 1], null],
    [0, null, false, [], null],
  ])(
    '%d sources, at source %s, shuffle %s, order %j: queue position %s',
    (count, currentIndex, shuffleModeEnabled, shuffleIndices, expected) => {
      const engine = {
        ...INITIAL_ENGINE_STATE,
        sources: sources(count),
        currentIndex,
        shuffleModeEnabled,
        shuffleIndices,
      };
      expect(queueIndexOf(engine)).toBe(expected);
    },
  );
});
