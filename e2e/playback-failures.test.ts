/*
 * Plays parts through the built app while a local backend decides what each audio address returns.
 * Each test registers its recordings or faulty answers first and hands their addresses to part,
 * and playFirstOf then serves the law and opens its first part. The failure cases check that the
 * message appears, that the controls stay usable and that the next part plays. The last test lets
 * two good parts run to the end and looks at which one is stored as listened. The tests share one
 * backend, so the answers are set anew each time.
 */
import { expect, test, type Page } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { type FaultServer, type MediaAnswer } from '../scripts/fault-server';
import { startBackend } from './support/backend';
import { miniPlayer, nowPlaying } from './support/player';
import { recording } from './support/recordings';
import { storedPreference } from './support/stored-preferences';

// Parts whose audio cannot play, and a part that runs into the next, through the built app on a
// backend that serves whatever audio a test gives it.

const CANNOT_PLAY = 'Não foi possível tocar este recorte';
/**
 * The storage key under which the app keeps the ids of the parts already listened to.
 */
const LISTENED = 'LISTENED_LAW_PARTS_IDS';
const CRFB = 'Constituição da República Federativa do Brasil';
const category = { id: '1', title: CRFB, initials: 'CRFB', totalLaws: 1 };
const law = {
  _id: 1,
  name: 'Lei das Falhas',
  number: 'Lei nº 15',
  year: '2020',
  initials: 'LF',
  categories: [CRFB],
  totalParts: 2,
  durationSeconds: 12,
};

let backend: FaultServer;
test.beforeAll(async () => {
  backend = await startBackend();
});
test.afterAll(() => backend.close());

/**
 * The number n sets both the id and the visible title: part 1 becomes lf-art-1, the id expected
 * among the listened parts, and Art. 1º, the text used to find its row.
 */
function part(n: number, audio: string, durationSeconds: number) {
  return {
    _id: `lf-art-${n}`,
    title: `Art. ${n}º`,
    location: `LF, Art. ${n}º`,
    mainLaw: law.name,
    mainLawID: law._id,
    html: `<p>Art. ${n}º Texto.</p>`,
    azureAudioURL: audio,
    durationSeconds,
  };
}

/** Serves the law with its two parts and opens its first part in the player. */
async function playFirstOf(page: Page, parts: readonly object[]): Promise<void> {
  // All three answers are in place before the page opens, so no list can come from an earlier
  // test.
  backend.answer('categories', { json: { categories: [category] } });
  backend.answer('laws', { json: { laws: [law] } });
  backend.answer('law-parts', { json: { lawParts: parts } });
  await page.goto(backend.origin);
  await page.getByRole('button', { name: /^CRFB/ }).tap();
  await page.getByRole('button', { name: law.name, exact: true }).tap();
  await page.getByRole('button', { name: /^Art\. 1º/ }).tap();
  await expect(nowPlaying(page)).toContainText('Art. 1º');
}

/**
 * Four ways for audio to be unplayable: two error statuses, a page of HTML in place of sound, as a
 * Wi-Fi login gives, and bytes that are no recording. The last two set no error status, so the app
 * cannot rely on the status alone.
 */
const failures: Array<[string, MediaAnswer]> = [
  ['a 404', { status: 404, body: 'não encontrado', contentType: 'text/plain' }],
  ['a 500', { status: 500, body: 'erro', contentType: 'text/plain' }],
  [
    'a web page',
    { body: '<!DOCTYPE html><html><body>Entrar no Wi-Fi</body></html>', contentType: 'text/html' },
  ],
  ['random bytes', { body: randomBytes(20_000) }],
];

for (const [name, answer] of failures) {
  test(`a part answering ${name} says it cannot play, and the next part still plays`, async ({
    page,
    request,
  }) => {
    // A fresh key gives every test audio addresses of its own, so neither an answer nor a cached
    // copy is shared between tests.
    const key = crypto.randomUUID();
    const bad = backend.media(`${key}-bad.mp3`, answer);
    const good = backend.media(`${key}-good.mp3`, { body: await recording(request, 'cet-art-2') });
    await playFirstOf(page, [part(1, bad, 5), part(2, good, 3)]);

    // The message may stand in the banner or in the now-playing area, and either place is
    // accepted.
    const player = page.getByRole('banner', { name: 'Recorte em reprodução' }).or(nowPlaying(page));
    await expect(player.getByRole('alert')).toHaveText(CANNOT_PLAY);
    // The controls stay: play tries again, and the next part can be chosen.
    await expect(page.getByRole('button', { name: 'Tocar' })).toBeEnabled();
    const next = page.getByRole('button', { name: 'Próximo' });
    await expect(next).toBeEnabled();
    // This one case goes on through the mini player and returns early; the others do the same
    // steps on the big player, so both are covered without doubling every case.
    if (name === 'a 404') {
      await page.screenshot({ path: 'test-results/screens/player-cannot-play.png' });
      await page.getByRole('button', { name: 'Voltar', exact: true }).tap();
      const mini = miniPlayer(page);
      await expect(mini.getByRole('alert')).toHaveText(CANNOT_PLAY);
      await page.screenshot({ path: 'test-results/screens/mini-player-cannot-play.png' });
      await mini.getByRole('button', { name: 'Próximo' }).tap();
      await expect(mini).toContainText('Art. 2º');
      // The message belongs to the failed part and must go away as soon as another one is chosen.
      await expect(mini.getByRole('alert')).toHaveCount(0);
      await mini.getByRole('button', { name: 'Tocar' }).tap();
      await expect(mini.getByRole('button', { name: 'Pausar' })).toBeVisible();
      return;
    }
    await next.tap();
    await expect(nowPlaying(page)).toContainText('Art. 2º');
    await expect(page.getByRole('alert')).toHaveCount(0);
    await page.getByRole('button', { name: 'Tocar' }).tap();
    await expect(page.getByRole('button', { name: 'Pausar' })).toBeVisible();
    // Checked again once playback has started, to be sure that it is the second part playing and
    // not a return to the failed one.
    await expect(nowPlaying(page)).toContainText('Art. 2º');
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
}

test('a part that runs into the next marks only itself', async ({ page, request }) => {
  const key = crypto.randomUUID();
  // Listed at 8 s and 7 s: the first part's end is past 90 % of the second's duration. The
  // second's recording is shorter than that 90 %, so only a wrong reading could mark it.
  const first = backend.media(`${key}-1.mp3`, { body: await recording(request, 'cet-art-1') });
  const second = backend.media(`${key}-2.mp3`, { body: await recording(request, 'cet-preambulo') });
  // With these durations, 90 % of the second part is 6.3 s. The first part ends near 8 s, so its
  // last position held against the second's duration would wrongly mark lf-art-2.
  await playFirstOf(page, [part(1, first, 8), part(2, second, 7)]);
  // The first part has to play for several seconds before it counts as listened, so the wait is
  // longer than the usual one.
  await expect
    .poll(() => storedPreference(page, LISTENED), { timeout: 15_000 })
    .toEqual(['lf-art-1']);
  await expect(nowPlaying(page)).toContainText('Art. 2º', { timeout: 10_000 });
  // The queue ends and rests at its first part, paused.
  await expect(nowPlaying(page)).toContainText('Art. 1º', { timeout: 10_000 });
  await expect(page.getByRole('button', { name: 'Tocar' })).toBeVisible();
  // Read again after the queue has ended, when the second part has had its whole run and could
  // have been added.
  expect(await storedPreference(page, LISTENED)).toEqual(['lf-art-1']);
});
