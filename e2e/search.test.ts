/*
 * Checks the search field's one-second wait, what the screen shows meanwhile, and what becomes of
 * answers that arrive late. The page runs on Playwright's fake clock, which stands still unless a
 * test moves it, so the wait can be measured to the millisecond. Network and drawing still run in
 * real time, which is why requests are polled for and not read at once. The last two tests start a
 * server of their own with answers they can hold back, to fix the order in which things happen.
 */
import { expect, test, type Page } from '@playwright/test';
import { held } from '../scripts/fault-server';
import { startBackend } from './support/backend';

const field = (page: Page) => page.getByRole('textbox', { name: 'Pesquisar' });
const header = (page: Page) => page.getByRole('heading', { level: 2 });
const results = (page: Page) => page.getByRole('list', { name: 'Resultados da pesquisa' });

/** The search requests the page sends, by their "searchInput". */
function searchesSent(page: Page): string[] {
  // The returned array is live: the listener goes on filling it after the return. It must be set
  // up before the typing, as earlier requests are not seen.
  const sent: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // A request without the parameter is still recorded, as an empty string, so a test expecting
    // no request would notice it.
    if (url.pathname === '/api/search') sent.push(url.searchParams.get('searchInput') ?? '');
  });
  return sent;
}

/** The page with the grid shown, on a clock that stands still but when the test moves it. */
async function openOnClock(page: Page, url = '/'): Promise<void> {
  // Installed before goto so that the app's timers are made on the fake clock from the start.
  // Until pauseAt the clock runs on at normal speed, which lets the app load.
  await page.clock.install();
  await page.goto(url);
  await expect(page.getByRole('list', { name: 'Categorias' }).getByRole('button')).not.toHaveCount(
    0,
  );
  // The tiles are drawn before the app runs; the field takes letters once it has taken over.
  await expect(field(page)).toBeEditable();
  // The target is taken from the page's own clock, and the extra second keeps it in the future
  // while the call travels; pauseAt cannot go back. From here time passes only through runFor.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

test.describe('search', () => {
  test('typing a word quickly sends one request, one second after the last letter', async ({
    page,
  }) => {
    const sent = searchesSent(page);
    await openOnClock(page);
    // The letters fall at 0, 300 and 600 ms. The loop leaves the clock at 900 and the next step
    // brings it to 1599, which is 999 ms after the last letter. A wait not restarted by each
    // letter would have fired at 1000 ms, and the empty list would show it.
    for (const letter of 'Art') {
      await field(page).press(letter);
      await page.clock.runFor(300);
    }
    await page.clock.runFor(699);
    expect(sent).toEqual([]);
    await expect(header(page)).toHaveText('Categorias');
    // This millisecond completes the second after the last letter.
    await page.clock.runFor(1);
    await expect.poll(() => sent).toEqual(['Art']);
    await expect(header(page)).toHaveText('Resultados para: "Art"');
    await expect(results(page).getByRole('listitem')).not.toHaveCount(0);
    // Five more seconds without typing must not bring a repeated request.
    await page.clock.runFor(5000);
    expect(sent).toEqual(['Art']);
    await page.screenshot({ path: 'test-results/screens/library-search-results.png' });
  });

  test('typing, then deleting within a second, sends nothing and keeps the grid', async ({
    page,
  }) => {
    const sent = searchesSent(page);
    await openOnClock(page);
    await field(page).pressSequentially('lei');
    // Only 400 ms of the second have passed when the deleting starts, so the search is still
    // pending.
    await page.clock.runFor(400);
    for (let i = 0; i < 3; i++) await field(page).press('Backspace');
    await page.clock.runFor(5000);
    expect(sent).toEqual([]);
    await expect(header(page)).toHaveText('Categorias');
    await expect(page.getByRole('list', { name: 'Categorias' })).toBeVisible();
  });

  test('a pending search dies with the screen', async ({ page }) => {
    const sent = searchesSent(page);
    await openOnClock(page);
    await field(page).fill('lei');
    // Stops halfway through the wait. The other 500 ms would run out within the 5000 below if the
    // timer outlived its screen.
    await page.clock.runFor(500);
    // The bottom navigation builds the library afresh, disposing of this one.
    await page
      .getByRole('navigation')
      .getByRole('button', { name: 'Biblioteca', exact: true })
      .tap();
    // The new library is drawn in real time while the page's clock stands still: the clock
    // moves on only once it is there, as the search's wait would go on in the meantime.
    await expect(field(page)).toHaveValue('');
    await page.clock.runFor(5000);
    await expect(header(page)).toHaveText('Categorias');
    await expect(field(page)).toHaveValue('');
    expect(sent).toEqual([]);
  });

  test('an empty answer shows the not-found panel under the searched text', async ({ page }) => {
    const sent = searchesSent(page);
    await openOnClock(page);
    await field(page).fill('xyzzy "nada"');
    await page.clock.runFor(1000);
    await expect.poll(() => sent).toEqual(['xyzzy "nada"']);
    // Quotes typed by the user stay as they are inside the heading's own quotes, hence the doubled
    // one at the end.
    await expect(header(page)).toHaveText('Resultados para: "xyzzy "nada""');
    await expect(page.getByText('Ops!', { exact: true })).toBeVisible();
    await expect(
      page.getByText('Parece que não existem resultados para a pesquisa que você procura.'),
    ).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/library-search-not-found.png' });

    // Clearing the field brings the grid back after the same second.
    await field(page).fill('');
    await page.clock.runFor(1000);
    await expect(header(page)).toHaveText('Categorias');
    await expect(page.getByRole('list', { name: 'Categorias' })).toBeVisible();
    // Clearing the field goes back to the grid without asking the server: the one request is still
    // the earlier search.
    expect(sent).toEqual(['xyzzy "nada"']);
  });

  test('a slow first answer that comes after the second is dropped, its request aborted', async ({
    page,
  }) => {
    const backend = await startBackend();
    try {
      const hit = (name: string, id: number) => ({
        isLaw: true,
        _id: id,
        name,
        number: `n. ${id}`,
      });
      // The answer is kept back until release; its arrived and aborted promises tell the test how
      // far the request has got.
      const slow = held({ json: [hit('Lei Primeira', 1)] });
      backend.answer('categories', { json: { categories: [{ title: 'Direito Civil' }] } });
      // The answer depends on the searched text, so the two searches can be told apart in whatever
      // order they come.
      backend.answer('search', (url) =>
        url.searchParams.get('searchInput') === 'primeira'
          ? { held: slow }
          : { json: [hit('Lei Segunda', 2)] },
      );
      await openOnClock(page, backend.origin);

      await field(page).fill('primeira');
      await page.clock.runFor(1000);
      // The first request has to be at the server before the second word is typed, or there would
      // be none under way to abort.
      await slow.arrived;
      // No results yet: the progress indicator.
      await expect(page.getByRole('progressbar', { name: 'Carregando' })).toBeVisible();

      await field(page).fill('segunda');
      await page.clock.runFor(1000);
      await expect(results(page).getByText('Lei Segunda')).toBeVisible();
      // The browser gave up on the first request: the server saw its connection close.
      await slow.aborted;
      // Released only after the abort, so the late answer has its chance to do harm; the two
      // seconds that follow would let it show.
      slow.release();
      await page.clock.runFor(2000);
      await expect(header(page)).toHaveText('Resultados para: "segunda"');
      await expect(results(page).getByRole('listitem')).toHaveCount(1);
      await expect(results(page).getByText('Lei Segunda')).toBeVisible();
      // Both searches reached the server, in this order, so the first was really sent and not
      // merely replaced during its wait.
      expect(backend.requests('search').map((u) => u.searchParams.get('searchInput'))).toEqual([
        'primeira',
        'segunda',
      ]);
    } finally {
      await backend.close();
    }
  });

  test('while a later search runs, the earlier results stay until the new answer', async ({
    page,
  }) => {
    const backend = await startBackend();
    // The server is closed in finally, so a failed check does not leave it running.
    try {
      const second = held({ json: [{ isLaw: false, _id: 'b', title: 'Art. 2º', location: 'L' }] });
      backend.answer('search', (url) =>
        url.searchParams.get('searchInput') === 'um'
          ? { json: [{ isLaw: false, _id: 'a', title: 'Art. 1º', location: 'L' }] }
          : { held: second },
      );
      backend.answer('categories', { json: { categories: [{ title: 'Direito Civil' }] } });
      await openOnClock(page, backend.origin);
      await field(page).fill('um');
      await page.clock.runFor(1000);
      await expect(results(page).getByText('Art. 1º')).toBeVisible();
      await field(page).fill('dois');
      await page.clock.runFor(1000);
      // Makes sure the second search is waiting for its answer while the next checks look at the
      // screen.
      await second.arrived;
      // Heading and list belong to different searches for a while: the heading already names
      // "dois" while the list still holds the answer to "um".
      await expect(header(page)).toHaveText('Resultados para: "dois"');
      await expect(results(page).getByText('Art. 1º')).toBeVisible();
      second.release();
      await expect(results(page).getByText('Art. 2º')).toBeVisible();
      // The new answer replaces the old results and is not added to them.
      await expect(results(page).getByText('Art. 1º')).toHaveCount(0);
    } finally {
      await backend.close();
    }
  });
});
