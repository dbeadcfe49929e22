/*
 * Walks the app by keyboard from the search field to a closed player, then runs axe-core on the
 * player and on the list screens with the "more contrast" preference set. The keyboard test is one
 * long chain: each Enter goes to whatever has the focus, so every step relies on the focus the
 * step before it left. Sound is judged by the state of the audio element, not only by the buttons.
 * The axe tests open a law and start a part first, so the scans cover screens with playback under
 * way.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { axeViolations, blocking } from './support/axe';
import {
  PARTS,
  miniPlayer,
  nowPlaying,
  openLaw,
  playPart,
  playingAudio,
  watchAudio,
} from './support/player';

test.beforeEach(async ({ page }) => {
  await watchAudio(page);
});

/** Presses Tab until `target` has the focus, as a keyboard user would. */
async function tabTo(page: Page, target: Locator, limit = 40): Promise<void> {
  // The focus is tested before each press, so a target that already has it costs no Tab and is not
  // stepped over.
  for (let press = 0; press < limit; press++) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  // The loop does not look again after its last press. This check covers that press, and fails
  // naming the target when the limit was too small.
  await expect(target).toBeFocused();
}

test('the whole road by keyboard: search, a part, play, pause, next, close the player', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Categorias' })).toBeVisible();
  const field = page.getByRole('textbox', { name: 'Pesquisar' });
  // The drawn page's field takes letters once the app has taken it over.
  await expect(field).toBeEditable();
  await tabTo(page, field);
  // The letters go to the focused element, not to a locator, so this works only because tabTo has
  // just reached the field.
  await page.keyboard.type('iguais');
  const results = page.getByRole('list', { name: 'Resultados da pesquisa' });
  const hit = results.getByRole('button', { name: /^Art\. 1º/ });
  await expect(hit).toBeVisible({ timeout: 5_000 });
  await tabTo(page, hit);
  await page.keyboard.press('Enter');

  await expect(nowPlaying(page)).toContainText(PARTS[1]);
  const pause = page.getByRole('button', { name: 'Pausar' });
  await expect(pause).toBeVisible();
  // While there is no playing audio the value is undefined, which is not false, so the poll waits
  // on instead of passing early.
  await expect.poll(async () => (await playingAudio(page))?.paused).toBe(false);
  await tabTo(page, pause);
  await page.keyboard.press('Enter');
  await expect.poll(async () => (await playingAudio(page))?.paused).toBe(true);
  const play = page.getByRole('button', { name: 'Tocar' });
  // The focus must survive the change from "Pausar" to "Tocar": the next Enter is pressed without
  // any Tab.
  await expect(play).toBeFocused();
  await page.keyboard.press('Enter');
  await expect.poll(async () => (await playingAudio(page))?.paused).toBe(false);

  // A part hit plays its own list of one: next is there once repeat makes it the part itself.
  const next = page.getByRole('button', { name: 'Próximo' });
  await expect(next).toBeDisabled();
  await tabTo(page, page.getByRole('button', { name: 'Repetir' }));
  await page.keyboard.press('Enter');
  await expect(next).toBeEnabled();
  // Lets the part play beyond 0.9 s, so that a time below 0.9 after "Próximo" shows a restart and
  // not the first run still going.
  await page.waitForTimeout(1_200);
  await tabTo(page, next);
  await page.keyboard.press('Enter');
  await expect.poll(async () => (await playingAudio(page))?.time).toBeLessThan(0.9);
  await expect(nowPlaying(page)).toContainText(PARTS[1]);

  await tabTo(page, page.getByRole('button', { name: 'Voltar', exact: true }));
  await page.keyboard.press('Enter');
  await expect(results).toBeVisible();
  const close = miniPlayer(page).getByRole('button', { name: 'Fechar reprodutor' });
  await tabTo(page, close);
  // An element can hold the focus while scrolled out of sight, so being focused is not enough
  // here.
  await expect(close).toBeInViewport();
  await page.keyboard.press('Enter');
  await expect(miniPlayer(page)).toHaveCount(0);
  // The bar going away does not prove silence; the audio itself has to be paused too.
  await expect.poll(async () => (await playingAudio(page))?.paused).toBe(true);
});

test.describe('with more contrast', () => {
  test.use({ contrast: 'more' });

  test('axe-core finds nothing serious on the player screen', async ({ page }) => {
    await openLaw(page);
    await playPart(page, PARTS[1]);
    expect(blocking(await axeViolations(page))).toEqual([]);
    await page.getByRole('button', { name: 'Pausar' }).tap();
    await expect(page.getByRole('button', { name: 'Tocar' })).toBeVisible();
    // Scanned a second time because the paused screen shows another button than the playing one.
    expect(blocking(await axeViolations(page))).toEqual([]);
  });

  test('axe-core finds nothing serious on list screens with the mini player', async ({ page }) => {
    await openLaw(page);
    await playPart(page, PARTS[1]);
    await page.getByRole('button', { name: 'Voltar', exact: true }).tap();
    await expect(miniPlayer(page)).toBeVisible();
    expect(blocking(await axeViolations(page))).toEqual([]);
    // The first step back left the player; these two leave the parts and then the laws, down to
    // the categories.
    await page.getByRole('button', { name: 'Voltar', exact: true }).tap();
    await page.getByRole('button', { name: 'Voltar', exact: true }).tap();
    await expect(page.getByRole('heading', { name: 'Categorias' })).toBeVisible();
    expect(blocking(await axeViolations(page))).toEqual([]);
  });
});
