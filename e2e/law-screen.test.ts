/*
 * Checks the law screen: the request for its parts, the rows, the local filter, the listened marks
 * and a failed fetch. openLaw walks there from the library and returns once the law's heading
 * shows, which may be before the parts have arrived. The listened ids live in a stored preference
 * that the tests write before the walk and read back after it. The longest test follows that list
 * through the player and back to the law list.
 */
import { expect, test, type Page } from '@playwright/test';
import { storePreference, storedPreference } from './support/stored-preferences';

const warning = 'OPS! ALGO DEU ERRADO! TENTE NOVAMENTE.';
const LAW = 'Constituição Exemplar de Teste';
/**
 * One stored list holds the ids of parts and of laws alike: "cet-art-1" is a part and "1" is the
 * law.
 */
const LISTENED = 'LISTENED_LAW_PARTS_IDS';
/**
 * The name gains ", em reprodução" while the part plays, so both forms are accepted. The title
 * goes into the pattern as it is: the dot in "Art. 2º" matches any character, and a title with
 * brackets or a plus sign would need escaping first.
 */
const partCard = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${title}(, em reprodução)?$`) });
const parts = (page: Page) => page.getByRole('list', { name: 'Recortes' }).getByRole('listitem');
const listenedMarks = (page: Page) => page.getByRole('img', { name: 'ouvido' });

/** From the library through the Constitution category to its law's parts. */
async function openLaw(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: /^CRFB/ }).tap();
  await page.getByRole('button', { name: LAW, exact: true }).tap();
  await expect(page.getByRole('heading', { level: 1, name: LAW })).toBeVisible();
}

/** Starts the app once with the listened list already stored. */
async function startWithListened(page: Page, ids: readonly string[]): Promise<void> {
  await page.goto('/');
  await storePreference(page, LISTENED, ids);
}

test.describe('law screen', () => {
  test('lists the parts with their locations and durations', async ({ page }) => {
    const asked = page.waitForRequest(
      (request) => new URL(request.url()).pathname === '/api/law-parts',
    );
    await openLaw(page);
    // Search parameters are text, so the id is expected as "1" and not as a number. Comparing the
    // whole object also fails on an additional parameter.
    expect(Object.fromEntries(new URL((await asked).url()).searchParams)).toEqual({
      mainLawID: '1',
      published: 'ativo',
    });
    await expect(parts(page)).toHaveCount(3);
    const expected: Array<[string, string, string]> = [
      ['Preâmbulo', 'CET, Preâmbulo', '00min 03s'],
      ['Art. 1º', 'CET, Art. 1º', '00min 08s'],
      ['Art. 2º', 'CET, Art. 2º', '00min 03s'],
    ];
    // The index is the row's position, so the order of the parts is checked together with their
    // texts.
    for (const [i, [title, location, duration]] of expected.entries()) {
      const row = parts(page).nth(i);
      await expect(row.getByText(title, { exact: true })).toBeVisible();
      await expect(row.getByText(location, { exact: true })).toBeVisible();
      await expect(row.getByText(duration, { exact: true })).toBeVisible();
    }
    await expect(listenedMarks(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: /em reprodução/ })).toHaveCount(0);
    await page.screenshot({ path: 'test-results/screens/law-screen.png' });
  });

  test('filters the parts locally, with no request', async ({ page }) => {
    await openLaw(page);
    // Counting starts after the law is open, which leaves out the requests made on the way to it.
    let requests = 0;
    page.on('request', (request) => {
      if (request.url().includes('/api/')) requests += 1;
    });
    const field = page.getByRole('textbox', { name: 'Pesquisar' });
    // "cet," occurs in no title but in locations such as "CET, Art. 1º", so the filter must search
    // those too. "preambulo" finds nothing, because the accent counts.
    for (const [text, titles] of [
      ['art', ['Art. 1º', 'Art. 2º']],
      ['ART. 2', ['Art. 2º']],
      ['preâmbulo', ['Preâmbulo']],
      ['preambulo', []],
      ['cet,', ['Preâmbulo', 'Art. 1º', 'Art. 2º']],
      ['', ['Preâmbulo', 'Art. 1º', 'Art. 2º']],
    ] as const) {
      await field.fill(text);
      // An array makes toHaveText compare the number and the order of the cards as well; the empty
      // one passes when there is no card left.
      await expect(parts(page).locator('button[aria-describedby]'), text).toHaveText([...titles]);
      await expect(page.getByText('Ops!', { exact: true }), text).toHaveCount(
        titles.length ? 0 : 1,
      );
    }
    expect(requests).toBe(0);
  });

  test('checks the parts already listened to', async ({ page }) => {
    // "outro-recorte" is no part of this law: it must add no mark, and it must stay in the stored
    // list.
    await startWithListened(page, ['cet-art-1', 'outro-recorte']);
    await openLaw(page);
    await expect(listenedMarks(page)).toHaveCount(1);
    await expect(parts(page).nth(1).getByRole('img', { name: 'ouvido' })).toBeVisible();
    // Not every part: the law is not marked.
    await expect
      .poll(() => storedPreference(page, LISTENED))
      .toEqual(['cet-art-1', 'outro-recorte']);
  });

  test('once every part is listened, a refresh marks the law once, the law list shows it, and the filter is cleared', async ({
    page,
  }) => {
    const all = ['cet-preambulo', 'cet-art-1', 'cet-art-2'];
    await startWithListened(page, all);
    await page.goto('/');
    await page.getByRole('button', { name: /^CRFB/ }).tap();
    const lawCard = page.getByRole('button', { name: LAW, exact: true });
    await expect(lawCard).toBeVisible();
    // The parts are all listened, yet the law has no mark: that depends on its own id "1", which
    // is not stored yet.
    await expect(listenedMarks(page)).toHaveCount(0);
    await lawCard.tap();
    await expect(listenedMarks(page)).toHaveCount(3);
    // Loading the parts does not mark the law; the next refresh does.
    expect(await storedPreference(page, LISTENED)).toEqual(all);

    const field = page.getByRole('textbox', { name: 'Pesquisar' });
    // The first return from the player appends "1" to the list; the second must leave it as it is,
    // with no duplicate.
    for (let visit = 0; visit < 2; visit++) {
      // On the second visit the field still holds "art. 2" although all three parts show. Emptying
      // it first makes the next fill a real change of text, so that the filter runs again.
      await field.fill('');
      await field.fill('art. 2');
      await expect(parts(page)).toHaveCount(1);
      await partCard(page, 'Art. 2º').tap();
      // Waits for a button of the player, so that the tap on "Voltar" is not made on the law
      // screen.
      await expect(page.getByRole('button', { name: 'Repetir' })).toBeVisible();
      await page.getByRole('button', { name: 'Voltar', exact: true }).tap();
      // Back from the player: every part shows again, whatever the field still holds.
      await expect(parts(page)).toHaveCount(3);
      await expect(field).toHaveValue('art. 2');
      await expect.poll(() => storedPreference(page, LISTENED)).toEqual([...all, '1']);
    }

    await page.getByRole('button', { name: 'Voltar', exact: true }).tap();
    await expect(page.getByRole('heading', { level: 1, name: 'CRFB' })).toBeVisible();
    await expect(listenedMarks(page)).toHaveCount(1);
    await page.screenshot({ path: 'test-results/screens/law-list-listened.png' });
  });

  test('a failed fetch shows one toast and the not-found panel under the header', async ({
    page,
  }) => {
    let asked = 0;
    await page.route('**/api/law-parts?**', (route) => {
      asked += 1;
      return route.fulfill({ status: 503, body: 'indisponível' });
    });
    await openLaw(page);
    await expect(page.getByText(warning)).toHaveCount(1);
    await expect(page.getByText('Ops!', { exact: true })).toBeVisible();
    // The search field stays after a failure, and it stays beside the not-found panel.
    await expect(page.getByRole('textbox', { name: 'Pesquisar' })).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    // Once the toast has left, the count below would include a request repeated in the meantime.
    await expect(page.getByText(warning)).toHaveCount(0);
    expect(asked).toBe(1);
  });
});
