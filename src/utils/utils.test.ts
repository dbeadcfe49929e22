/*
 * Pins how seconds become card text, including absent input and values just under a boundary.
 */
import { describe, expect, it } from 'vitest';
import { Utils } from './utils';

describe('Utils.formatDurationFromSeconds', () => {
  // The last row is the largest double below 1: its thousandths truncate to 999, so no second is
  // added.
  it.each([
    [undefined, ''],
    [null, ''],
    [0, '00min 00s'],
    [59.999, '00min 59s'],
    [125.7, '02min 05s'],
    [3599, '59min 59s'],
    [3599.9, '59min 59s'],
    [3600, '01h 00min 00s'],
    [3725, '01h 02min 05s'],
    [36000, '10h 00min 00s'],
    [360000.5, '100h 00min 00s'],
    [1 - Number.EPSILON / 2, '00min 00s'],
  ])('%s → "%s"', (seconds, text) => {
    expect(Utils.formatDurationFromSeconds(seconds)).toBe(text);
  });
});
