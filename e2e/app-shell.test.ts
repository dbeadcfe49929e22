import { expect, test, type Page } from '@playwright/test';
import { recordToasts } from './support/toasts';

const warning = 'OPS! ALGO DEU ERRADO! TENTE NOVAMENTE.';

const navButton = (page: Page, name: 'Biblioteca' | 'Downloads') =>
  page.getByRole('navigation').getByRole('button', { name, exact: true });

/** Each nav button shows the filled icon only for the screen the user is on. */
async function expectCurrentNavItem(page: Page, current: 'Biblioteca' | 'Downloads') {
  const icons = { Biblioteca: 'VideoLibrary', Downloads: 'DownloadForOffline' } as const;
  for (const item of ['Biblioteca', 'Downloads'] as const) {
    const variant = item === current ? `${icons[item]}Icon` : `${icons[item]}OutlinedIcon`;
    await expect(navButton(page, item).getByTestId(variant)).toBeVisible();
  }
}

const crfbTile = (page: Page) => page.getByRole('button', { name: /^CRFB/ });

/** Counts the app's category loads, to tell a kept screen from a rebuilt one. */
function countCategoryLoads(page: Page): () => number {
  let loads = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/categories') loads += 1;
  });
  return () => loads;
}

test.describe('application shell', () => {
  test('a screen whose code does not arrive says so, and loads when tried again', async ({
    page,
  }) => {
    let arrives = false;
    await page.route(/\/offline-screen-[^/]*\.js$/, (route) =>
      arrives ? route.continue() : route.abort('internetdisconnected'),
    );
    await page.goto('/');
    await expect(crfbTile(page)).toBeVisible();
    await navButton(page, 'Downloads').tap();
    await expect(page.getByRole('alert')).toHaveText(
      'Não foi possível carregar esta parte do app. Verifique a conexão.',
    );
    await page.screenshot({ path: 'test-results/screens/screen-not-loaded.png' });

    arrives = true;
    await page.getByRole('button', { name: 'Tentar novamente' }).tap();
    await expect(page.getByRole('heading', { level: 1, name: 'Downloads' })).toBeVisible();
  });

  test('starts on the library with its bar, search field, tiles and bottom navigation', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { level: 1, name: 'Biblioteca' })).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Pesquisar' })).toBeVisible();
    await expect(page.getByRole('heading', { level: 2, name: 'Categorias' })).toBeVisible();
    await expect(crfbTile(page)).toBeVisible();
    await expectCurrentNavItem(page, 'Biblioteca');
    // The first screen is the only route: no way back inside the app.
    await expect(page.getByRole('button', { name: 'Voltar', exact: true })).toHaveCount(0);
    await page.screenshot({ path: 'test-results/screens/library.png' });
  });

  test('the bottom navigation replaces the stack, so back then leaves the app', async ({
    page,
  }) => {
    await page.goto('/');
    await crfbTile(page).tap();
    await expect(page.getByRole('heading', { level: 1, name: 'CRFB' })).toBeVisible();

    await navButton(page, 'Downloads').tap();
    await expect(page.getByRole('heading', { level: 1, name: 'Downloads' })).toBeVisible();
    await expectCurrentNavItem(page, 'Downloads');
    await expect(page.getByRole('button', { name: 'Voltar', exact: true })).toHaveCount(0);
    await page.screenshot({ path: 'test-results/screens/downloads.png' });

    await navButton(page, 'Biblioteca').tap();
    await expect(page.getByRole('heading', { level: 1, name: 'Biblioteca' })).toBeVisible();
    await expectCurrentNavItem(page, 'Biblioteca');
    await expect(crfbTile(page)).toBeVisible();

    // The page was opened from a blank tab: back from the only route lands there.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('two failed loads show two toasts one after the other, never side by side', async ({
    page,
  }) => {
    // The first answer waits until the test has seen the screen loading.
    let answerFirst: () => void = () => {};
    const firstHeld = new Promise<void>((resolve) => (answerFirst = resolve));
    let answers = 0;
    await page.route('**/api/categories**', async (route) => {
      if (answers++ === 0) await firstHeld;
      await route.fulfill({ status: 500, body: '' });
    });
    // Every toast that appears, and the most ever shown at once.
    const recorded = await recordToasts(page);
    const record = async () => {
      const { seen, most } = await recorded();
      return { seen, most };
    };

    await page.goto('/');
    // The cached list shows while the backend is still to answer.
    await expect(crfbTile(page)).toBeVisible();
    answerFirst();
    await expect(page.getByText(warning)).toBeVisible();
    // The failed refresh keeps the grid from the cache.
    await expect(crfbTile(page)).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await expect(page.locator('[data-toast]').locator('..')).toHaveCSS('opacity', '1');
    await page.screenshot({ path: 'test-results/screens/toast.png' });

    // Rebuilding the library starts another load, which fails while the first toast shows.
    await navButton(page, 'Biblioteca').tap();
    await expect.poll(record).toEqual({ seen: 2, most: 1 });
    await expect(page.getByText(warning)).toHaveCount(0);
    expect(await record()).toEqual({ seen: 2, most: 1 });
  });

  test('a tile opens the law list with its category, and back returns to the same library', async ({
    page,
  }) => {
    const loads = countCategoryLoads(page);
    await page.goto('/');
    await expect(crfbTile(page)).toBeVisible();
    // The tiles are drawn before the app starts; its loads follow.
    await expect.poll(loads).toBe(1);

    for (const goBack of [
      () => page.getByRole('button', { name: 'Voltar', exact: true }).tap(),
      () => page.goBack(),
    ]) {
      await crfbTile(page).tap();
      await expect(page.getByRole('heading', { level: 1, name: 'CRFB' })).toBeVisible();
      await expectLawListNav(page);
      await goBack();
      await expect(page.getByRole('heading', { level: 1, name: 'Biblioteca' })).toBeVisible();
      await expect(crfbTile(page)).toBeVisible();
      // The library was kept, not built again: it loaded nothing more.
      expect(loads()).toBe(1);
    }
  });

  test('a tap outside the focused search field blurs it and keeps its text', async ({ page }) => {
    await page.goto('/');
    const field = page.getByRole('textbox', { name: 'Pesquisar' });
    // The drawn page's field takes letters once the app has taken it over.
    await expect(field).toBeEditable();
    await field.tap();
    await page.keyboard.type('lei');
    await expect(field).toBeFocused();

    // The field's own frame (its search icon at the start) belongs to the field.
    await page.locator('[data-field-frame]').tap({ position: { x: 24, y: 20 } });
    await expect(field).toBeFocused();

    await page.getByRole('heading', { level: 2 }).tap();
    await expect(field).not.toBeFocused();
    await expect(field).toHaveValue('lei');
  });
});

/** On the law list both bottom navigation icons are outlined. */
async function expectLawListNav(page: Page) {
  await expect(navButton(page, 'Biblioteca').getByTestId('VideoLibraryOutlinedIcon')).toBeVisible();
  await expect(
    navButton(page, 'Downloads').getByTestId('DownloadForOfflineOutlinedIcon'),
  ).toBeVisible();
}
