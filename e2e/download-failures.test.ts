/*
 * Drives the built app through two downloads that must fail, one for lack of storage and one
 * because the audio ends early. Both tests share one backend, so `lawWithAudio` sets its answers
 * afresh and opens the card before `download` starts the save. That helper returns once the dialog
 * is confirmed, without waiting for an outcome. Each test therefore waits for its toast before
 * calling `nothingSaved`, whose checks would also hold before any attempt.
 */
import { expect, test, type Page } from '@playwright/test';
import { type FaultServer, type MediaAnswer } from '../scripts/fault-server';
import { startBackend } from './support/backend';
import { recording } from './support/recordings';
import { storedPreference } from './support/stored-preferences';
import { WARNING } from './support/toasts';

// Saves that cannot succeed, through the built app on a backend that serves whatever audio a
// test gives it: each says why in the card's toast, and nothing is listed as saved.

const NO_SPACE = 'SEM ESPAÇO NO APARELHO! LIBERE ESPAÇO E TENTE NOVAMENTE.';
const CRFB = 'Constituição da República Federativa do Brasil';
const category = { id: '1', title: CRFB, initials: 'CRFB', totalLaws: 1 };
const law = {
  _id: 1,
  name: 'Lei dos Downloads',
  number: 'Lei nº 16',
  year: '2020',
  initials: 'LD',
  categories: [CRFB],
  totalParts: 1,
  durationSeconds: 8,
};

let backend: FaultServer;
test.beforeAll(async () => {
  backend = await startBackend();
});
test.afterAll(() => backend.close());

/**
 * A locator is looked up again at each use, so the same call serves before and after the card
 * changes.
 */
const lawRow = (page: Page) =>
  page
    .getByRole('listitem')
    .filter({ has: page.getByRole('button', { name: law.name, exact: true }) });

/** Serves the law with one part whose audio answers `audio`, and opens the law's card. */
async function lawWithAudio(page: Page, audio: MediaAnswer): Promise<void> {
  // A fresh name per call keeps one test's audio from being answered or cached under another's
  // address.
  const address = backend.media(`${crypto.randomUUID()}.mp3`, audio);
  // All three answers are set before the page loads, so its first requests already find them.
  backend.answer('categories', { json: { categories: [category] } });
  backend.answer('laws', { json: { laws: [law] } });
  backend.answer('law-parts', {
    json: {
      lawParts: [
        {
          _id: 'ld-art-1',
          title: 'Art. 1º',
          location: 'LD, Art. 1º',
          mainLaw: law.name,
          mainLawID: law._id,
          html: '<p>Art. 1º Texto.</p>',
          azureAudioURL: address,
          durationSeconds: 8,
        },
      ],
    },
  });
  await page.goto(backend.origin);
  await page.getByRole('button', { name: /^CRFB/ }).tap();
  await lawRow(page).getByRole('button', { name: 'Expandir' }).tap();
}

async function download(page: Page): Promise<void> {
  await lawRow(page).getByRole('button', { name: 'Download: baixar' }).tap();
  await page.getByRole('button', { name: 'Continuar' }).tap();
}

/** Nothing is listed as saved, on the card, in Downloads or in the stored lists. */
async function nothingSaved(page: Page): Promise<void> {
  // The card is checked first, because the tap on Downloads below leaves its screen.
  await expect(lawRow(page).getByRole('button', { name: 'Download: baixar' })).toBeVisible();
  expect(await storedPreference(page, 'idsList')).toBeUndefined();
  expect(await storedPreference(page, 'offlineList')).toBeUndefined();
  await page.getByRole('navigation').getByRole('button', { name: 'Downloads' }).tap();
  await expect(page.getByText('Ops!', { exact: true })).toBeVisible();
}

test('a full device says there is no room left, and saves nothing', async ({ page }) => {
  await lawWithAudio(page, { body: Buffer.alloc(400_000, 1) });
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(backend.origin).origin;
  // Measured after the page has loaded, so what the app has already stored counts. With 1,200,000
  // bytes in use the quota becomes 1,250,000, and the 400,000-byte part cannot fit in the 50,000
  // left.
  const { usage = 0 } = await page.evaluate(() => navigator.storage.estimate());
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + 50_000 });
  try {
    await download(page);
    await expect(page.getByText(NO_SPACE)).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/download-no-space.png' });
    await nothingSaved(page);
  } finally {
    // Leaving out `quotaSize` lifts the override, even when an expectation above has failed.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  }
});

test('a body cut short without a length is not saved as complete', async ({ page, request }) => {
  const audio = await recording(request, 'cet-art-1');
  // The shift halves and rounds down to a whole index: 1,001 bytes would send the first 500.
  await lawWithAudio(page, { endsEarly: audio.subarray(0, audio.length >> 1) });
  await download(page);
  await expect(page.getByText(WARNING)).toBeVisible();
  await nothingSaved(page);
});
