// The text following the voice: main-thread time of a minute of playback on the player screen
// with the part's cues (the sentence marked, moved at each cue boundary) against the same part
// from a backend that sends no cues. Article 5 of the Constitution: about eighty sentences, a
// boundary every few seconds. Fresh pages in A B B A order, 4× slower CPU, the median of each.
import { build } from 'vite';
import type { CDPSession, Page, Route } from 'playwright-core';
import { startReferenceServer } from '../server/start';
import { launchChromium, newPhonePage } from './lib/browser';
import { median, report } from './lib/report';

const OUT_DIR = '.bench-dist/following-text';
const ROUNDS = 6;
const WINDOW_MS = 20_000;
/** The window opens here, in the part: the first sentence ends at about 17.8 s. */
const START_MS = 18_500;
const LAW = 'Constituição da República Federativa do Brasil de 1988';

await build({ logLevel: 'warn', build: { outDir: OUT_DIR, emptyOutDir: true } });

async function mainThreadSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
}

/** The parts as a backend without cues sends them. */
async function withoutCues(page: Page): Promise<void> {
  await page.route('**/api/law-parts?*', async (route: Route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { lawParts: Array<Record<string, unknown>> };
    for (const part of body.lawParts) delete part['cuesURL'];
    await route.fulfill({ response, json: body });
  });
}

/** Where playback stands, read from the seek bar (it changes once a second in both cases). */
function playedPast(page: Page, ms: number): Promise<unknown> {
  return page.waitForFunction(
    (at) => {
      const bar = document.querySelector('[role="slider"][aria-label="Posição da reprodução"]');
      return Number(bar?.getAttribute('aria-valuenow')) >= at;
    },
    ms,
    { polling: 500, timeout: 90_000 },
  );
}

/** The index of the marked sentence, or null when nothing is marked. */
function markedCue(page: Page): Promise<string | null> {
  return page.evaluate(
    () => document.querySelector('[data-cue-current]')?.getAttribute('data-cue') ?? null,
  );
}

/** Main-thread ms per minute while article 5 plays on the player screen. */
async function playing(base: string, cues: boolean): Promise<{ ms: number; marks: number }> {
  const { context, page } = await newPhonePage(browser);
  try {
    if (!cues) await withoutCues(page);
    await page.goto(base);
    await page.getByRole('button', { name: /^CRFB/ }).tap();
    await page.getByRole('button', { name: LAW, exact: true }).tap();
    await page.getByRole('button', { name: /^Art\. 5º/ }).tap();
    await page.getByRole('button', { name: 'Pausar' }).waitFor();
    const text = page.getByRole('article', { name: 'Texto do recorte' });
    await text.getByText('Todos são iguais perante a lei', { exact: false }).first().waitFor();
    // Both cases wait the same way for the same place: past the long first sentence, into the
    // short ones that follow it. Then one full collection, so that neither case pays inside the
    // window for the garbage of its start.
    await playedPast(page, START_MS);
    const first = await markedCue(page);
    if (cues && (first === null || first === '0')) throw new Error('the text is not following');
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('Performance.enable');
    const before = await mainThreadSeconds(cdp);
    await page.waitForTimeout(WINDOW_MS);
    const ms = ((await mainThreadSeconds(cdp)) - before) * 1000 * (60_000 / WINDOW_MS);
    const last = await markedCue(page);
    if (cues && first === last) throw new Error('the marked sentence did not move while playing');
    return { ms, marks: await text.locator('[data-cue]').count() };
  } finally {
    await context.close();
  }
}

const server = await startReferenceServer({
  catalogue: 'sample',
  dataDir: '.data/sample',
  port: 0,
  staticDir: OUT_DIR,
});
const browser = await launchChromium();
try {
  const following: number[] = [];
  const plain: number[] = [];
  let sentences = 0;
  // A B B A …: neither case always runs first, or always on a machine that has just warmed up.
  for (let round = 0; round < ROUNDS; round++) {
    for (const cues of round % 2 === 0 ? [true, false] : [false, true]) {
      const { ms, marks } = await playing(server.url, cues);
      if (cues) sentences = marks;
      (cues ? following : plain).push(ms);
    }
  }
  console.error(`# ${sentences} sentences followed`);
  const floor = median(plain);
  report({
    name: 'following-text.main-thread-per-minute',
    value: Math.round(median(following)),
    unit: 'ms/min',
    floor: Math.round(floor),
  });
  report({
    name: 'following-text.core-share',
    value: Math.round((median(following) / 60_000) * 1000) / 10,
    unit: '% of a core',
    floor: Math.round((floor / 60_000) * 1000) / 10,
  });
} finally {
  await browser.close();
  await server.close();
}
