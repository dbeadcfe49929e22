/*
 * Checks what a visitor sees and can do around the moment the app's script starts, in three
 * situations. The first holds the script back with a route and taps the drawn HTML. The second
 * changes the backend's categories, waits until a drawing of them is in the cache, then reads the
 * raw HTML of the next navigation. The third reloads under an active service worker and reads from
 * the performance entries where the page and its images came from.
 */
import { expect, test } from '@playwright/test';
import type { FaultServer } from '../scripts/fault-server';
import { startBackend } from './support/backend';

test.describe('first screen drawn before the app starts', () => {
  test('a tap on a tile before the app has taken the page over opens that category, and back returns', async ({
    page,
  }) => {
    // The app's script is held back until after the tap: the page shows only its drawn HTML.
    let release = (): void => {};
    // The executor runs at once, so release is already the real resolver by the time the route
    // handler can wait on it.
    const released = new Promise<void>((resolve) => (release = resolve));
    const mainScript = /\/hashed\/index-[^/]+\.js$/;
    await page.route(mainScript, async (route) => {
      await released;
      await route.continue();
    });
    // The wait is registered before navigating, or a quick request could be missed. The navigation
    // waits only for the commit, because the load event would not fire while the script is held.
    const requested = page.waitForRequest(mainScript);
    await page.goto('/', { waitUntil: 'commit' });
    await requested;
    await page.getByRole('button', { name: /Códigos e CLT/ }).tap();
    // Still absent after the tap, so the heading seen after the release comes from the app
    // replaying it.
    await expect(page.getByRole('heading', { name: 'Códigos e CLT' })).toHaveCount(0);
    release();
    await expect(page.getByRole('heading', { name: 'Códigos e CLT' })).toBeVisible();
    await expect(page.getByText('Código de Teste')).toBeVisible();
    // The replayed tap has a history entry of its own: back stays in the app.
    await page.goBack();
    await expect(page.getByRole('heading', { level: 1, name: 'Biblioteca' })).toBeVisible();
  });
});

test.describe('first screen kept from the last start', () => {
  let backend: FaultServer;
  test.beforeEach(async () => {
    backend = await startBackend();
  });
  test.afterEach(() => backend.close());

  test('a user whose list is not the built-in one starts on their own tiles', async ({ page }) => {
    const errors: string[] = [];
    // Listening starts before the first navigation, so messages of both visits are collected.
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    backend.answer('categories', {
      json: {
        categories: [
          { id: 'a', title: 'Direito Penal', initials: 'DP', totalLaws: 3 },
          { id: 'b', title: 'Direito Tributário', totalLaws: 1 },
        ],
      },
    });
    await page.goto(backend.origin);
    await expect(page.getByRole('button', { name: /Direito Penal/ })).toBeVisible();
    // The worker keeps the drawing once it is running.
    await expect
      .poll(() =>
        page.evaluate(async () => {
          // Until a matching cache and its "/" entry exist this gives an empty string, which keeps
          // the poll going.
          const name = (await caches.keys()).find((key) => key.startsWith('first-screen:'));
          const kept = name && (await (await caches.open(name)).match('/'));
          return kept ? kept.text() : '';
        }),
      )
      .toContain('Direito Penal');

    // This visit may only start once the drawing is kept; otherwise the worker could not answer
    // with the user's tiles.
    const response = await page.goto(backend.origin);
    expect(response?.fromServiceWorker()).toBe(true);
    // What the page shows before any script runs: the user's tiles, none of the built-in ones.
    const page2 = (await response?.text()) ?? '';
    expect(page2).toContain('Direito Tributário');
    expect(page2).not.toContain('Códigos e CLT');
    // Two tiles after the app has started too: the drawn ones are neither doubled nor replaced by
    // the built-in list.
    await expect(page.getByRole('list', { name: 'Categorias' }).getByRole('button')).toHaveCount(2);
    await expect(page.getByRole('button', { name: /Direito Penal/ })).toBeVisible();
    expect(errors.filter((text) => text.includes('first screen'))).toEqual([]);
  });
});

test.describe("a start by the browser's own router", () => {
  test("once the worker is in, the start page and its tiles' images come from the cache without it", async ({
    page,
  }) => {
    await page.goto('/');
    // Ready resolves once a worker is active, so the reload that follows is the first navigation
    // measured with it in place.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await expect(page.getByRole('button', { name: /Códigos e CLT/ })).toBeVisible();
    // The images are asked for after the first frame: each has an entry once it has come.
    const sources = () =>
      page.evaluate(() =>
        [
          ...performance.getEntriesByType('navigation'),
          ...performance
            .getEntriesByType('resource')
            .filter((entry) => /\/assets\/card\d\.png$/.test(entry.name)),
        ].map((entry) => [
          new URL(entry.name).pathname,
          (entry as PerformanceResourceTiming & { workerFinalSourceType?: string })
            .workerFinalSourceType,
        ]),
      );
    // The comparison is exact, order included: the navigation first, then card1 to card5. An entry
    // without a final source, or an image not yet loaded, keeps the poll waiting.
    await expect
      .poll(sources)
      .toEqual([['/', 'cache'], ...[1, 2, 3, 4, 5].map((n) => [`/assets/card${n}.png`, 'cache'])]);
  });
});
