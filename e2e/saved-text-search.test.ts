// Saved parts keep their cues: offline the text still follows the voice, and the Downloads search
// finds a sentence and plays from it.
import { expect, test, type Page } from '@playwright/test';
import { cueTimes, seeks, watchSeeks } from './support/cues';
import { LAW, miniPlayer, nowPlaying, playback, watchAudio } from './support/player';

const lawCard = (page: Page) => page.getByRole('button', { name: LAW, exact: true });
/**
 * The row is found through the card inside it, so "Expandir" is pressed for this law and not for a
 * neighbour.
 */
const lawRow = (page: Page) => page.getByRole('listitem').filter({ has: lawCard(page) });
const search = (page: Page) => page.getByRole('textbox', { name: 'Pesquisar' });
/**
 * Without the results list this matches nothing, so a count of 0 also holds when the list is not
 * drawn.
 */
const hits = (page: Page) =>
  page.getByRole('list', { name: 'Resultados nos textos baixados' }).getByRole('button');
const marked = (page: Page) =>
  page.getByRole('article', { name: 'Texto do recorte' }).locator('[data-cue-current]');

/**
 * Saves the whole law through the interface. It returns only once the button says "baixado", so
 * the caller can cut the network without interrupting the download.
 */
async function saveLaw(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: /^CRFB/ }).tap();
  await expect(lawCard(page)).toBeVisible();
  await lawRow(page).getByRole('button', { name: 'Expandir' }).tap();
  await page.getByRole('button', { name: 'Download: baixar' }).tap();
  await page.getByRole('button', { name: 'Continuar' }).tap();
  await expect(page.getByRole('button', { name: 'Download: baixado' })).toBeVisible();
}

test('offline, the search finds a word of a saved part, plays from its sentence, and the text follows', async ({
  page,
  context,
}) => {
  // Both watchers are set before saveLaw, which is what opens the app.
  await watchAudio(page);
  await watchSeeks(page);
  const cues = await cueTimes(page, 'cet-art-1');
  await saveLaw(page);
  await context.setOffline(true);
  await page.getByRole('navigation').getByRole('button', { name: 'Downloads', exact: true }).tap();
  await expect(page.getByRole('button', { name: LAW, exact: true })).toBeVisible();

  // Case and accents aside, every word must be in the sentence.
  await search(page).fill('SOBERANIA');
  await expect(hits(page)).toHaveCount(1);
  const hit = hits(page).first();
  await expect(hit).toContainText(LAW);
  await expect(hit).toContainText('Art. 1º · CET, Art. 1º');
  await expect(hit).toContainText('I - a soberania;');
  await expect(hit.locator('mark')).toHaveText(['soberania']);
  await search(page).fill('paragrafo UNICO vale');
  await expect(hits(page)).toHaveCount(1);
  // The query has no accents and mixed case, yet the marks keep the spelling of the text:
  // "paragrafo" marks "Parágrafo" and "UNICO" marks "único".
  await expect(hits(page).first().locator('mark')).toHaveText(['Parágrafo', 'único', 'Vale']);
  await page.screenshot({ path: 'test-results/screens/downloads-search.png' });
  await search(page).fill('nenhures');
  await expect(page.getByText('Ops!')).toBeVisible();

  // A tap plays that part, from that sentence, from the saved file.
  await search(page).fill('soberania');
  await hits(page).first().tap();
  await expect.poll(() => playback(page)).toMatchObject({ advancing: true });
  // A blob: address shows that the sound comes from data held by the browser and not from the
  // server.
  expect((await playback(page))?.src).toMatch(/^blob:/);
  await expect.poll(async () => (await seeks(page)).length).toBeGreaterThan(0);
  const landed = (await seeks(page))[0]!;
  // The first seek is the one made by the tap, and the second cue is the sentence searched for.
  // The tolerance works both ways: for a cue at 2 s, a landing from 1.7 to 2.3 s passes.
  expect(Math.abs(landed - cues[1]!.start)).toBeLessThanOrEqual(0.3);

  // The player shows the saved text following the voice.
  await miniPlayer(page)
    .getByRole('button', { name: /^Abrir reprodutor/ })
    .tap();
  await expect(nowPlaying(page)).toContainText('Art. 1º');
  // The voice goes on while the player opens, so either sentence may be marked by now. The next
  // check waits for the later one, which shows that the mark moves with the sound.
  await expect(marked(page)).toHaveText(/^(I - a soberania;|Parágrafo único\..*)$/);
  await expect(marked(page)).toHaveText(/^Parágrafo único\./, { timeout: 10_000 });
  await page.screenshot({ path: 'test-results/screens/offline-following-text.png' });

  // An empty field shows the saved list again.
  await page.getByRole('button', { name: 'Voltar', exact: true }).tap();
  await search(page).fill('');
  await expect(page.getByRole('button', { name: LAW, exact: true })).toBeVisible();
  // The saved list must replace the hits, not appear beside them.
  await expect(hits(page)).toHaveCount(0);
});
