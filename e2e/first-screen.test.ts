import { expect, test } from '@playwright/test';

test.describe('first screen drawn before the app starts', () => {
  test('a tap on a tile before the app has taken the page over opens that category', async ({
    page,
  }) => {
    // The app's script is held back until after the tap: the page shows only its drawn HTML.
    let release = (): void => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    const mainScript = /\/hashed\/index-[^/]+\.js$/;
    await page.route(mainScript, async (route) => {
      await released;
      await route.continue();
    });
    const requested = page.waitForRequest(mainScript);
    await page.goto('/', { waitUntil: 'commit' });
    await requested;
    await page.getByRole('button', { name: /Códigos e CLT/ }).tap();
    await expect(page.getByRole('heading', { name: 'Códigos e CLT' })).toHaveCount(0);
    release();
    await expect(page.getByRole('heading', { name: 'Códigos e CLT' })).toBeVisible();
    await expect(page.getByText('Código de Teste')).toBeVisible();
  });
});
