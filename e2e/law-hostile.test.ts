/*
 * Serves the app unusual or broken answers for the laws of a category and for the parts of a law,
 * with one generated test per case. A test starts its recorders, sets the backend's answers, walks
 * to the screen and hands over to a shared check. A valid case must show its content without a
 * toast; the others must end in the not-found panel with one warning. Either way the back button
 * must still work and no page error may have been collected.
 */
import { expect, test, type Page } from '@playwright/test';
import { HTTP_TIME_LIMIT_MS, type FaultServer } from '../scripts/fault-server';
import { hostileCases, startBackend, type HostileCase } from './support/backend';
import { expectToastsShown, recordToasts, WARNING } from './support/toasts';

const CRFB = 'Constituição da República Federativa do Brasil';
const category = { id: '1', title: CRFB, initials: 'CRFB', totalLaws: 1 };
/**
 * The laws tests hand this record to hostileCases; the parts tests serve it unchanged, so that the
 * answer for the parts is the one in question.
 */
const law = {
  _id: 1,
  name: 'Constituição Exemplar de Teste',
  number: 'Emenda de Teste nº 1',
  year: '2020',
  initials: 'CET',
  categories: [CRFB],
  totalParts: 1,
  durationSeconds: 15.36,
};
// Only the fields the app reads: a wrong type in one it ignores ("mainLawID") is no fault.
const part = {
  _id: 'cet-art-1',
  title: 'Art. 1º',
  location: 'CET, Art. 1º',
  mainLaw: law.name,
  html: '<p>Todos são iguais.</p>',
  plan: 'Art. 1º Todos são iguais.',
  azureAudioURL: 'http://127.0.0.1:9/audio/cet-art-1.mp3',
  durationSeconds: 8.516,
};

/**
 * One server is used by the tests of a worker in turn, so a test sets the answers it relies on
 * before it loads the page.
 */
let backend: FaultServer;
test.beforeAll(async () => {
  backend = await startBackend();
});
test.afterAll(() => backend.close());

/** Every toast that appears, and every error the page did not catch. */
async function watch(page: Page) {
  // The listeners go on pushing into this array after it is returned, so a check at the end of a
  // test also sees late errors.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    // The browser's own line for a failed answer is not the app's.
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) {
      errors.push(message.text());
    }
  });
  return { toasts: await recordToasts(page), errors };
}

async function expectHandled(
  page: Page,
  hostile: HostileCase,
  watched: Awaited<ReturnType<typeof watch>>,
  shown: () => Promise<void>,
): Promise<void> {
  // A body that never ends is cut off by the client's own time limit.
  const timeout = 'neverEnds' in hostile.answer ? HTTP_TIME_LIMIT_MS + 5_000 : undefined;
  if (hostile.valid) {
    await shown();
    // Read once the content shows: a count taken sooner would be zero whether or not the answer
    // was accepted.
    expect((await watched.toasts()).seen).toBe(0);
  } else {
    // The added 5_000 ms leave time to draw the panel after the client has given up; the other
    // cases pass undefined and keep the configured wait.
    await expect(page.getByText('Ops!', { exact: true })).toBeVisible({ timeout });
    // One toast with the warning; once it has gone, no second one follows.
    await expectToastsShown(watched.toasts, 1, { text: WARNING });
  }
  // Fails if code that ran in the page has defined this global; a property that was not assigned
  // reads as undefined.
  expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
  // Still alive: back leads where it should.
  await page.getByRole('button', { name: 'Voltar', exact: true }).tap();
  await expect(page.getByRole('heading', { level: 1 }).first()).toBeVisible();
  // Compared last, so that errors raised while going back count too.
  expect(watched.errors).toEqual([]);
}

test.describe('a hostile backend for the laws of a category', () => {
  for (const hostile of hostileCases('laws', law, '_id')) {
    test(hostile.name, async ({ page }) => {
      // Recording starts before the first load, or errors raised while the app starts would be
      // missed.
      const watched = await watch(page);
      backend.answer('categories', { json: { categories: [category] } });
      backend.answer('laws', hostile.answer);
      await page.goto(backend.origin);
      await page.getByRole('button', { name: /^CRFB/ }).tap();
      await expectHandled(page, hostile, watched, () =>
        expect(page.getByRole('button', { name: law.name, exact: true })).toBeVisible(),
      );
    });
  }
});

test.describe('a hostile backend for the parts of a law', () => {
  for (const hostile of hostileCases('law-parts', part, '_id')) {
    test(hostile.name, async ({ page }) => {
      const watched = await watch(page);
      backend.answer('categories', { json: { categories: [category] } });
      backend.answer('laws', { json: { laws: [law] } });
      backend.answer('law-parts', hostile.answer);
      await page.goto(backend.origin);
      await page.getByRole('button', { name: /^CRFB/ }).tap();
      await page.getByRole('button', { name: law.name, exact: true }).tap();
      await expect(page.getByRole('heading', { level: 1, name: law.name })).toBeVisible();
      await expectHandled(page, hostile, watched, async () => {
        const list = page.getByRole('list', { name: 'Recortes' });
        await expect(list.getByRole('listitem').first()).toBeVisible();
        // Cases whose name starts with "ids" need only show a row; the others must also show the
        // title "Art. 1º", and exactly once, since a locator that matches two elements fails the
        // check.
        for (const text of hostile.name.startsWith('ids') ? [] : [part.title]) {
          await expect(list.getByText(text, { exact: true })).toBeVisible();
        }
      });
    });
  }
});
