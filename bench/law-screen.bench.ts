// Law screen with 5,000 parts: time per filter keystroke until the list is redrawn, frames
// dropped while flinging, and a tap on a law until its parts are painted; each against a floor
// measured in the same run, all at 4× CPU throttling.
import { cpSync } from 'node:fs';
import { build } from 'vite';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { startFaultServer } from '../scripts/fault-server';
import { launchChromium, newPhonePage } from './lib/browser';
import { median, report } from './lib/report';

/**
 * An even number lets the app and the floor each go first in half of the runs.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 8);
const PARTS = 5000;
const out = 'bench/out/law-app';
const CRFB = 'Constituição da República Federativa do Brasil';
const LAW = 'Lei de Teste com Cinco Mil Recortes';
/**
 * What the floor of `tapFigures` fetches by itself, relative to the page's origin.
 */
const partsPath = '/api/law-parts?mainLawID=1&published=ativo';

/**
 * Chapters hold 50 articles: 1 to 50 are in chapter 1, 51 opens chapter 2 and 5000 falls in
 * chapter 100. Durations run from 30 to 119 seconds, starting again at 30 when n is a multiple of
 * 90.
 */
const parts = Array.from({ length: PARTS }, (_, i) => {
  const n = i + 1;
  return {
    _id: `ctb-art-${n}`,
    title: `Art. ${n}º`,
    location: `CTB, Capítulo ${Math.ceil(n / 50)}, Art. ${n}º`,
    mainLaw: LAW,
    html: `<p>Art. ${n}º Texto do artigo ${n}, com algumas palavras a mais.</p>`,
    plan: `Art. ${n}º Texto do artigo ${n}, com algumas palavras a mais.`,
    azureAudioURL: `http://127.0.0.1:9/audio/ctb-art-${n}.mp3`,
    durationSeconds: 30 + (n % 90),
  };
});

// Stamps, for each key pressed, the time from the key event to the end of the frame after it.
const keyProbe = `
  window.__keyTimes = [];
  addEventListener('keydown', (event) => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => window.__keyTimes.push(performance.now() - event.timeStamp);
      channel.port2.postMessage(0);
    });
  }, true);
`;

// Stamps every animation frame until told to stop. In-page code is kept in strings: the
// bench's compiler would add helpers to functions that the page does not have.
const frameProbe = `
  window.__frames = [];
  window.__stop = false;
  const tick = (t) => {
    window.__frames.push(t);
    if (!window.__stop) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
`;

/** Resolves after the frame that follows the first moment `selector` is in the page. */
const paintedAfter = (selector: string) => `
  new Promise((resolve) => {
    const done = () => requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(0);
    });
    if (document.querySelector(${JSON.stringify(selector)})) return done();
    const observer = new MutationObserver(() => {
      if (!document.querySelector(${JSON.stringify(selector)})) return;
      observer.disconnect();
      done();
    });
    observer.observe(document, { childList: true, subtree: true });
  })
`;

/**
 * Stops with the law in view but not tapped, because `tapFigures` times that tap itself.
 */
async function openLawList(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByRole('button', { name: /^CRFB/ }).tap();
  await page.getByRole('button', { name: LAW, exact: true }).waitFor();
}

/**
 * Waiting for the first article means that the list is drawn before any key is pressed or scroll
 * begun.
 */
async function openLaw(page: Page, url: string): Promise<void> {
  await openLawList(page, url);
  await page.getByRole('button', { name: LAW, exact: true }).tap();
  await page.getByRole('button', { name: 'Art. 1º', exact: true }).waitFor();
}

/** Types a text then deletes it, key by key; the times of every key, in ms. */
async function keystrokes(page: Page): Promise<number[]> {
  // Meant to run once per page: a second call would add another listener, and each key would then
  // be stamped twice.
  await page.evaluate(keyProbe);
  const field = page.getByRole('textbox', { name: 'Pesquisar' });
  await field.focus();
  // Nine characters and nine deletions make 18 keys. The field ends empty, so the whole list is
  // back for the fling that follows.
  const keys = [...'art. 4321', ...Array<string>(9).fill('Backspace')];
  for (const [i, key] of keys.entries()) {
    await page.keyboard.press(key);
    // Key number i is done when the list holds more than i times, so the first key waits for one
    // entry. Without this wait, keys would pile up and a time would include the work of the key
    // before.
    await page.waitForFunction(
      (n) => (window as { __keyTimes?: number[] }).__keyTimes!.length > n,
      i,
    );
  }
  return page.evaluate(() => (window as unknown as { __keyTimes: number[] }).__keyTimes);
}

/**
 * Frames missed while a fast scroll gesture (8,000 px/s, the speed of a fling) runs down the
 * list at `at`. A wheel gesture: the protocol's touch gestures do not scroll here.
 */
async function flingDroppedFrames(
  page: Page,
  cdp: CDPSession,
  at: { x: number; y: number },
  scroller: string,
): Promise<number> {
  // Either the list or its parent may be the element that scrolls, so the larger offset is taken;
  // a missing element counts as 0.
  const scrolled = () =>
    page.evaluate((selector) => {
      const list = document.querySelector(selector);
      return Math.max(list?.scrollTop ?? 0, list?.parentElement?.scrollTop ?? 0);
    }, scroller);
  const from = await scrolled();
  // Started ahead of the gesture, so that its first frames have an earlier stamp to be compared
  // with.
  await page.evaluate(frameProbe);
  // A negative distance scrolls down. 15,000 px at 8,000 px/s take about 1.9 s.
  await cdp.send('Input.synthesizeScrollGesture', {
    x: at.x,
    y: at.y,
    yDistance: -15_000,
    speed: 8_000,
    gestureSourceType: 'mouse',
    preventFling: false,
  });
  // Leaves time for the scroll to settle and for late frames to be stamped.
  await page.waitForTimeout(500);
  const frames = await page.evaluate(() => {
    (window as unknown as { __stop: boolean }).__stop = true;
    return (window as unknown as { __frames: number[] }).__frames;
  });
  // A gesture that moved nothing would drop no frames and prove nothing.
  if ((await scrolled()) - from < 10_000) throw new Error(`The fling did not scroll ${scroller}`);
  // Assumes a 60 Hz display, about 16.7 ms a frame.
  const interval = 1000 / 60;
  let dropped = 0;
  for (let i = 1; i < frames.length; i++) {
    // A gap of 50 ms is three intervals, so two frames were missed; one of 16.7 ms gives 0. Gaps
    // under half an interval would give -1, which `Math.max` lifts to 0 so that they do not cancel
    // real drops.
    dropped += Math.max(0, Math.round((frames[i]! - frames[i - 1]!) / interval) - 1);
  }
  return dropped;
}

/**
 * Each run opens a fresh context per side and does the same two things in it: the keystrokes, then
 * the fling. The times of all keys are pooled, while the dropped frames give one number per run.
 */
async function filterFigures(browser: Browser, url: string): Promise<void> {
  const app: number[] = [];
  const floor: number[] = [];
  const appDropped: number[] = [];
  const floorDropped: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // Even runs start with the app and odd ones with the floor, so neither always gains from
    // coming second.
    for (const side of run % 2 ? ['floor', 'app'] : ['app', 'floor']) {
      const { context, page } = await newPhonePage(browser);
      const cdp = await context.newCDPSession(page);
      if (side === 'app') {
        await openLaw(page, url);
        app.push(...(await keystrokes(page)));
        // Asked for after the typing, as the gesture must start inside the list where it stands
        // now: 300 px below its top.
        const box = (await page.getByRole('list', { name: 'Recortes' }).boundingBox())!;
        appDropped.push(
          await flingDroppedFrames(
            page,
            cdp,
            { x: 195, y: box.y + 300 },
            '[data-route="/law"] [aria-label="Recortes"]',
          ),
        );
      } else {
        // The static page goes through the same helpers, so it needs a text box named `Pesquisar`
        // and a scrolling `#list`.
        await page.goto(`${url}/floor-long-list.html`);
        floor.push(...(await keystrokes(page)));
        floorDropped.push(await flingDroppedFrames(page, cdp, { x: 195, y: 400 }, '#list'));
      }
      await context.close();
    }
  }
  // Sorts a copy, leaving the caller's list in its order. With 8 runs of 18 keys there are 144
  // times, and index 136 is the 137th smallest.
  const p95 = (values: number[]) =>
    [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.95)]!;
  const round = (value: number) => Math.round(value * 10) / 10;
  report({
    name: `law screen filter of ${PARTS} parts, key to redrawn frame (4x CPU throttle, median)`,
    value: round(median(app)),
    unit: 'ms',
    floor: round(median(floor)),
  });
  report({
    name: `law screen filter of ${PARTS} parts, key to redrawn frame (4x CPU throttle, p95)`,
    value: round(p95(app)),
    unit: 'ms',
    floor: round(p95(floor)),
  });
  report({
    name: `law screen fast scroll through ${PARTS} parts, frames dropped (4x CPU throttle, median)`,
    value: median(appDropped),
    unit: 'frames',
    floor: median(floorDropped),
  });
}

/**
 * Times both sides in the same page, with the law list open. The floor is what no app could avoid:
 * fetching the parts, parsing them and waiting for one frame, with nothing drawn from them.
 */
async function tapFigures(browser: Browser, url: string): Promise<void> {
  const app: number[] = [];
  const floor: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const { context, page } = await newPhonePage(browser);
    await openLawList(page, url);
    const measureFloor = () =>
      page.evaluate(
        async ({ path }) => {
          const started = performance.now();
          await (await fetch(path)).json();
          // The message is posted within the frame callback and handled as a later task, so the
          // stamp falls after that frame's own work.
          const painted = await new Promise<number>((resolve) =>
            requestAnimationFrame(() => {
              const channel = new MessageChannel();
              channel.port1.onmessage = () => resolve(performance.now());
              channel.port2.postMessage(0);
            }),
          );
          return painted - started;
        },
        { path: partsPath },
      );
    const measureApp = async () => {
      // Listens in the capture phase on the window, ahead of the handlers on the elements below,
      // and keeps the time of the event itself. Slow handling of the tap therefore counts, but the
      // protocol's delay in sending it does not.
      await page.evaluate(() => {
        addEventListener(
          'click',
          (event) => ((window as unknown as { __tapped: number }).__tapped = event.timeStamp),
          { capture: true, once: true },
        );
      });
      // Not awaited yet: the observer has to be watching before the tap, and the cards it waits
      // for appear only after it. Awaiting here would never end.
      const painted = page.evaluate(paintedAfter('[aria-label="Recortes"] [data-law-card]'));
      await page.getByRole('button', { name: LAW, exact: true }).tap();
      const end = (await painted) as number;
      // Both stamps are on the page's own clock, so they can be subtracted directly.
      return (
        end - (await page.evaluate(() => (window as unknown as { __tapped: number }).__tapped))
      );
    };
    // The order changes with each run, since the side that goes second finds the server and the
    // page already warmed by the first.
    if (run % 2) {
      floor.push(await measureFloor());
      app.push(await measureApp());
    } else {
      app.push(await measureApp());
      floor.push(await measureFloor());
    }
    await context.close();
  }
  report({
    name: `tap on a law until its ${PARTS} parts are painted (4x CPU throttle, median)`,
    value: Math.round(median(app)),
    unit: 'ms',
    floor: Math.round(median(floor)),
  });
}

await build({ logLevel: 'warn', build: { outDir: out, emptyOutDir: true } });
// Has to follow the build, which empties the folder first. Placed there, the floor page is served
// from the same origin as the app.
cpSync('bench/floor/long-list.html', `${out}/floor-long-list.html`);
const backend = await startFaultServer({ app: out });
backend.answer('categories', {
  json: { categories: [{ id: '1', title: CRFB, initials: 'CRFB', totalLaws: 1 }] },
});
/**
 * The totals are derived from `parts`, so they agree with the list the backend sends: 5,000 parts
 * and 371,550 seconds in all.
 */
const law = {
  _id: 1,
  name: LAW,
  number: 'Lei nº 5.000',
  categories: [CRFB],
  totalParts: PARTS,
  durationSeconds: parts.reduce((sum, part) => sum + part.durationSeconds, 0),
};
backend.answer('laws', { json: { laws: [law] } });
// Set once for the whole bench, before a page is opened; every run gets the same three answers.
backend.answer('law-parts', { json: { lawParts: parts } });
const browser = await launchChromium();
try {
  // One after the other, never together, as the two would compete for the processor and spoil each
  // other's times.
  await filterFigures(browser, backend.origin);
  await tapFigures(browser, backend.origin);
} finally {
  await browser.close();
  await backend.close();
}
