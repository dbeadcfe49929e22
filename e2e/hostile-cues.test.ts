// Cue files are untrusted: a bad one leaves the text plain, exactly as a part without cues.
import { expect, test, type Page, type Route } from '@playwright/test';
import { openLaw, playPart, playback, watchAudio } from './support/player';

const text = (page: Page) => page.getByRole('article', { name: 'Texto do recorte' });
const PART = 'Art. 1º';

/** Answers every cue file with `body`. */
async function serveCues(
  page: Page,
  body: string | Buffer,
  contentType = 'text/vtt',
): Promise<void> {
  // The status is 200 for each body, so a refusal can only come from the content or its type. The
  // route has to be in place before the law is opened.
  await page.route('**/audio/*.vtt*', (route: Route) =>
    route.fulfill({ status: 200, contentType, body }),
  );
}

/** The parts as a backend without cues sends them. */
async function withoutCuesUrl(page: Page): Promise<void> {
  // The real answer is fetched and only cuesURL is removed from each part, so everything else
  // matches the ordinary road.
  await page.route('**/api/law-parts?*', async (route: Route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { lawParts: Array<Record<string, unknown>> };
    for (const part of body.lawParts) delete part['cuesURL'];
    await route.fulfill({ response, json: body });
  });
}

/** Plays the part and waits until its text is drawn and its audio runs. */
async function playAndRead(page: Page): Promise<void> {
  await openLaw(page);
  await playPart(page, PART);
  await expect(text(page)).toContainText('Parágrafo único.');
  // Running audio shows that the part plays regardless of what happened to its cue file.
  await expect.poll(() => playback(page)).toMatchObject({ advancing: true });
}

/**
 * Counts of zero pass at once on an empty page, so this is called after playAndRead has seen the
 * text drawn and the audio running.
 */
async function expectPlain(page: Page): Promise<void> {
  await expect(text(page).locator('[data-cue], [data-cue-current]')).toHaveCount(0);
  await expect(page.getByRole('switch', { name: 'Seguir o texto' })).toHaveCount(0);
  // The cue holding HTML sets this global from an image's error handler; undefined means the
  // handler never ran.
  expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
  // Covers HTML elements as well as the tags WebVTT itself allows in cue text, such as c and v.
  await expect(text(page).locator('img, script, b, i, u, c, v')).toHaveCount(0);
}

test.beforeEach(async ({ page }) => {
  await watchAudio(page);
});

test('a backend without cuesURL shows the text as it always was', async ({ page }) => {
  await withoutCuesUrl(page);
  await playAndRead(page);
  await expectPlain(page);
  // Paused first, so that playback cannot change the text while the picture is compared.
  await page.getByRole('button', { name: 'Pausar' }).tap();
  await expect(text(page)).toHaveScreenshot('plain-text.png');
});

/**
 * The blank line ends a cue, so results can be joined directly. For 0 to 1 seconds and the line
 * "X" it gives "00:00:00.000 --> 00:00:01.000", then "X", then an empty line.
 */
const cue = (start: string, end: string, line: string) => `${start} --> ${end}\n${line}\n\n`;
/**
 * Name, body and an optional content type. Where the type is left out, serveCues falls back to
 * text/vtt, so those files are judged by their content alone. The oversized one adds 10 × 1024 ×
 * 1024 bytes of filler to a valid start, which puts it just above 10 MB.
 */
const hostile: ReadonlyArray<readonly [string, string | Buffer, string?]> = [
  ['a file that is not WebVTT', '1\n00:00:00,000 --> 00:00:01,000\nArt. 1º Todos são iguais.\n'],
  ['a web page', '<!doctype html><p>Art. 1º Todos são iguais.</p>', 'text/html'],
  ['a JSON body', '{"cues": []}', 'application/json'],
  [
    'a file over 10 MB',
    Buffer.concat([
      Buffer.from(`WEBVTT\n\n${cue('00:00:00.000', '00:00:01.000', 'Art. 1º Todos são iguais.')}`),
      // A comment: well-formed, only too long.
      Buffer.from('NOTE '),
      Buffer.alloc(10 * 1024 * 1024, 0x61),
    ]),
  ],
  [
    'times out of order',
    `WEBVTT\n\n${cue('00:00:02.000', '00:00:03.000', 'I - a soberania;')}${cue('00:00:00.000', '00:00:01.000', 'Art. 1º Todos são iguais.')}`,
  ],
  [
    'times past the end of the part',
    `WEBVTT\n\n${cue('00:00:00.000', '00:00:01.000', 'Art. 1º Todos são iguais.')}${cue('00:00:01.000', '01:00:00.000', 'I - a soberania;')}`,
  ],
  [
    'cue text holding HTML',
    `WEBVTT\n\n${cue('00:00:00.000', '00:00:01.000', '<img src=x onerror="window.__pwned=1"><b>Art. 1º</b> Todos são iguais.')}`,
  ],
];

// The counterpart of the hostile cases: it shows that files served through this route do reach the
// text, so plain text there means the file was refused.
test('the same road with a sound cue file marks the sentences', async ({ page }) => {
  // Index 0 gives a cue from 0 to 1 seconds, index 2 one from 2 to 3, so the times are in order
  // and touch without overlapping.
  const sound = ['Art. 1º Todos são iguais.', 'I - a soberania;', 'Parágrafo único.']
    .map((line, i) => cue(`00:00:0${i}.000`, `00:00:0${i + 1}.000`, line))
    .join('');
  await serveCues(page, `WEBVTT\n\n${sound}`);
  await playAndRead(page);
  await expect(text(page).locator('[data-cue]')).toHaveCount(2);
});

for (const [name, body, contentType] of hostile) {
  test(`${name}: no crash, nothing of it in the page, the text stays plain`, async ({ page }) => {
    const errors: Error[] = [];
    // Registered before the page is opened, so an uncaught error during loading is caught as well.
    page.on('pageerror', (error) => errors.push(error));
    await serveCues(page, body, contentType);
    await playAndRead(page);
    await expectPlain(page);
    expect(errors).toEqual([]);
  });
}
