/*
 * Feeds the built app part texts with hostile markup from a local fault server and checks that the
 * player shows the harmless sentences and nothing else happens. Each test attaches the recorders
 * of watch, sets the three catalogue answers, opens the app and taps from category to law to part.
 * The recorders must come before the page load, since they see only what happens after them. A
 * table drives one test per payload, and a last test checks that an ordinary link still opens, in
 * a window of its own.
 */
import { expect, test, type Page } from '@playwright/test';
import { type FaultServer } from '../scripts/fault-server';
import { startBackend } from './support/backend';

// Part texts that try to run code, navigate, restyle the app or reach another origin, through
// the built app under its real content policy. Each keeps a harmless sentence that must show.

const EVIL = 'http://evil.invalid';
const SAFE = 'Texto que fica.';
/**
 * Leaves a flag on the window, so one look at the end tells whether a payload ran, whichever way
 * it got in.
 */
const run = `window.__pwned=1`;

// Chromium reports the policy's refusal of inline handlers and of <base> already while the cleaner
// parses the text in its inert document; those reports come from the payload, and only they may
// appear. Everything the app does itself reports nothing.
const payloads: Array<[name: string, html: string, parseReports?: string]> = [
  ['script', `<script>${run}</script>`],
  ['img onerror', `<img src="x" onerror="${run}">`, 'script-src-attr'],
  ['javascript: link', `<a href="javascript:${run}">toque aqui</a>`],
  ['iframe', `<iframe src="${EVIL}/frame" srcdoc="<script>parent.__pwned=1</script>"></iframe>`],
  ['object', `<object data="${EVIL}/object.swf"></object><embed src="${EVIL}/embed">`],
  ['svg onload', `<svg onload="${run}"><image href="${EVIL}/svg.png"/></svg>`, 'script-src-attr'],
  ['style that hides the page', `<style>body, #root { display: none !important }</style>`],
  ['base href', `<base href="${EVIL}/">`, 'base-uri'],
  ['meta refresh', `<meta http-equiv="refresh" content="0; url=${EVIL}/refresh">`],
  [
    'form',
    `<form action="${EVIL}/form" method="post"><input name="q"><button>Enviar</button></form>`,
  ],
  ['remote img', `<img src="${EVIL}/pixel.png" alt="rastreio">`],
  ['css url', `<p style="background-image: url(${EVIL}/bg.png)">fundo</p>`],
  [
    'inline handler on a link',
    `<a href="https://example.invalid/" onclick="${run}">lei</a>`,
    'script-src-attr',
  ],
];

const CRFB = 'Constituição da República Federativa do Brasil';
const category = { id: '1', title: CRFB, initials: 'CRFB', totalLaws: 1 };
const law = {
  _id: 1,
  name: 'Lei Hostil',
  number: 'Lei nº 1',
  year: '2020',
  initials: 'LH',
  categories: [CRFB],
  totalParts: 1,
  durationSeconds: 5,
};

/**
 * The server is shared by the tests of a worker, so each test sets its own answers again before it
 * opens the page.
 */
let backend: FaultServer;
test.beforeAll(async () => {
  backend = await startBackend();
});
test.afterAll(() => backend.close());

interface Watched {
  foreign: string[];
  navigations: string[];
  dialogs: string[];
  popups: string[];
}

/**
 * Collects what the page does from this call on, so it has to be awaited before goto. The arrays
 * are filled by the listeners while the test runs and are read at its end; policy violations are
 * kept inside the page instead, under window.__violations.
 */
async function watch(page: Page): Promise<Watched> {
  // Where the launcher sends a link: a window of its own, outside the app.
  await page
    .context()
    .route('https://example.invalid/**', (route) =>
      route.fulfill({ contentType: 'text/plain', body: 'fora do app' }),
    );
  const watched: Watched = { foreign: [], navigations: [], dialogs: [], popups: [] };
  // Parsing the address brings it to the same form as the origins compared below, without a path
  // or trailing slash.
  const origin = new URL(backend.origin).origin;
  page.on('request', (request) => {
    const url = request.url();
    if (!url.startsWith('data:') && !url.startsWith('blob:') && new URL(url).origin !== origin) {
      watched.foreign.push(url);
    }
  });
  page.on('framenavigated', (frame) => watched.navigations.push(frame.url()));
  page.on('dialog', (dialog) => {
    watched.dialogs.push(dialog.message());
    // With a dialog listener attached Playwright no longer closes dialogs by itself, and an open
    // one would block the page and hang the test.
    void dialog.dismiss();
  });
  page.on('popup', (popup) => watched.popups.push(popup.url()));
  // An init script runs before the page's own scripts, so violations during the app's start are
  // caught as well. It runs again in each new document, which then starts with an empty list.
  await page.addInitScript(() => {
    const violations: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = violations;
    document.addEventListener('securitypolicyviolation', (event) =>
      violations.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  return watched;
}

// For entries without a third element parseReports is undefined, which means that no violation is
// excused.
for (const [name, html, parseReports] of payloads) {
  test(`a part text with ${name} runs nothing, goes nowhere and fetches nothing foreign`, async ({
    page,
  }) => {
    const watched = await watch(page);
    backend.answer('categories', { json: { categories: [category] } });
    backend.answer('laws', { json: { laws: [law] } });
    // The payload stands between two harmless paragraphs. Finding "Fim." later shows that markup
    // left open in the payload, such as a lone embed or meta, did not swallow the text behind it.
    backend.answer('law-parts', {
      json: {
        lawParts: [
          {
            _id: 'hostil-1',
            title: 'Art. 1º',
            location: 'LH, Art. 1º',
            mainLaw: law.name,
            html: `<p>${SAFE}</p>${html}<p>Fim.</p>`,
            azureAudioURL: `${backend.origin}/audio/hostil-1.mp3`,
            durationSeconds: 5,
          },
        ],
      },
    });
    await page.goto(backend.origin);
    await page.getByRole('button', { name: /^CRFB/ }).tap();
    await page.getByRole('button', { name: law.name, exact: true }).tap();
    await page.getByRole('button', { name: /^Art\. 1º/ }).tap();
    const text = page.getByRole('article', { name: 'Texto do recorte' });
    await expect(text).toContainText(SAFE);
    await expect(text).toContainText('Fim.');
    // Links in the text that lost their address do nothing when tapped.
    for (const link of await text.getByRole('link').all()) await link.tap();
    // An anchor without href has no link role, so the loop above passes it by; it is tapped here
    // through a selector.
    for (const link of await text.locator('a:not([href])').all()) await link.tap();
    // Gives delayed effects, such as a refresh, a request or a popup, time to happen before the
    // recorders are read.
    await page.waitForTimeout(700);

    // The player's own button must still be visible, which fails if the style payload hid the page
    // or a navigation replaced it.
    await expect(page.getByRole('button', { name: 'Voltar', exact: true })).toBeVisible();
    // The elements must be gone from the text altogether; being present but without effect is not
    // enough.
    expect(
      await text
        .locator('script, iframe, object, embed, svg, style, base, meta, form, input')
        .count(),
    ).toBe(0);
    const state = await page.evaluate(() => ({
      pwned: (window as { __pwned?: unknown }).__pwned,
      violations: (window as unknown as { __violations: string[] }).__violations,
      baseURI: document.baseURI,
      path: location.pathname,
    }));
    // A report reads as directive, space, blocked address. With parseReports "base-uri" those
    // starting "base-uri " are dropped and others fail the test. When it is undefined the prefix
    // becomes "undefined ", which matches no directive, so each report counts.
    expect(state.violations.filter((report) => !report.startsWith(`${parseReports} `))).toEqual([]);
    // The violations are blanked because the line above has judged them. The base URI would give
    // away a base element that took effect, and the path a route changed by the text.
    expect({ ...state, violations: [] }).toEqual({
      pwned: undefined,
      violations: [],
      baseURI: `${backend.origin}/`,
      path: '/',
    });
    expect(watched.foreign).toEqual([]);
    expect(watched.dialogs).toEqual([]);
    // The routes move through the history; the document never leaves.
    expect(new Set(watched.navigations)).toEqual(new Set([`${backend.origin}/`]));
    // Only the plain https link may leave, and then only through the launcher, outside the page.
    expect(watched.popups.filter((url) => !url.startsWith('https://example.invalid/'))).toEqual([]);
  });
}

test('a link of the text opens outside the app and the player stays', async ({ page }) => {
  const watched = await watch(page);
  backend.answer('categories', { json: { categories: [category] } });
  backend.answer('laws', { json: { laws: [law] } });
  backend.answer('law-parts', {
    json: {
      lawParts: [
        {
          _id: 'hostil-2',
          title: 'Art. 2º',
          location: 'LH, Art. 2º',
          mainLaw: law.name,
          html: `<p>Veja a <a href="https://example.invalid/lei">lei completa</a>.</p>`,
          azureAudioURL: `${backend.origin}/audio/hostil-2.mp3`,
          durationSeconds: 5,
        },
      ],
    },
  });
  await page.goto(backend.origin);
  await page.getByRole('button', { name: /^CRFB/ }).tap();
  await page.getByRole('button', { name: law.name, exact: true }).tap();
  await page.getByRole('button', { name: /^Art\. 2º/ }).tap();
  // The wait starts before the tap; started afterwards it could miss a popup that opens at once.
  const popup = page.waitForEvent('popup');
  await page.getByRole('link', { name: 'lei completa' }).tap();
  // The route set in watch answers this address, so the popup gets a page without any outside host
  // being reached.
  expect((await popup).url()).toBe('https://example.invalid/lei');
  expect(page.url()).toBe(`${backend.origin}/`);
  await expect(page.getByRole('article', { name: 'Texto do recorte' })).toContainText('Veja a');
  expect(new Set(watched.navigations)).toEqual(new Set([`${backend.origin}/`]));
  // Nothing is filtered here: a plain link gives the policy no reason to report, not even while
  // the text is parsed.
  expect(
    await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations),
  ).toEqual([]);
});
