/*
 * Exercises the app's start-up in a browser and its installation files over plain HTTP. The three
 * browser tests share one shape: a listener fills a local array, the page is opened, and polling
 * assertions reread that array until the expected entry arrives. Listeners and routes must be in
 * place before `goto`, or events from the first load are lost. The manifest test opens no page.
 */
import { expect, test } from '@playwright/test';

test.describe('start-up', () => {
  test('prints its line, shows the library, and the built page obeys its content policy', async ({
    page,
  }) => {
    const messages: string[] = [];
    page.on('console', (message) => messages.push(`${message.type()}: ${message.text()}`));
    await page.goto('/');
    await expect(page.getByRole('heading', { level: 1, name: 'Biblioteca' })).toBeVisible();
    await expect(page.getByRole('button', { name: /^CRFB/ })).toBeVisible();

    // The tiles are drawn before the app starts; its line follows, naming the real backend:
    // here the test server on this page's own origin.
    const origin = new URL(page.url()).origin;
    await expect.poll(() => messages).toContain(`log: Apontando para backend ${origin}`);
    expect(messages.filter((m) => /Content Security Policy/i.test(m))).toEqual([]);
    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    expect(policy).toContain("script-src 'self'");
    // `[^;]*` stops at the end of the directive, so `unsafe-inline` under a later one, such as
    // `style-src`, does not fail this.
    expect(policy).not.toMatch(/script-src[^;]*unsafe-inline/);
  });

  test("the other screens' code, fetched ahead once the app runs, is not fetched again when opened", async ({
    page,
  }) => {
    const fetched: string[] = [];
    page.on('request', (request) => {
      // Keeps the last path segment without its query: "/assets/law-list-ab.js?v=1" gives
      // "law-list-ab.js".
      const name = new URL(request.url()).pathname.split('/').pop() ?? '';
      if (/^law-list-.*\.js$/.test(name)) fetched.push(name);
    });
    await page.goto('/');
    await expect(page.locator('link[href*="/law-list-"]')).toHaveCount(1);
    // Must settle before the tap: otherwise a first fetch caused by the tap would also leave the
    // count at 1.
    await expect.poll(() => fetched.length).toBe(1);
    await page.getByRole('button', { name: /^CRFB/ }).tap();
    await expect(page.getByRole('heading', { level: 1, name: 'CRFB' })).toBeVisible();
    expect(fetched).toHaveLength(1);
  });

  test('stops before showing anything when the environment file cannot be loaded', async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await page.route('**/production.env', (route) => route.fulfill({ status: 404, body: '' }));
    await page.goto('/');
    // Awaited first because the root could also be empty merely because the scripts had not run
    // yet.
    await expect.poll(() => errors.some((e) => e.startsWith('Start-up stopped'))).toBe(true);
    await expect(page.locator('#root')).toBeEmpty();
  });

  test('the web manifest installs a portrait, standalone app whose icons all exist', async ({
    request,
  }) => {
    const manifest = await (await request.get('/manifest.webmanifest')).json();
    expect(manifest).toMatchObject({
      name: 'Ouvir Leis',
      orientation: 'portrait',
      display: 'standalone',
      start_url: '/',
    });
    const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    // These two icons are not among the manifest's three, so they are added by hand.
    for (const src of [
      ...icons.map((i) => i.src),
      '/icons/apple-touch-icon.png',
      '/icons/favicon.png',
    ]) {
      const response = await request.get(src);
      expect(response.status(), src).toBe(200);
      // A 200 alone could also be an HTML page served for an unknown path.
      expect(response.headers()['content-type'], src).toContain('image/png');
    }
  });
});
