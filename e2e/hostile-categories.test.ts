/*
 * Runs the category list through a table of backend answers and checks the tiles, the stored cache
 * and the toasts after each. A test first loads a good list and waits until it is cached, then
 * swaps the answer and reloads, so the outcome is measured against a known cache. Accepted answers
 * must replace both grid and cache; refused ones must leave both alone and raise one warning. Both
 * branches end with the same checks for injected globals and errors.
 */
import { expect, test, type Page } from '@playwright/test';
import { HTTP_TIME_LIMIT_MS, type FaultServer } from '../scripts/fault-server';
import { hostileCases, startBackend } from './support/backend';
import { storedPreference } from './support/stored-preferences';
import { expectToastsShown, recordToasts, WARNING } from './support/toasts';

/**
 * The second category has no initials, so the optional field is covered both present and absent.
 */
const good = [
  { id: 'civil', title: 'Direito Civil', initials: 'DC', totalLaws: 2 },
  { id: 'penal', title: 'Direito Penal', totalLaws: 1 },
];

const tiles = (page: Page) => page.getByRole('list', { name: 'Categorias' }).getByRole('button');

/** Collects what would tell of a crash: uncaught errors and console errors of the app's own. */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
  page.on('console', (message) => {
    // The browser's own line for a failed request is not the app's.
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) {
      errors.push(`console: ${message.text()}`);
    }
  });
  return errors;
}

test.describe('the library against a hostile backend', () => {
  let backend: FaultServer;
  test.beforeEach(async () => {
    backend = await startBackend();
  });
  test.afterEach(() => backend.close());

  for (const { name, answer, valid } of hostileCases('categories', good[0]!, 'id')) {
    test(`${name}: ${valid ? 'taken as it is' : 'one toast, the cache untouched'}`, async ({
      page,
    }) => {
      const errors = watchErrors(page);
      backend.answer('categories', { json: { categories: good } });
      await page.goto(backend.origin);
      await expect(tiles(page)).toHaveCount(2);
      await expect
        .poll(() => storedPreference(page, 'CATEGORIES_CACHE'))
        .toBe(JSON.stringify(good));

      // Swapped only after the cache was seen to hold the good list; an earlier swap could leave
      // nothing to fall back on.
      backend.answer('categories', answer);
      const toasts = await recordToasts(page);
      await page.reload();

      if (valid) {
        const sent = 'json' in answer ? (answer.json as { categories: unknown[] }).categories : [];
        // The cache keeps only what the grid reads of each category.
        const read = ({ id, title, initials, totalLaws }: Record<string, unknown>) => ({
          id,
          title,
          initials,
          totalLaws,
        });
        // Compared as text, so the key order in read() matters. Missing initials become undefined,
        // which JSON.stringify drops: the stored item then has no such key.
        await expect
          .poll(() => storedPreference(page, 'CATEGORIES_CACHE'))
          .toBe(JSON.stringify(sent.map((item) => read(item as Record<string, unknown>))));
        await expect(tiles(page)).toHaveCount(sent.length);
        // Titles are matched by position, so the grid must also keep the order in which the
        // backend sent them.
        for (const [i, item] of sent.entries()) {
          await expect(tiles(page).nth(i)).toContainText((item as { title: string }).title);
        }
        await expectToastsShown(toasts, 0);
      } else {
        // The cached grid stays while the answer is refused.
        await expect(tiles(page)).toHaveCount(2);
        // A body that never ends fails only at the client's time limit.
        await expectToastsShown(toasts, 1, { text: WARNING, timeout: HTTP_TIME_LIMIT_MS + 5_000 });
        // Counted again after the toast, since the earlier count may have run while the request
        // was still pending.
        await expect(tiles(page)).toHaveCount(2);
        expect(await storedPreference(page, 'CATEGORIES_CACHE')).toBe(JSON.stringify(good));
      }
      // Either global would mean that script carried in an answer had run in the page.
      expect(await page.evaluate(() => 'pwned' in window || '__pwned' in window)).toBe(false);
      expect(errors).toEqual([]);
      await page.screenshot({
        path: `test-results/screens/hostile-${name.replace(/\W+/g, '-')}.png`,
      });
    });
  }
});
