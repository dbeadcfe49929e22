import { expect, it } from 'vitest';
import { thinBarEasing } from './seek-steps';

it.each([
  // A long part: one step per pixel of what is left of the bar.
  [0, 600_000, 'steps(400)'],
  [0.75, 600_000, 'steps(100)'],
  // A short one: four steps a second at most.
  [0, 8_500, 'steps(34)'],
  [0.5, 1_000, 'steps(4)'],
  // Less than a step's time left: one step, at the end.
  [0.999, 100, 'steps(1)'],
])('from %d over %d ms: %s', (fraction, duration, easing) => {
  expect(thinBarEasing(fraction, duration)).toBe(easing);
});
