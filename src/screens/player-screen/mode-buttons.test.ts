/*
 * Checks the pure functions behind the speed and repeat buttons, including values that the buttons
 * themselves never set.
 */
import { describe, expect, it } from 'vitest';
import { nextRepeatMode, nextSpeed, speedLabel } from './mode-buttons';

describe('speed and repeat cycles', () => {
  it.each([
    [1.0, 1.25, '1.0x'],
    [1.25, 1.5, '1.25x'],
    [1.5, 1.75, '1.5x'],
    [1.75, 2.0, '1.75x'],
    [2.0, 1.0, '2.0x'],
    // A speed set from elsewhere starts the cycle over.
    [0.8, 1.0, '0.8x'],
    [3, 1.0, '3.0x'],
  ])('from %d the next speed is %d; it reads %s', (speed, next, label) => {
    expect([nextSpeed(speed), speedLabel(speed)]).toEqual([next, label]);
  });

  // The last two modes are outside the button's own cycle and must still lead back into it.
  it.each([
    ['none', 'one'],
    ['one', 'none'],
    ['all', 'none'],
    ['group', 'none'],
  ] as const)('repeat %s becomes %s', (mode, next) => {
    expect(nextRepeatMode(mode)).toBe(next);
  });
});
