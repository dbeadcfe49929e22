// Sums the steps of `npm test` into one closing line. A step that fails counts in "failed" even
// when no test of it failed (a type error, a runner that could not start, a server that did not
// come up), so the line never reads "0 failed" over a failed run.

export function createTotals() {
  return { passed: 0, failed: 0, skipped: 0, failedSteps: [] };
}

/**
 * Adds one step. `counts` is what its runner reported, or undefined when the step has no tests
 * (type-check, lint, build) or left no report.
 */
export function addStep(totals, { label, ok, counts }) {
  if (counts) {
    totals.passed += counts.passed;
    totals.failed += counts.failed;
    totals.skipped += counts.skipped;
  }
  const failed = !ok || (counts !== undefined && counts.failed > 0);
  if (!failed) return;
  totals.failedSteps.push(label);
  if (!counts || counts.failed === 0) totals.failed += 1;
}

/** Counts from Vitest's JSON report, or undefined when it is missing or unreadable. */
export function vitestCounts(report) {
  if (!report || typeof report.numPassedTests !== 'number') return undefined;
  return {
    passed: report.numPassedTests,
    failed: report.numFailedTests,
    skipped: report.numPendingTests + report.numTodoTests,
  };
}

/** Counts from Playwright's JSON report, or undefined when it is missing or unreadable. */
export function playwrightCounts(report) {
  const stats = report?.stats;
  if (!stats || typeof stats.expected !== 'number') return undefined;
  return {
    passed: stats.expected,
    // A test that passed only on a retry is a failing test.
    failed: stats.unexpected + stats.flaky,
    skipped: stats.skipped,
  };
}

export function exitStatus(totals) {
  return totals.failed > 0 ? 1 : 0;
}

export function closingLine(totals) {
  return `${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`;
}
