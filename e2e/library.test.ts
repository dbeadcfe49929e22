/*
 * Covers the library's grid of categories: what fills it when the backend answers, answers with
 * nothing or cannot be reached, and the ways on from it by tap, keyboard and drawer. An answer is
 * kept in the CATEGORIES_CACHE preference, which a later start reads; without a stored answer and
 * without network the built-in categories appear. Tests that set their own answers load the page
 * from a backend started for them, and the others use the configured address.
 */
import { expect, test, type Page } from '@playwright/test';
import { seriousViolations } from './support/axe';
import { held, type FaultServer } from '../scripts/fault-server';
import { startBackend } from './support/backend';
import { storedPreference, storePreference } from './support/stored-preferences';
import { expectToastsShown, recordToasts } from './support/toasts';

/**
 * The order matters: a title's index is the position of its tile, so entry 0 is the tile with
 * "CRFB" and entry 4 the one with "LINDB".
 */
const builtInTitles = [
  'Constituição da República Federativa do Brasil',
  'Códigos e CLT',
  'Legislação Previdenciária',
  'Legislação Administrativa',
  'Lei de Introdução às Normas do Direito Brasileiro',
  'Legislação Complementar',
];

const grid = (page: Page) => page.getByRole('list', { name: 'Categorias' });
const tiles = (page: Page) => grid(page).getByRole('button');

/** Requests to the backend fail as they would with no network. */
const offline = (page: Page) =>
  page.route('**/api/**', (route) => route.abort('internetdisconnected'));

/** The file name of each tile's background image, in grid order. */
const tileImages = (page: Page) =>
  tiles(page).evaluateAll((buttons) =>
    buttons.map((b) => /card\d\.png/.exec(getComputedStyle(b).backgroundImage)?.[0] ?? ''),
  );

test.describe('library screen', () => {
  test('a first start without network shows the built-in categories and one toast', async ({
    page,
  }) => {
    // Only addresses under /api/ are aborted, so the page itself still loads.
    await offline(page);
    const toasts = await recordToasts(page);
    await page.goto('/');
    // These six tiles share five images, which is why the list of images expected below ends with
    // card1.png again.
    await expect(tiles(page)).toHaveCount(6);
    for (const [i, title] of builtInTitles.entries()) {
      await expect(tiles(page).nth(i)).toContainText(title);
    }
    await expect(tiles(page).nth(0)).toContainText('CRFB');
    await expect(tiles(page).nth(4)).toContainText('LINDB');
    // Drawn once the page's first frame is: poll.
    await expect
      .poll(() => tileImages(page))
      .toEqual(['card1.png', 'card2.png', 'card3.png', 'card4.png', 'card5.png', 'card1.png']);
    await expectToastsShown(toasts, 1);
    await page.screenshot({ path: 'test-results/screens/library-grid.png' });
  });

  test.describe('against a backend of its own', () => {
    let backend: FaultServer;
    // A new server for each test, so that the answers set in one are not carried into the next.
    test.beforeEach(async () => {
      backend = await startBackend();
    });
    test.afterEach(() => backend.close());

    test('a later start without network shows the last backend answer', async ({ page }) => {
      // The second category has no initials. The cache is compared with the exact JSON text of
      // this array, so an added or reordered field would fail the check.
      const answer = [
        { id: 'a', title: 'Direito Penal', initials: 'DP', totalLaws: 3 },
        { id: 'b', title: 'Direito Tributário', totalLaws: 1 },
      ];
      backend.answer('categories', { json: { categories: answer } });
      await page.goto(backend.origin);
      await expect(tiles(page)).toHaveCount(2);
      await expect(tiles(page).nth(0)).toContainText('DP');
      // The reload must wait for this write, or the start without network could find nothing
      // stored.
      await expect
        .poll(() => storedPreference(page, 'CATEGORIES_CACHE'))
        .toBe(JSON.stringify(answer));

      await offline(page);
      // Set up between the two loads, since the toast to be counted is the one that the reload
      // causes.
      const toasts = await recordToasts(page);
      await page.reload();
      await expect(tiles(page)).toHaveCount(2);
      await expect(tiles(page).nth(1)).toContainText('Direito Tributário');
      await expectToastsShown(toasts, 1);
      // Checked again after the toast: the failed fetch must neither empty the grid nor bring in
      // the six built-in categories.
      await expect(tiles(page)).toHaveCount(2);
    });

    test('an empty category list leaves the not-found panel', async ({ page }) => {
      backend.answer('categories', { json: { categories: [] } });
      await page.goto(backend.origin);
      await expect(page.getByText('Ops!', { exact: true })).toBeVisible();
      await expect(grid(page)).toHaveCount(0);
      // An empty answer is stored like a full one, as "[]".
      await expect.poll(() => storedPreference(page, 'CATEGORIES_CACHE')).toBe('[]');
    });

    test('a cache that does not read: one toast, then the backend answer fills the grid', async ({
      page,
    }) => {
      await page.goto(backend.origin);
      // The first start's own write of the (empty) answer must land first, or it replaces ours.
      await expect.poll(() => storedPreference(page, 'CATEGORIES_CACHE')).toBe('[]');
      // JSON that breaks off in the middle, so parsing it must fail.
      await storePreference(page, 'CATEGORIES_CACHE', '[{"title":');
      const toasts = await recordToasts(page);
      const answer = held({ json: { categories: [{ title: 'Direito Civil', totalLaws: 1 }] } });
      backend.answer('categories', { held: answer });
      await page.reload();
      // The checks that follow have to fall between the app's request and its answer; release()
      // ends that interval.
      await answer.arrived;
      // Nothing to show and nothing loading from the cache: the not-found panel, until the answer.
      await expect(page.getByText('Ops!', { exact: true })).toBeVisible();
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      answer.release();
      await expect(tiles(page)).toHaveCount(1);
      await expect(tiles(page)).toContainText('Direito Civil');
      // The one toast belongs to the cache, as the backend's answer was accepted and fills the
      // grid.
      await expectToastsShown(toasts, 1);
    });
  });

  test('tapping "CRFB" opens its law list and asks for the laws of its full title', async ({
    page,
  }) => {
    const laws: URL[] = [];
    // Attached before the first load, so that a request for laws sent too early, before the tap,
    // would be counted too.
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/api/laws') laws.push(url);
    });
    await page.goto('/');
    await tiles(page).filter({ hasText: 'CRFB' }).tap();
    await expect(page.getByRole('heading', { level: 1, name: 'CRFB' })).toBeVisible();
    // Until the law list screen itself is in, its stand-in loads nothing.
    test.skip((await page.getByText('Em breve').count()) > 0, 'the law list is a stand-in');
    // Polled, because the heading may be drawn before the request is seen here.
    await expect.poll(() => laws.length).toBe(1);
    expect(laws[0]?.searchParams.get('category')).toBe(
      'Constituição da República Federativa do Brasil',
    );
  });

  test('keyboard only: Tab and Enter from the library to a category and back', async ({ page }) => {
    await page.goto('/');
    await expect(tiles(page)).toHaveCount(6);
    const target = tiles(page).filter({ hasText: 'Códigos e CLT' });
    // The focus is read before each press, so the loop stops on the tile and does not tab past it.
    // If it runs out, the toBeFocused check after it reports the failure.
    for (let presses = 0; presses < 20; presses++) {
      if (await target.evaluate((el) => el === document.activeElement)) break;
      await page.keyboard.press('Tab');
    }
    await expect(target).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { level: 1, name: 'Códigos e CLT' })).toBeVisible();

    const back = page.getByRole('button', { name: 'Voltar', exact: true });
    // This search starts from wherever the new screen has put the focus, so it assumes no fixed
    // number of presses.
    for (let presses = 0; presses < 20; presses++) {
      if (await back.evaluate((el) => el === document.activeElement)) break;
      await page.keyboard.press('Tab');
    }
    await expect(back).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { level: 1, name: 'Biblioteca' })).toBeVisible();
    await expect(target).toBeVisible();
  });

  test('the drawer opens from the menu button and from the edge, and closes', async ({ page }) => {
    await page.emulateMedia({ contrast: 'more' });
    await page.goto('/');
    await expect(tiles(page)).toHaveCount(6);
    expect(await seriousViolations(page)).toEqual([]);

    const drawer = page.getByRole('dialog', { name: 'Menu' });
    await page.getByRole('button', { name: 'Abrir menu' }).tap();
    await expect(drawer).toBeVisible();
    // The label comes first and the text is used when there is none, which also names links that
    // hold just an icon. The order of the links is compared as well.
    const names = await drawer
      .getByRole('link')
      .evaluateAll((links) => links.map((l) => l.getAttribute('aria-label') ?? l.textContent));
    expect(names).toEqual([
      'Fale Conosco',
      'Política de Privacidade',
      'Termos de Uso',
      'Facebook',
      'Instagram',
      'WhatsApp',
    ]);
    expect(await seriousViolations(page)).toEqual([]);
    await page.screenshot({ path: 'test-results/screens/library-drawer.png' });
    await page.keyboard.press('Escape');
    await expect(drawer).toBeHidden();

    // A finger dragged in from the end edge.
    const cdp = await page.context().newCDPSession(page);
    // The protocol wants an empty list of points for touchEnd, since no finger is left on the
    // screen. The height stays at 400, so the drag is purely horizontal.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: 400 }],
      });
    await touch('touchStart', 388);
    // The finger goes from 388 to 150, which is 238 px to the left, in several moves, so that the
    // page sees a drag and not a single jump.
    for (const x of [370, 340, 300, 250, 200, 150]) await touch('touchMove', x);
    await touch('touchEnd', 150);
    await expect(drawer).toBeVisible();
  });
});
