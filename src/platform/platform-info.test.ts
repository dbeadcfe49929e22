/*
 * Checks the detection with plain navigator values passed in as arguments, so no real device is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { isIOSDevice } from './platform-info';

describe('iOS detection', () => {
  // The iPad and Mac rows differ only in touch points: 5 is above 1, 0 is not. Android's 5 does
  // not count, as its platform is not `MacIntel`.
  it.each([
    ['an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X)', 'iPhone', 5, true],
    ['an iPad on iPadOS, which says it is a Mac', 'Mozilla/5.0 (Macintosh)', 'MacIntel', 5, true],
    ['a Mac', 'Mozilla/5.0 (Macintosh)', 'MacIntel', 0, false],
    ['an Android phone', 'Mozilla/5.0 (Linux; Android 14; Pixel 7)', 'Linux armv8l', 5, false],
  ])('%s → %s', (_name, userAgent, platform, maxTouchPoints, expected) => {
    expect(isIOSDevice({ userAgent, platform, maxTouchPoints })).toBe(expected);
  });
});
