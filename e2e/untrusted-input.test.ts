import { expect, test, type Page } from '@playwright/test';
import { BODY_CAPS } from '../src/services/content-api';
import { endless, type FaultServer } from '../scripts/fault-server';
import { startBackend } from './support/backend';
import { playingAudio, watchAudio } from './support/player';
import { storedPreference } from './support/stored-preferences';
import { expectToastsShown, recordToasts, WARNING } from './support/toasts';

// Answers sized to hurt: part texts too big or too deep to parse, CSS that hides an address
// behind escapes, thousands of categories and a body that never ends.

const CRFB = 'Constituição da República Federativa do Brasil';
const TOO_HEAVY = 'Este texto é grande demais para ser exibido';
const category = { id: '1', title: CRFB, initials: 'CRFB', totalLaws: 1 };
const law = {
  _id: 1,
  name: 'Lei Pesada',
  number: 'Lei nº 1',
  year: '2020',
  initials: 'LP',
  categories: [CRFB],
  totalParts: 1,
  durationSeconds: 5,
};

let backend: FaultServer;
let mp3: Buffer;
test.beforeAll(async () => {
  backend = await startBackend();
  // A real part's audio from the reference server, played under the hostile backend's origin.
  const answer = (await (
    await fetch(`${process.env.E2E_BASE_URL}/api/law-parts?mainLawID=1&published=ativo`)
  ).json()) as { lawParts: { azureAudioURL: string }[] };
  mp3 = Buffer.from(await (await fetch(answer.lawParts[0]!.azureAudioURL)).arrayBuffer());
});
test.afterAll(() => backend.close());

const fill = (unit: string, length: number) => unit.repeat(Math.floor(length / unit.length));
const textBand = (page: Page) => page.getByRole('article', { name: 'Texto do recorte' });

/** From the library to the player, on a law of one part with this text. */
async function playPartWithText(page: Page, html: string): Promise<void> {
  await watchAudio(page);
  await page.route(`${backend.origin}/audio/**`, (route) =>
    route.fulfill({ status: 200, contentType: 'audio/mpeg', body: mp3 }),
  );
  backend.answer('categories', { json: { categories: [category] } });
  backend.answer('laws', { json: { laws: [law] } });
  backend.answer('law-parts', {
    json: {
      lawParts: [
        {
          _id: 'pesado-1',
          title: 'Art. 1º',
          location: 'LP, Art. 1º',
          mainLaw: law.name,
          html,
          azureAudioURL: `${backend.origin}/audio/pesado-1.mp3`,
          durationSeconds: 5,
        },
      ],
    },
  });
  await page.goto(backend.origin);
  await page.getByRole('button', { name: /^CRFB/ }).tap();
  await page.getByRole('button', { name: law.name, exact: true }).tap();
  await page.getByRole('button', { name: /^Art\. 1º/ }).tap();
}

/** The part's audio plays on: its media time moves. */
async function expectAudioPlaying(page: Page): Promise<void> {
  const time = async () => (await playingAudio(page))?.time ?? 0;
  await expect(page.getByRole('button', { name: 'Pausar' })).toBeVisible();
  const first = await time();
  await expect.poll(time).toBeGreaterThan(first);
}

test.describe('a heavy part text', () => {
  for (const [name, html] of [
    ['1.1 MB of 100k nested <div>', '<div>'.repeat(100_000) + 'x' + '</div>'.repeat(100_000)],
    ['10 MB of <b>x</b>', fill('<b>x</b>', 10 * 1024 * 1024)],
    ['50k nested <div> within the size limit', '<div>'.repeat(50_000) + 'x'],
  ] as const) {
    test(`${name} is refused with a message while the audio plays`, async ({ page }) => {
      await playPartWithText(page, html);
      await expect(textBand(page)).toContainText(TOO_HEAVY);
      await expectAudioPlaying(page);
      // The controls still answer.
      await page.getByRole('button', { name: 'Pausar' }).tap();
      await expect(page.getByRole('button', { name: 'Tocar' })).toBeVisible();
      await page.screenshot({ path: `test-results/screens/heavy-text-${html.length}.png` });
    });
  }

  test('a text at the size limit is shown', async ({ page }) => {
    await playPartWithText(page, `<p>Começo</p>${fill('<b>x</b>', 256 * 1024 - 64)}<p>Fim</p>`);
    // Drawn a piece per frame: the last piece comes a while after the first.
    await expect(textBand(page)).toContainText('Fim', { timeout: 25_000 });
    await expect(textBand(page)).not.toContainText(TOO_HEAVY);
  });
});

test('CSS addresses hidden behind escapes request nothing', async ({ page }) => {
  const requested: string[] = [];
  page.on('request', (request) => requested.push(request.url()));
  const probe = (n: number) => `${backend.origin}/css-probe-${n}.png`;
  const styles = [
    `background-image: u\\rl(${probe(1)})`,
    `background: \\75rl(${probe(2)})`,
    `background-image: image-s\\et('${probe(3)}' 1x)`,
    `list-style-image: \\000055RL(${probe(4)})`,
  ];
  await playPartWithText(
    page,
    styles.map((style) => `<p style="${style}; font-weight: bold">Texto com fundo</p>`).join(''),
  );
  await expect(textBand(page).getByText('Texto com fundo').first()).toBeVisible();
  // Laid out and painted, so any background would have been asked for by now.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 500))),
  );
  expect(requested.filter((url) => url.includes('css-probe'))).toEqual([]);
  const weights = await textBand(page)
    .locator('p')
    .evaluateAll((ps) => ps.map((p) => getComputedStyle(p).fontWeight));
  expect(weights).toEqual(['700', '700', '700', '700']);
});

test.describe('3,000 categories', () => {
  const many = Array.from({ length: 3000 }, (_, i) => ({
    _id: `c${i + 1}`,
    title: `Categoria ${i + 1}`,
    ...(i % 3 === 0 ? { initials: `C${i + 1}` } : {}),
    totalLaws: 1,
    description: 'x'.repeat(200),
  }));
  const grid = (page: Page) => page.getByRole('list', { name: 'Categorias' });

  async function expectGridOfMany(page: Page): Promise<void> {
    await expect(grid(page).getByText('Categoria 1', { exact: true })).toBeVisible();
    // Only the rows near the viewport are drawn, each item telling its place in the whole.
    const drawn = await grid(page).getByRole('listitem').count();
    expect(drawn).toBeGreaterThan(4);
    expect(drawn).toBeLessThan(40);
    await expect(grid(page).getByRole('listitem').first()).toHaveAttribute('aria-setsize', '3000');
  }

  test('show at once from the network and from the cache, and scroll to the last', async ({
    page,
  }) => {
    backend.answer('categories', { json: { categories: many } });
    await page.goto(backend.origin);
    await expectGridOfMany(page);
    await page.screenshot({ path: 'test-results/screens/categories-3000.png' });
    // Only what the grid reads is kept.
    await expect
      .poll(async () => JSON.parse(String(await storedPreference(page, 'CATEGORIES_CACHE'))))
      .toEqual(
        many.map(({ _id, description, ...read }) => {
          void _id;
          void description;
          return read;
        }),
      );

    // Next start: the backend never answers, and the cached list fills the grid.
    backend.answer('categories', { neverEnds: true });
    await page.reload();
    await expectGridOfMany(page);

    const scroller = grid(page).locator('..');
    await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    const last = grid(page).getByRole('button', { name: 'Categoria 3000' });
    await expect(last).toBeVisible();
    await expect(grid(page).getByText('Categoria 1', { exact: true })).toHaveCount(0);
    await page.screenshot({ path: 'test-results/screens/categories-3000-end.png' });
    await last.tap();
    await expect
      .poll(() => backend.requests('laws').map((url) => url.searchParams.get('category')))
      .toContain('Categoria 3000');
  });
});

test('an endless categories body is cut at its limit, with one toast', async ({ page }) => {
  backend.answer('categories', { json: { categories: [category] } });
  await page.goto(backend.origin);
  await expect(page.getByRole('button', { name: /^CRFB/ })).toBeVisible();
  await expect
    .poll(() => storedPreference(page, 'CATEGORIES_CACHE'))
    .toBe(JSON.stringify([category]));

  const body = endless();
  backend.answer('categories', { endless: body });
  const toasts = await recordToasts(page);
  await page.reload();
  // Well before the client's time limit of 20 s.
  await expectToastsShown(toasts, 1, { text: WARNING, timeout: 10_000 });
  await body.closed;
  // What the server managed to send: the limit, and what the sockets held on the way.
  expect(body.written()).toBeGreaterThan(BODY_CAPS['/categories']);
  expect(body.written()).toBeLessThan(BODY_CAPS['/categories'] + 32 * 1024 * 1024);
  await expect(page.getByRole('button', { name: /^CRFB/ })).toBeVisible();
  expect(await storedPreference(page, 'CATEGORIES_CACHE')).toBe(JSON.stringify([category]));
});
