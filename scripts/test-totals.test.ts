/*
 * Checks how step results add up to the closing line and exit status, and how the runners' JSON
 * reports become counts. The first table feeds whole runs through a fresh totals object; the
 * second calls the two report readers directly. No runner is started: the reports are object
 * literals.
 */
import { describe, expect, it } from 'vitest';
import {
  addStep,
  closingLine,
  createTotals,
  exitStatus,
  playwrightCounts,
  vitestCounts,
  type Step,
} from './test-totals.mjs';

const counts = (passed: number, failed: number, skipped = 0) => ({ passed, failed, skipped });
const typecheck = (ok: boolean): Step => ({ label: 'typecheck', ok });
const unit = (ok: boolean, passed: number, failed: number): Step => ({
  label: 'unit tests',
  ok,
  counts: counts(passed, failed),
});

describe('npm test totals', () => {
  // Each row gives a title, the steps in order, the closing line and the failed labels. In the
  // last row, 2 failed unit tests plus 1 for lint, which failed without counts, make 3 failed.
  it.each<[string, Step[], string, string[]]>([
    ['all green', [typecheck(true), unit(true, 5, 0)], '5 passed, 0 failed, 0 skipped', []],
    [
      'a failed test',
      [typecheck(true), unit(false, 4, 1)],
      '4 passed, 1 failed, 0 skipped',
      ['unit tests'],
    ],
    [
      'a step without tests fails',
      [typecheck(false), unit(true, 5, 0)],
      '5 passed, 1 failed, 0 skipped',
      ['typecheck'],
    ],
    [
      'a runner fails outside its tests',
      [unit(false, 5, 0)],
      '5 passed, 1 failed, 0 skipped',
      ['unit tests'],
    ],
    [
      'a runner that left no report',
      [{ label: 'end-to-end tests', ok: false }],
      '0 passed, 1 failed, 0 skipped',
      ['end-to-end tests'],
    ],
    [
      'a report with failures from a runner that exited 0',
      [unit(true, 3, 2)],
      '3 passed, 2 failed, 0 skipped',
      ['unit tests'],
    ],
    [
      'failures and skips add up over steps',
      [
        { label: 'unit tests', ok: false, counts: counts(10, 2, 1) },
        { label: 'browser tests', ok: true, counts: counts(7, 0, 2) },
        { label: 'lint', ok: false },
      ],
      '17 passed, 3 failed, 3 skipped',
      ['unit tests', 'lint'],
    ],
  ])('%s', (_label, steps, line, failedSteps) => {
    const totals = createTotals();
    for (const step of steps) addStep(totals, step);
    expect(closingLine(totals)).toBe(line);
    expect(totals.failedSteps).toEqual(failedSteps);
    // Failed labels can stand in for the failed count here because addStep leaves at least one
    // failure behind each label it records.
    expect(exitStatus(totals)).toBe(failedSteps.length > 0 ? 1 : 0);
  });

  it.each([
    [
      'Vitest',
      vitestCounts,
      { numPassedTests: 3, numFailedTests: 1, numPendingTests: 1, numTodoTests: 1 },
      counts(3, 1, 2),
    ],
    ['Vitest, no report', vitestCounts, undefined, undefined],
    ['Vitest, another file', vitestCounts, { stats: {} }, undefined],
    [
      'Playwright',
      playwrightCounts,
      { stats: { expected: 4, unexpected: 1, flaky: 1, skipped: 2 } },
      counts(4, 2, 2),
    ],
    ['Playwright, no report', playwrightCounts, undefined, undefined],
    ['Playwright, no stats', playwrightCounts, { errors: [] }, undefined],
  ])('reads the counts of %s', (_label, read, report, expected) => {
    expect(read(report)).toEqual(expected);
  });
});
