/*
 * Drives the law list, reached from the library through the "CRFB" category: the request it sends,
 * its filter, a law without parts, a failed fetch, the wait for an answer and the drawer. openCrfb
 * returns right after the tap, possibly before the laws have arrived, so the tests wait for what
 * they need. A test that alters or delays the answer installs its route before calling openCrfb,
 * or the request could go out first.
 */
import { expect, test, type Page } from '@playwright/test';

const warning = 'OPS! ALGO DEU ERRADO! TENTE NOVAMENTE.';
const CRFB = 'Constituição da República Federativa do Brasil';
const LAW = 'Constituição Exemplar de Teste';
/**
 * The exact match keeps the panel's "Ops!" apart from the toast: a loose text match ignores case
 * and would also find "OPS! ALGO DEU ERRADO!".
 */
const notFound = (page: Page) => page.getByText('Ops!', { exact: true });
const heading = (page: Page) => page.getByRole('heading', { level: 1, name: 'CRFB' });
const lawCard = (page: Page) => page.getByRole('button', { name: LAW, exact: true });

/** From the library to the laws of the Constitution category. */
async function openCrfb(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: /^CRFB/ }).tap();
}

test.describe('law list', () => {
  test('asks for the category by its title and shows its laws under the heading', async ({
    page,
  }) => {
    // Left without await on purpose: the request is caused by the tap in openCrfb, so awaiting it
    // here would block the test before that tap.
    const asked = page.waitForRequest((request) => new URL(request.url()).pathname === '/api/laws');
    await openCrfb(page);
    const query = new URL((await asked).url()).searchParams;
    expect(Object.fromEntries(query)).toEqual({ category: CRFB, published: 'ativo' });
    await expect(heading(page)).toBeVisible();
    await expect(lawCard(page)).toBeVisible();
    await expect(page.getByText('Emenda de Teste nº 1, de 2 de janeiro de 2020')).toBeVisible();
    await expect(page.getByText('00min 15s')).toBeVisible();
    await expect(page.getByRole('img', { name: 'ouvido' })).toHaveCount(0);
    // With its totalParts as served, the law carries the list image; the test that sets totalParts
    // to 0 expects the play image instead.
    await expect(page.getByRole('list', { name: 'Leis' }).locator('img').first()).toHaveAttribute(
      'src',
      /list_icon/,
    );
    await page.screenshot({ path: 'test-results/screens/law-list.png' });
  });

  test('filters as the text is typed, case by case', async ({ page }) => {
    await openCrfb(page);
    await expect(lawCard(page)).toBeVisible();
    const field = page.getByRole('textbox', { name: 'Pesquisar' });
    // The rows run in order on one field, and fill replaces the whole text. "exémplar" must find
    // nothing although the name holds "Exemplar", because é and e count as different letters. The
    // empty text comes last, straight after a row with no match, so it proves the way back from
    // the not-found panel.
    for (const [text, kept] of [
      ['constituição', true],
      ['CONSTITUIÇÃO', true],
      ['CoNsTiTuIçÃo ExEmPlAr', true],
      // Only in the law's number.
      ['emenda de teste nº 1', true],
      ['2 de janeiro', true],
      // Accents are not folded, either way.
      ['constituicao', false],
      ['exémplar', false],
      ['nada disso', false],
      // Deleting the text brings the heading and the law back.
      ['', true],
    ] as const) {
      await field.fill(text);
      if (kept) {
        // The typed text is passed as the message, so that a failure names the row it came from.
        await expect(lawCard(page), text).toBeVisible();
        await expect(heading(page), text).toBeVisible();
        await expect(notFound(page), text).toHaveCount(0);
      } else {
        await expect(notFound(page), text).toBeVisible();
        await expect(heading(page), text).toHaveCount(0);
        await expect(lawCard(page), text).toHaveCount(0);
      }
    }
    await field.fill('constituicao');
    await page.screenshot({ path: 'test-results/screens/law-list-not-found.png' });
  });

  test('a law with no parts shows the play image and still opens', async ({ page }) => {
    // The request still goes to the server and its answer is changed in one field, so the rest of
    // the law stays as served.
    await page.route('**/api/laws?**', async (route) => {
      const answer = (await (await route.fetch()).json()) as { laws: Record<string, unknown>[] };
      await route.fulfill({
        json: { laws: answer.laws.map((law) => ({ ...law, totalParts: 0 })) },
      });
    });
    await openCrfb(page);
    await expect(lawCard(page)).toBeVisible();
    await expect(page.getByRole('list', { name: 'Leis' }).locator('img').first()).toHaveAttribute(
      'src',
      /play_icon/,
    );
    await lawCard(page).tap();
    await expect(page.getByRole('heading', { level: 1, name: LAW })).toBeVisible();
    // The parts request is not intercepted, so a totalParts of 0 changes the image but does not
    // keep the parts from being listed.
    await expect(page.getByRole('button', { name: 'Art. 1º', exact: true })).toBeVisible();
  });

  test('a failed fetch shows one toast and the not-found panel, and back still works', async ({
    page,
  }) => {
    let asked = 0;
    await page.route('**/api/laws?**', (route) => {
      asked += 1;
      return route.fulfill({ status: 500, json: { error: 'x' } });
    });
    await openCrfb(page);
    await expect(page.getByText(warning)).toHaveCount(1);
    await expect(notFound(page)).toBeVisible();
    await expect(heading(page)).toHaveCount(0);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    // Waiting for the toast to leave also gives a second request time to show up before the count
    // is read below.
    await expect(page.getByText(warning)).toHaveCount(0);
    expect(asked).toBe(1);
    await page.getByRole('button', { name: 'Voltar', exact: true }).tap();
    await expect(page.getByRole('heading', { level: 1, name: 'Biblioteca' })).toBeVisible();
  });

  test('shows a progress indicator, and no search field, until the laws arrive', async ({
    page,
  }) => {
    // The promise runs its callback at once, so `release` already holds the resolver when the
    // route is installed; the empty function is just the value it starts with.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/laws?**', async (route) => {
      // Holds the request until release() is called, so the loading state can be observed however
      // fast the backend is.
      await held;
      await route.continue();
    });
    await openCrfb(page);
    await expect(page.getByRole('progressbar', { name: 'Carregando' })).toBeVisible();
    // Checked after the progress indicator shows, because the absence of a field would also hold
    // on a page that has not been drawn yet.
    await expect(page.getByRole('textbox', { name: 'Pesquisar' })).toHaveCount(0);
    release();
    await expect(lawCard(page)).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
  });

  test('the drawer opens from the menu button', async ({ page }) => {
    await openCrfb(page);
    // The library below has a menu button too, hidden once the law list is drawn over it.
    await expect(page.getByRole('heading', { level: 1, name: 'CRFB' })).toBeVisible();
    await page.getByRole('button', { name: 'Abrir menu' }).tap();
    const drawer = page.getByRole('dialog', { name: 'Menu' });
    await expect(drawer.getByText('Fale Conosco')).toBeVisible();
    // Meaningful only after "Fale Conosco" shows: a drawer that never opened would pass this check
    // as well.
    await expect(drawer.getByText('Apple EULA')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/screens/law-list-drawer.png' });
    await page.keyboard.press('Escape');
    await expect(drawer).toHaveCount(0);
  });
});
