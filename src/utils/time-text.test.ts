/*
 * Runs each duration through both formatters, so one row pins the full text, with sign and
 * microseconds, beside the short one that drops both.
 */
import { describe, expect, it } from 'vitest';
import { durationText, timeText } from './time-text';

/**
 * Seconds may carry a fraction, which is how rows get sub-second input.
 */
const ms = (h: number, m: number, s: number) => ((h * 60 + m) * 60 + s) * 1000;

describe('time text', () => {
  it.each([
    [ms(0, 1, 5.4), '0:01:05.400000', '01:05'],
    [ms(1, 0, 0), '1:00:00.000000', '1:00:00'],
    [ms(0, 59, 59), '0:59:59.000000', '59:59'],
    [ms(0, 3, 7), '0:03:07.000000', '03:07'],
    [ms(1, 2, 3.25), '1:02:03.250000', '1:02:03'],
    [ms(0, 0, 59.999), '0:00:59.999000', '00:59'],
    [ms(12, 0, 1), '12:00:01.000000', '12:00:01'],
    [0, '0:00:00.000000', '00:00'],
    [-1500, '-0:00:01.500000', '00:01'],
  ])('%d ms is written %s and shown as %s', (value, standard, shown) => {
    expect(durationText(value)).toBe(standard);
    // For -1500 the sign goes and 1.5 s is floored, giving 00:01.
    expect(timeText(value)).toBe(shown);
  });
});
