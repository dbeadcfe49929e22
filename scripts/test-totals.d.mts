/**
 * Types for the plain JavaScript totals module: a runner's report is read into counts, each step
 * is folded into one mutable totals object, and the closing line and exit status come from that.
 */
export interface Counts {
  passed: number;
  failed: number;
  skipped: number;
}
export interface Totals extends Counts {
  failedSteps: string[];
}
export interface Step {
  label: string;
  ok: boolean;
  counts?: Counts;
}
export function createTotals(): Totals;
export function addStep(totals: Totals, step: Step): void;
export function vitestCounts(report: unknown): Counts | undefined;
export function playwrightCounts(report: unknown): Counts | undefined;
export function closingLine(totals: Totals): string;
export function exitStatus(totals: Totals): 0 | 1;
