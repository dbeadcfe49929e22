// Untrusted input at 4× CPU throttle: the longest main-thread task after tapping a part whose
// text is heavy, the time until 3,000 categories paint (from the network and from the cache),
// and the page's memory while an endless body arrives. Each against a floor in the same run.
// BENCH_ONLY=text|categories|body runs one group.
import { readFileSync } from 'node:fs';
import { build } from 'vite';
import type { Browser, CDPSession } from 'playwright-core';
import { endless, startFaultServer, type FaultServer } from '../scripts/fault-server';
import { CATALOGUE_DIRS, loadCatalogue } from '../server/content/catalogue';
import { launchChromium, newPhonePage } from './lib/browser';
import { median, report } from './lib/report';

/**
 * Runs per text and per category count; the memory group does not use it and loads each case once.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
/**
 * Unset or empty runs all the groups. The app is built and the browser started whichever group is
 * chosen.
 */
const only = process.env.BENCH_ONLY;
const out = 'bench/out/hostile-app';
const CRFB = 'Constituição da República Federativa do Brasil';
const LAW = 'Lei de Teste';
/**
 * 262,144, counted by `fill` in characters of the string, not in bytes sent.
 */
const LIMIT = 256 * 1024;

/**
 * `name` has to equal `LAW`, because the tap looks for a button with exactly that name.
 */
const law = {
  _id: 1,
  name: LAW,
  number: 'Lei nº 1',
  year: '2020',
  initials: 'LT',
  categories: [CRFB],
  totalParts: 1,
  durationSeconds: 5,
};

/**
 * Compares lengths in characters; on a tie the earlier part stays. An empty catalogue would throw
 * here, as `reduce` has no starting value.
 */
const longestSample = loadCatalogue(CATALOGUE_DIRS.sample).parts.reduce((a, b) =>
  b.html.length > a.html.length ? b : a,
).html;
/**
 * Repeats whole units only, so a tag is never cut in half and the result may fall short of
 * `length`. `<b>x</b>` is 8 characters: 10 MB takes 1,310,720 copies and the limit 32,768. A unit
 * longer than `length` gives an empty text, for which `longestTaskAfterTap` would wait in vain.
 */
const fill = (unit: string, length: number) => unit.repeat(Math.floor(length / unit.length));
/**
 * The keys end up in the report names. The nested text is 500,000 + 1 + 600,000 characters, all of
 * it around a single x, so its cost is depth rather than words.
 */
const texts: Record<string, string> = {
  'the longest sample text': longestSample,
  '1.1 MB of 100k nested <div>': '<div>'.repeat(100_000) + 'x' + '</div>'.repeat(100_000),
  '10 MB of <b>x</b>': fill('<b>x</b>', 10 * 1024 * 1024),
  'a text at the limit, <b>x</b>': fill('<b>x</b>', LIMIT),
  'a text at the limit, sample paragraphs': fill(longestSample, LIMIT),
};

// Every long task of the page, from its first script on, and when the player's controls
// were first painted.
const taskProbe = `
  window.__tasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__tasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new MutationObserver((_, observer) => {
    if (!document.querySelector('header[aria-label="Recorte em reprodução"]')) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (window.__controlsPainted = performance.now());
      channel.port2.postMessage(0);
    });
  }).observe(document, { childList: true, subtree: true });
`;

/** Resolves after the frame that follows the first moment `text` is in the page. */
const paintedAfter = (text: string) => `
  (() => {
    window.__painted = new Promise((resolve) => {
      const done = () => requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(0);
      });
      const present = () => [...document.querySelectorAll('[elementtiming="category-tile"]')]
        .some((element) => element.textContent === ${JSON.stringify(text)});
      const observer = new MutationObserver(() => {
        if (!present()) return;
        observer.disconnect();
        done();
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    });
  })();
`;

/**
 * The first title is `Categoria 1` whatever the count, and the waits below rely on that. Initials
 * go to every third item (1, 4, 7 and so on) and `totalLaws` cycles from 1 to 7.
 */
function categories(count: number): unknown[] {
  return Array.from({ length: count }, (_, i) => ({
    _id: `c${i + 1}`,
    title: `Categoria ${i + 1}`,
    ...(i % 3 === 0 ? { initials: `C${i + 1}` } : {}),
    totalLaws: (i % 7) + 1,
  }));
}

/**
 * Whole milliseconds. The browser reports only tasks of 50 ms or more as long, so 0 means that
 * none reached that length.
 */
interface TapFigures {
  /** The longest task from the tap on, the player's own drawing included. */
  afterTap: number;
  /** The longest task once the player's controls were on screen: what the text costs. */
  afterControls: number;
}

/**
 * Sets the three backend answers, walks from the category to the law to the part in a fresh
 * context, then reads what `taskProbe` gathered in the page. The cost of the text is separated
 * from that of the player by the moment the controls were painted.
 */
async function longestTaskAfterTap(
  browser: Browser,
  backend: FaultServer,
  html: string,
): Promise<TapFigures> {
  backend.answer('categories', {
    json: { categories: [{ id: '1', title: CRFB, initials: 'CRFB', totalLaws: 1 }] },
  });
  backend.answer('laws', { json: { laws: [law] } });
  backend.answer('law-parts', {
    json: {
      lawParts: [
        {
          _id: 'parte-1',
          title: 'Art. 1º',
          location: 'LT, Art. 1º',
          mainLaw: LAW,
          html,
          azureAudioURL: `${backend.origin}/audio/parte-1.mp3`,
          durationSeconds: 5,
        },
      ],
    },
  });
  const { context, page } = await newPhonePage(browser);
  try {
    // Has to come before `goto`: an init script runs ahead of the page's own scripts, so the
    // observers are in place when the app starts.
    await page.addInitScript(taskProbe);
    await page.goto(backend.origin);
    await page.getByRole('button', { name: /^CRFB/ }).tap();
    await page.getByRole('button', { name: LAW, exact: true }).tap();
    const part = page.getByRole('button', { name: /^Art\. 1º/ });
    await part.waitFor();
    // Lets the drawing of the parts list finish, since a task that begins after `start` is counted
    // as the tap's.
    await page.waitForTimeout(500);
    // Read in the page, so that it shares the time line of the long-task entries.
    const start = await page.evaluate(() => performance.now());
    // Twenty minutes: a heavy text may block the main thread for very long, and that should give a
    // figure rather than a timeout.
    await part.tap({ timeout: 1_200_000 });
    const text = page.getByRole('article', { name: 'Texto do recorte' });
    await text.waitFor({ timeout: 1_200_000 });
    // The article can be there before its text. Polling twice a second, instead of on every frame,
    // keeps the wait itself from adding work to the thread being measured.
    await page.waitForFunction(
      () =>
        (document.querySelector('article[aria-label="Texto do recorte"]')?.textContent ?? '') !==
        '',
      undefined,
      { timeout: 1_200_000, polling: 500 },
    );
    // Long-task entries reach the observer only after the task has ended, so the last ones need a
    // moment to arrive.
    await page.waitForTimeout(1000);
    const { tasks, controls } = await page.evaluate(() => {
      const probe = window as unknown as { __tasks: number[][]; __controlsPainted: number };
      return { tasks: probe.__tasks, controls: probe.__controlsPainted };
    });
    // Counts tasks by when they began. With tasks of 80 ms at 100, 120 ms at 900 and 60 ms at
    // 1500, `longest(800)` is 120 and `longest(1000)` is 60. The leading 0 covers an empty list,
    // for which `Math.max` would give -Infinity.
    const longest = (from: number) =>
      Math.round(Math.max(0, ...tasks.filter(([t]) => t! >= from).map(([, d]) => d!)));
    return { afterTap: longest(start), afterControls: longest(controls) };
  } finally {
    await context.close();
  }
}

/** Navigation to the frame after the first tile of the list is in the page. */
async function categoriesPaintMs(
  browser: Browser,
  backend: FaultServer,
  count: number,
  fromCache: boolean,
): Promise<number> {
  backend.answer('categories', { json: { categories: categories(count) } });
  const { context, page } = await newPhonePage(browser);
  try {
    // The init script runs again on each navigation, so the second visit gets a new `__painted`
    // promise of its own.
    await page.addInitScript(paintedAfter('Categoria 1'));
    await page.goto(backend.origin);
    // `performance.now()` starts at the navigation, so the value needs no start time taken off.
    const network = await page.evaluate(
      () => (window as unknown as { __painted: Promise<number> }).__painted,
    );
    if (!fromCache) return Math.round(network);
    // The backend now never answers: only the cached list can paint.
    await page.waitForTimeout(1500);
    // Switched only after the first visit has painted and had 1.5 s to store its list; any
    // earlier, there might be nothing cached to draw.
    backend.answer('categories', { neverEnds: true });
    // Leaves the app's document, so the next `goto` starts it afresh while the context keeps its
    // stored data.
    await page.goto('about:blank');
    await page.goto(backend.origin);
    return Math.round(
      await page.evaluate(
        () => (window as unknown as { __painted: Promise<number> }).__painted,
        undefined,
      ),
    );
  } finally {
    await context.close();
  }
}

/**
 * All in bytes. `peak` and `after` are resident memory, not script heap, and `peak` is never below
 * `after`.
 */
interface HeapFigures {
  peak: number;
  after: number;
  written: number;
}

/**
 * Resident memory of the browser's page processes: a body read whole sits outside the script
 * heap, so the heap alone would not show it.
 */
async function pageMemoryBytes(browserCdp: CDPSession): Promise<number> {
  // Needs a session on the browser rather than on a page, as process details belong to the whole
  // browser. The sizes are then read from `/proc`, which ties this group to Linux.
  const { processInfo } = (await browserCdp.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  let total = 0;
  for (const { type, id } of processInfo) {
    if (type !== 'renderer') continue;
    try {
      const status = readFileSync(`/proc/${id}/status`, 'utf8');
      // A line with 204800 kB adds 209,715,200 bytes, which `mb` shows as 200. A status without
      // that line adds 0.
      total += Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
    } catch {
      // The process ended between the listing and the reading.
    }
  }
  return total;
}

/** The page's heap while the categories answer is the given one, and after its toast. */
async function heapWhileLoading(
  browser: Browser,
  backend: FaultServer,
  endlessBody: boolean,
): Promise<HeapFigures> {
  // Created in both cases, but handed to the backend only for the endless one.
  const body = endless();
  backend.answer(
    'categories',
    endlessBody ? { endless: body } : { json: { categories: categories(6) } },
  );
  const { context, page } = await newPhonePage(browser);
  const browserCdp = await browser.newBrowserCDPSession();
  try {
    const cdp = await context.newCDPSession(page);
    // Does not wait for the full load, so that sampling starts while the categories answer is
    // still arriving.
    await page.goto(backend.origin, { waitUntil: 'domcontentloaded' });
    let peak = 0;
    // The endless case ends with the error toast, the normal one with its first tile.
    const settled = endlessBody
      ? page.getByText('OPS! ALGO DEU ERRADO! TENTE NOVAMENTE.').waitFor({ timeout: 60_000 })
      : page.getByText('Categoria 1', { exact: true }).waitFor();
    let done = false;
    // Turns the promise into a flag that the loop can test between samples. It is false at first,
    // so at least one sample is taken.
    void settled.finally(() => (done = true));
    while (!done) {
      peak = Math.max(peak, await pageMemoryBytes(browserCdp));
      await page.waitForTimeout(100);
    }
    await settled;
    // Collected first, so that `after` shows what the page keeps and not garbage waiting to be
    // swept.
    await cdp.send('HeapProfiler.collectGarbage');
    const after = await pageMemoryBytes(browserCdp);
    return { peak: Math.max(peak, after), after, written: body.written() };
  } finally {
    await browserCdp.detach();
    await context.close();
  }
}

const mb = (bytes: number) => Math.round((bytes / 1024 / 1024) * 10) / 10;

// BENCH_APP names a build made elsewhere (an older version, say) to measure instead.
const app = process.env.BENCH_APP ?? out;
if (!process.env.BENCH_APP) {
  await build({ logLevel: 'warn', build: { outDir: out, emptyOutDir: true } });
}
/**
 * Serves the built app and its API from one origin, which is why the pages open `backend.origin`.
 */
const backend = await startFaultServer({ app: app });
const browser = await launchChromium();
try {
  if (!only || only === 'text') {
    const runs = async (html: string) => {
      const samples: TapFigures[] = [];
      for (let run = 0; run < RUNS; run++) {
        samples.push(await longestTaskAfterTap(browser, backend, html));
      }
      // The two medians are taken separately and may come from different runs.
      return {
        afterTap: median(samples.map((s) => s.afterTap)),
        afterControls: median(samples.map((s) => s.afterControls)),
      };
    };
    // The floor is the longest text of the sample catalogue.
    const floor = await runs(longestSample);
    for (const [name, html] of Object.entries(texts)) {
      // This text is the floor itself. The name must stay equal to its key in `texts`, or it would
      // be measured against itself.
      if (name === 'the longest sample text') continue;
      const figures = await runs(html);
      report({
        name: `longest task from the tap on a part: ${name} (4x CPU throttle, median)`,
        value: figures.afterTap,
        unit: 'ms',
        floor: floor.afterTap,
      });
      report({
        name: `longest task once the player's controls painted: ${name} (4x CPU throttle, median)`,
        value: figures.afterControls,
        unit: 'ms',
        floor: floor.afterControls,
      });
    }
  }
  if (!only || only === 'categories') {
    for (const fromCache of [false, true]) {
      // Within this loop `app` is the list of times and hides the build path of the same name.
      const app: number[] = [];
      const floor: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        // App and floor alternate so that a slow spell weighs on both. Each call sets the
        // categories answer anew, which matters after a cached run has left it at `neverEnds`.
        app.push(await categoriesPaintMs(browser, backend, 3000, fromCache));
        floor.push(await categoriesPaintMs(browser, backend, 6, fromCache));
      }
      report({
        name: `navigation to 3,000 categories painted, from the ${fromCache ? 'cache' : 'network'} (4x CPU throttle, median; floor: 6 categories)`,
        value: median(app),
        unit: 'ms',
        floor: median(floor),
      });
    }
  }
  if (!only || only === 'body') {
    // The same page with six ordinary categories gives the floor for both memory figures.
    const normal = await heapWhileLoading(browser, backend, false);
    const hostile = await heapWhileLoading(browser, backend, true);
    report({
      name: 'page memory (renderer RSS) at its peak, endless categories body',
      value: mb(hostile.peak),
      unit: 'MB',
      floor: mb(normal.peak),
    });
    report({
      name: 'page memory (renderer RSS) after the toast, endless categories body',
      value: mb(hostile.after),
      unit: 'MB',
      floor: mb(normal.after),
    });
    // No floor: an ordinary answer has no giving up to compare with.
    report({
      name: 'bytes the endless body sent before the app gave up',
      value: mb(hostile.written),
      unit: 'MB',
      floor: null,
    });
  }
} finally {
  await browser.close();
  await backend.close();
}
