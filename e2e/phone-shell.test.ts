import { expect, test } from '@playwright/test';

// The phone adapters are a chunk of their own: the web app never fetches it, and the phone apps
// (whose native bridge injects window.Capacitor before the page runs) load it at start-up.

const nativeChunk = /\/capacitor-platform-[\w-]+\.js$/;

test.describe('phone shell', () => {
  test('the web app neither fetches the phone adapters nor any plugin', async ({ page }) => {
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    await page.goto('/');
    await expect(page.getByRole('button', { name: /^CRFB/ })).toBeVisible();
    expect(
      scripts.filter((path) => nativeChunk.test(path) || /\/web-[\w-]+\.js$/.test(path)),
    ).toEqual([]);
  });

  test('inside the Android app, start-up loads the phone adapters', async ({ page }) => {
    // What the Android bridge injects, minus a native side to answer: start-up goes no further.
    await page.addInitScript(() => {
      const facts = { isNativePlatform: () => true, getPlatform: () => 'android' };
      Object.assign(window, { Capacitor: facts, androidBridge: { postMessage: () => {} } });
    });
    const loaded = page.waitForRequest((request) =>
      nativeChunk.test(new URL(request.url()).pathname),
    );
    await page.goto('/');
    await loaded;
  });
});
