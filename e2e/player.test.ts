import { expect, test } from '@playwright/test';
import {
  LAW,
  PARTS,
  openLaw,
  playPart,
  playingAudio,
  watchAudio,
  nowPlaying,
} from './support/player';

test.beforeEach(async ({ page }) => {
  await watchAudio(page);
});

test('tapping the third part plays the third part, with its text', async ({ page }) => {
  await openLaw(page);
  await playPart(page, PARTS[2]);
  await expect(nowPlaying(page)).toContainText(`${PARTS[2]} | CET, Art. 2º | ${LAW}`);
  const audio = await playingAudio(page);
  expect(audio?.paused).toBe(false);
  await expect(page.getByRole('article', { name: 'Texto do recorte' })).toContainText(
    'Ninguém é obrigado',
  );
  await page.screenshot({ path: 'test-results/screens/player-screen.png' });
});
