import { expect, test, type Page } from '@playwright/test';
import { axeViolations } from './support/axe';

const warning = 'OPS! ALGO DEU ERRADO! TENTE NOVAMENTE.';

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
      // Checked once faded in: mid-fade its colours are neither the old nor the new ones.
      await expect(page.locator('[data-toast]').locator('..')).toHaveCSS('opacity', '1');
      await page.getByRole('textbox', { name: 'Pesquisar' }).fill('lei');
      await check();
      // The toast was on screen for the whole check.
      await expect(page.getByText(warning)).toBeVisible();
      expect(await colours(page)).toEqual(expected);
      await page.screenshot({ path: `test-results/screens/library-contrast-${contrast}.png` });
    });
  }
});
