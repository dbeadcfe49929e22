// axe-core run inside the page under test.
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

export interface AxeViolation {
  id: string;
  impact: string | null;
  nodes: string[];
}

/**
 * Runs axe-core on what is on screen now, with its check that a control's name holds its
 * visible label turned on (axe leaves it off by default).
 */
export async function axeViolations(page: Page): Promise<AxeViolation[]> {
  // Evaluated through the debugging protocol, so the page's content policy does not apply.
  await page.evaluate(axeSource);
  return page.evaluate(async () => {
    // axe waits on timers of its own: give it the real ones while the page's clock stands still.
    const w = window as unknown as Record<string, unknown> & { realTimers?: unknown[] };
    const held = [w.setTimeout, w.clearTimeout];
    if (w.realTimers) [w.setTimeout, w.clearTimeout] = w.realTimers;
    interface Result {
      id: string;
      impact: string | null;
      nodes: { target: string[]; failureSummary?: string }[];
    }
    const axe = (
      window as unknown as {
        axe: { run(context: Document, options: object): Promise<{ violations: Result[] }> };
      }
    ).axe;
    const { violations } = await axe
      .run(document, { rules: { 'label-content-name-mismatch': { enabled: true } } })
      .finally(() => {
        [w.setTimeout, w.clearTimeout] = held;
      });
    return violations.map(({ id, impact, nodes }) => ({
      id,
      impact,
      nodes: nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
    }));
  });
}

/** The violations that block: serious and critical ones. */
export const blocking = (violations: readonly AxeViolation[]): AxeViolation[] =>
  violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
