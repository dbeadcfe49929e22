// The law text follows the voice: real audio and real cue files from the reference server.
import { expect, test, type Page } from '@playwright/test';
import { openLaw, playPart, playingAudio, watchAudio } from './support/player';
import { axeViolations, blocking, type AxeViolation } from './support/axe';
import { cueTimes, seeks, watchSeeks } from './support/cues';
import { storedPreference } from './support/stored-preferences';

const SENTENCES = ['Art. 1º Todos são iguais.', 'I - a soberania;', /^Parágrafo único\./];
const text = (page: Page) => page.getByRole('article', { name: 'Texto do recorte' });
const marked = (page: Page) => text(page).locator('[data-cue-current]');
const sentence = (page: Page, n: number) => text(page).locator('[data-cue]').nth(n);
const followSwitch = (page: Page) => page.getByRole('switch', { name: 'Seguir o texto' });

/** The blocking violations axe finds on elements inside the text band. */
async function textViolations(page: Page): Promise<AxeViolation[]> {
  const found: AxeViolation[] = [];
  for (const violation of blocking(await axeViolations(page))) {
    const nodes: string[] = [];
    for (const node of violation.nodes) {
      const selector = node.split(': Fix ')[0]!;
      const inside = await page.evaluate(
        (s) => document.querySelector(s)?.closest('article') != null,
        selector,
      );
      if (inside) nodes.push(node);
    }
    if (nodes.length > 0) found.push({ ...violation, nodes });
  }
  return found;
}

test.beforeEach(async ({ page }) => {
  await watchAudio(page);
  await watchSeeks(page);
});

test('the marked sentence follows the voice, after a seek too, and a tap plays from a sentence', async ({
  page,
}) => {
  const cues = await cueTimes(page, 'cet-art-1');
  expect(cues).toHaveLength(3);
  await openLaw(page);
  await playPart(page, 'Art. 1º');
  // On a loop: however slow the machine, the part never hands over to the next one here.
  await page.getByRole('button', { name: 'Repetir' }).tap();
  await expect(followSwitch(page)).toBeChecked();
  await expect(marked(page)).toHaveText(SENTENCES[0]!);
  await page.screenshot({ path: 'test-results/screens/following-text-first.png' });
  // It moves on by itself as the part plays.
  await expect(marked(page)).toHaveText(SENTENCES[1]!, { timeout: 10_000 });
  expect((await playingAudio(page))!.time).toBeGreaterThanOrEqual(cues[1]!.start - 0.05);

  // A tap on the third sentence plays from its start.
  const before = (await seeks(page)).length;
  await sentence(page, 2).tap();
  await expect.poll(async () => (await seeks(page)).length).toBeGreaterThan(before);
  const landed = (await seeks(page)).at(-1)!;
  expect(Math.abs(landed - cues[2]!.start)).toBeLessThanOrEqual(0.3);
  await expect(marked(page)).toHaveText(SENTENCES[2]!);
  await expect(page.getByRole('button', { name: 'Pausar' })).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/following-text-third.png' });
  // The text band, the marked sentence and the switch pass axe, contrast included, in both
  // modes (the bottom bar's own colours are another matter); pausing holds the mark still.
  await page.getByRole('button', { name: 'Pausar' }).tap();
  await expect(marked(page)).toHaveCount(1);
  expect(await textViolations(page)).toEqual([]);
  await page.emulateMedia({ contrast: 'more' });
  await expect(marked(page)).toHaveCSS('color', 'rgb(255, 255, 255)');
  expect(await textViolations(page)).toEqual([]);
  await page.screenshot({ path: 'test-results/screens/following-text-more-contrast.png' });
  await page.emulateMedia({ contrast: 'no-preference' });
  await page.getByRole('button', { name: 'Tocar' }).tap();

  // The seek bar's own seek moves the mark as well.
  const slider = page.getByRole('slider', { name: 'Posição da reprodução' });
  await slider.focus();
  await page.keyboard.press('Home');
  await expect(marked(page)).toHaveText(SENTENCES[0]!);

  // By keyboard: the text is one tab stop, the arrows go from sentence to sentence, Enter plays.
  await page.getByRole('switch', { name: 'Seguir o texto' }).focus();
  await page.keyboard.press('Tab');
  await expect(text(page).locator('[data-cue]:focus')).toHaveCount(1);
  // Up to the first (no further), then down to the second.
  for (const key of ['ArrowUp', 'ArrowUp', 'ArrowUp', 'ArrowDown']) await page.keyboard.press(key);
  await expect(sentence(page, 1)).toBeFocused();
  const seen = (await seeks(page)).length;
  await page.keyboard.press('Enter');
  await expect(marked(page)).toHaveText(SENTENCES[1]!);
  await expect.poll(async () => (await seeks(page)).length).toBeGreaterThan(seen);
  expect(Math.abs((await seeks(page)).at(-1)! - cues[1]!.start)).toBeLessThanOrEqual(0.3);
  await page.keyboard.press('Tab');
  await expect(text(page).locator('[data-cue]:focus')).toHaveCount(0);
  await expect(text(page).locator('[data-cue][tabindex="0"]')).toHaveCount(1);
});

test('"Seguir o texto" turns the following off, and stays off on the next visit', async ({
  page,
}) => {
  await openLaw(page);
  await playPart(page, 'Art. 1º');
  await expect(marked(page)).toHaveCount(1);
  await followSwitch(page).tap();
  await expect(followSwitch(page)).not.toBeChecked();
  await expect(marked(page)).toHaveCount(0);
  await expect(text(page).locator('[data-cue]')).toHaveCount(0);
  await expect.poll(() => storedPreference(page, 'FOLLOW_TEXT')).toBe('off');
  // Nothing tells a screen reader of each new sentence.
  await expect(text(page).locator('[aria-live]')).toHaveCount(0);

  await page.reload();
  await openLaw(page);
  await playPart(page, 'Art. 1º');
  await expect(followSwitch(page)).not.toBeChecked();
  await expect(marked(page)).toHaveCount(0);
});
