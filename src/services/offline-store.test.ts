/*
 * Checks that a save's share is its finished parts plus the current part's capped fraction, over
 * the part count.
 */
import { expect, it } from 'vitest';
import { saveProgressShare, type SaveProgress } from './offline-store';

/**
 * One `received` fills both counts, though the share reads only the part's.
 */
const progress = (partsDone: number, partCount: number, received: number, total?: number) =>
  ({ received, partsDone, partCount, part: { received, total } }) satisfies SaveProgress;

// Half of the second part gives (1 + 500 / 1000) / 4 = 0.375; 1500 of 1000 bytes counts as 1, so
// (0 + 1) / 2 = 0.5.
it.each([
  ['the first bytes of one part of four', progress(0, 4, 0, 1000), 0],
  ['half of the second part of four', progress(1, 4, 500, 1000), 0.375],
  ['the last part complete', progress(3, 4, 1000, 1000), 1],
  ['a part of unknown size', progress(1, 4, 500), undefined],
  ['an empty part', progress(1, 4, 0, 0), undefined],
  ['more bytes than announced', progress(0, 2, 1500, 1000), 0.5],
  ['a save of no parts', progress(0, 0, 0), 1],
])('gives the share of %s', (_, value, share) => {
  // `toBe` needs exact equality, which these binary fractions allow.
  expect(saveProgressShare(value)).toBe(share);
});
