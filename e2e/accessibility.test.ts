import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);
const warning = 'OPS! ALGO DEU ERRADO! TENTE NOVAMENTE.';

interface AxeViolation {
  id: string;
  impact: string | null;
  nodes: string[];
}

/** Runs axe-core in the page on what is on screen now. */
async function axeViolations(page: Page): Promise<AxeViolation[]> {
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
    const axe = (window as unknown as { axe: { run(): Promise<{ violations: Result[] }> } }).axe;
    const { violations } = await axe.run().finally(() => {
      [w.setTimeout, w.clearTimeout] = held;
    });
    return violations.map(({ id, impact, nodes }) => ({
      id,
      impact,
      nodes: nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
    }));
  });
}

const colours = (page: Page) =>
  Promise.all([
    page
      .getByRole('navigation')
      .getByText('Biblioteca', { exact: true })
      .evaluate((label) => getComputedStyle(label).color),
    page.locator('[data-toast]').evaluate((toast) => getComputedStyle(toast).backgroundColor),
  ]);

test.describe('accessibility of the library screen', () => {
  for (const [contrast, expected] of [
    ['no-preference', ['rgb(33, 150, 243)', 'rgb(250, 176, 1)']],
    ['more', ['rgb(21, 101, 192)', 'rgb(138, 97, 0)']],
  ] as const) {
    test(`with contrast "${contrast}": landmarks, and contrast where more is asked for`, async ({
      page,
    }) => {
      await page.emulateMedia({ contrast });
      const check = async () => {
        await expect(page.getByRole('main')).toHaveCount(1);
        await expect(page.getByRole('navigation', { name: 'Navegação principal' })).toBeVisible();
        const violations = await axeViolations(page);
        expect(violations.filter((v) => v.id === 'region')).toEqual([]);
        if (contrast === 'more') {
          expect(
            violations.filter((v) => v.impact === 'serious' || v.impact === 'critical'),
          ).toEqual([]);
        }
      };

      await page.goto('/');
      await expect(page.getByRole('button', { name: /^CRFB/ })).toBeVisible();
      await check();

      // A failed load: the warning toast over the screen, and text typed in the search field.
      // The page's clock stands still, so the toast stays until the checks are done.
      await page.addInitScript(() => {
        Object.assign(window, { realTimers: [window.setTimeout, window.clearTimeout] });
      });
      await page.clock.install();
      await page.clock.pauseAt(Date.now() + 60_000);
      await page.route('**/api/categories**', (route) => route.fulfill({ status: 500, body: '' }));
      await page.reload();
      await expect(page.getByText(warning)).toBeVisible();
      await page.getByRole('textbox', { name: 'Pesquisar' }).fill('lei');
      await check();
      // The toast was on screen for the whole check.
      await expect(page.getByText(warning)).toBeVisible();
      expect(await colours(page)).toEqual(expected);
      await page.screenshot({ path: `test-results/screens/library-contrast-${contrast}.png` });
    });
  }
});
