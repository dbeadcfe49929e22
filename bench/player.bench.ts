// The player views through the built app: a tap on a part card until its audio plays, against a
// bare audio element on the same address in the same page; the main-thread time of playback with
// the player screen, with only the mini player and with the page hidden, against a page playing a
// bare element; and which components redraw while a part plays with nothing happening.
import { rmSync } from 'node:fs';
import { build } from 'vite';
import type { CDPSession, Page } from 'playwright-core';
import { startReferenceServer } from '../server/start';
import { launchChromium, newPhonePage } from './lib/browser';
import { median, report } from './lib/report';

const SHIPPED_DIR = '.bench-dist/shipped';
const NAMED_DIR = '.bench-dist/named';
const TAP_RUNS = 10;
// The floor moves by half from one ten-second window to the next on a shared machine: five
// rounds keep its median and the app's steady.
const ROUNDS = 5;
const WINDOW_MS = 10_000;
const COUNT_MS = 6_000;
const LAW = 'Constituição Exemplar de Teste';

// Timed pages run the build as it ships; the render count runs an unminified one, so that the
// commit hook below sees the components' own names (React stays production in both).
rmSync('.bench-dist', { recursive: true, force: true });
await build({ logLevel: 'warn', build: { outDir: SHIPPED_DIR, emptyOutDir: true } });
await build({ logLevel: 'warn', build: { outDir: NAMED_DIR, minify: false, emptyOutDir: true } });

/** Runs before the app: when the tap came and when audio first played. */
const tapProbe = String.raw`
  window.__bench = { tapAt: null, playAt: null, playingAt: null, armed: false, counting: false, renders: {} };
  addEventListener('click', () => {
    if (window.__bench.armed) { window.__bench.tapAt = performance.now(); window.__bench.armed = false; }
  }, true);
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    window.__bench.playAt ??= performance.now();
    window.__benchAudio = this;
    this.addEventListener('playing', () => { window.__bench.playingAt ??= performance.now(); });
    return play.call(this);
  };
`;

/**
 * Runs before the app: which components rendered. It walks the whole tree at every commit and
 * keeps a record per fiber, work and garbage of its own, so pages that are timed go without it.
 */
const renderProbe = String.raw`
  // A fiber pair rendered in a commit when its props or hook state are new objects since the last one.
  const seen = new WeakMap();
  const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);
  function walk(fiber) {
    const stack = [fiber];
    while (stack.length) {
      const f = stack.pop();
      if (COMPONENT_TAGS.has(f.tag)) {
        const record = seen.get(f) ?? (f.alternate && seen.get(f.alternate));
        const changed = !record || record.props !== f.memoizedProps || record.state !== f.memoizedState;
        if (changed && record && (f.flags & 1) && window.__bench.counting) {
          const type = f.type?.type ?? f.type?.render ?? f.type;
          const name = type?.displayName || type?.name || 'anonymous';
          window.__bench.renders[name] = (window.__bench.renders[name] ?? 0) + 1;
        }
        const next = { props: f.memoizedProps, state: f.memoizedState };
        seen.set(f, next);
        if (f.alternate) seen.set(f.alternate, next);
      }
      if (f.sibling) stack.push(f.sibling);
      if (f.child) stack.push(f.child);
    }
  }
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true, isDisabled: false, renderers: new Map(),
    inject(renderer) { this.renderers.set(1, renderer); return 1; },
    onCommitFiberRoot(_id, root) { walk(root.current); },
    onCommitFiberUnmount() {}, onPostCommitFiberRoot() {}, checkDCE() {},
  };
`;

async function mainThreadSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
}

async function perMinute(page: Page, cdp: CDPSession): Promise<number> {
  const before = await mainThreadSeconds(cdp);
  await page.waitForTimeout(WINDOW_MS);
  return ((await mainThreadSeconds(cdp)) - before) * 1000 * (60_000 / WINDOW_MS);
}

async function openLaw(page: Page, base: string, counting = false): Promise<void> {
  await page.addInitScript(tapProbe);
  if (counting) await page.addInitScript(renderProbe);
  await page.goto(base);
  await page.getByRole('button', { name: /^CRFB/ }).tap();
  await page.getByRole('button', { name: LAW, exact: true }).tap();
  await page.getByRole('button', { name: /^Art\. 1º/ }).waitFor();
}

async function playingPart(page: Page, base: string, counting = false): Promise<void> {
  await openLaw(page, base, counting);
  await page.getByRole('button', { name: /^Art\. 1º/ }).tap();
  await page.getByRole('button', { name: 'Pausar' }).waitFor();
  // On a loop, so that no window sees a part change.
  await page.getByRole('button', { name: 'Repetir' }).tap();
  await page.waitForFunction(
    () =>
      (window as unknown as { __bench: { playingAt: number | null } }).__bench.playingAt !== null,
  );
}

// A string, so that the page runs it as it stands (no helpers of the bench's own compiler).
function setHidden(page: Page): Promise<void> {
  return page.evaluate(`
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    document.dispatchEvent(new Event('visibilitychange'));
  `) as Promise<void>;
}

/**
 * Components rendered while the looping part plays on with no playback event: counted from just
 * after a restart of the 8.5 s part until shortly before its end.
 */
async function rendersBetweenEvents(page: Page): Promise<Record<string, number>> {
  await page.waitForFunction(() => {
    const audio = [...document.querySelectorAll('audio')];
    const bench = window as unknown as { __benchAudio?: HTMLMediaElement };
    const element = bench.__benchAudio ?? audio[0];
    return element !== undefined && !element.paused && element.currentTime < 0.5;
  });
  await page.waitForTimeout(1_000);
  await page.evaluate('window.__bench.counting = true');
  await page.waitForTimeout(COUNT_MS);
  await page.evaluate('window.__bench.counting = false');
  return (await page.evaluate('window.__bench.renders')) as Record<string, number>;
}

const serving = (staticDir: string) =>
  startReferenceServer({ catalogue: 'test', dataDir: '.data/bench', port: 0, staticDir });
const server = await serving(SHIPPED_DIR);
const namedServer = await serving(NAMED_DIR);
const browser = await launchChromium();
try {
  const base = server.url;
  const response = await fetch(`${base}/api/law-parts?mainLawID=1&published=ativo`);
  const { lawParts } = (await response.json()) as {
    lawParts: { title: string; azureAudioURL: string }[];
  };
  const audioUrl = lawParts.find((part) => part.title === 'Art. 1º')!.azureAudioURL;

  // A tap on a part card until its audio plays, and a bare element on the same address after it.
  const tap: number[] = [];
  const fromPlay: number[] = [];
  const bare: number[] = [];
  for (let run = 0; run <= TAP_RUNS; run++) {
    const { context, page } = await newPhonePage(browser);
    await openLaw(page, base);
    // The first wait for a page function compiles Playwright's own script in the page (about
    // 60 ms at 4x): done here, so that it does not land between the tap and the sound.
    await page.waitForFunction(() => true);
    await page.evaluate('window.__bench.armed = true');
    await page.getByRole('button', { name: /^Art\. 1º/ }).tap();
    await page.waitForFunction(
      () =>
        (window as unknown as { __bench: { playingAt: number | null } }).__bench.playingAt !== null,
    );
    const [app, afterPlay] = (await page.evaluate(
      '[window.__bench.playingAt - window.__bench.tapAt, window.__bench.playingAt - window.__bench.playAt]',
    )) as [number, number];
    await page.getByRole('button', { name: 'Pausar' }).tap();
    // The floor plays on a page at rest, not beside the drawing of the screen the tap opened.
    await page.waitForTimeout(1000);
    const floor = (await page.evaluate(async (url) => {
      const element = new Audio();
      element.src = `${url}&floor=${Math.random()}`;
      const started = performance.now();
      const playing = new Promise((resolve) =>
        element.addEventListener('playing', resolve, { once: true }),
      );
      void element.play();
      await playing;
      const took = performance.now() - started;
      element.pause();
      return took;
    }, audioUrl)) as number;
    await context.close();
    // The first run warms the server's audio and the browser's code caches.
    if (run === 0) continue;
    tap.push(app);
    fromPlay.push(afterPlay);
    bare.push(floor);
  }
  report({
    name: `tap on a part card to its audio playing, vs a bare <audio> on the same address (median of ${TAP_RUNS}, 4x CPU throttle)`,
    value: Math.round(median(tap)),
    unit: 'ms',
    floor: Math.round(median(bare)),
  });
  report({
    name: `the app's play() on its audio element to playing, vs a bare <audio> (median of ${TAP_RUNS}, 4x CPU throttle)`,
    value: Math.round(median(fromPlay)),
    unit: 'ms',
    floor: Math.round(median(bare)),
  });

  // Playback with each view, page by page, floor and app cases alternating. The app plays the
  // part again at each end as a repeat does, hearing of every end (marks, sleep timer, repeat
  // counts); the floors are a bare element looping by itself, and one that hears each end and
  // starts again from there.
  type Case = 'bare' | 'restart' | 'player' | 'mini' | 'hidden';
  const minute: Record<Case, number[]> = {
    bare: [],
    restart: [],
    player: [],
    mini: [],
    hidden: [],
  };
  type Shown = Exclude<Case, 'bare' | 'restart'>;
  /** The app playing with `view` shown; `counting` adds the render probe. */
  async function showing(page: Page, view: Shown, counting = false): Promise<void> {
    await playingPart(page, counting ? namedServer.url : base, counting);
    if (view === 'mini') {
      await page.getByRole('button', { name: 'Voltar', exact: true }).tap();
      await page.getByRole('region', { name: 'Reprodutor' }).waitFor();
    }
    if (view === 'hidden') await setHidden(page);
  }
  for (let round = 0; round < ROUNDS; round++) {
    for (const name of Object.keys(minute) as Case[]) {
      const { context, page } = await newPhonePage(browser);
      if (name === 'bare' || name === 'restart') {
        await page.goto(`${base}/api/categories?published=ativo`);
        await page.evaluate(
          async ([url, restart]) => {
            const element = new Audio(url);
            if (restart) {
              element.addEventListener('ended', () => {
                element.currentTime = 0;
                void element.play();
              });
            } else element.loop = true;
            (window as unknown as { bare: HTMLAudioElement }).bare = element;
            const playing = new Promise((resolve) =>
              element.addEventListener('playing', resolve, { once: true }),
            );
            void element.play();
            await playing;
          },
          [audioUrl, name === 'restart'] as const,
        );
        // The app's pages carry Playwright's own script, put in by its locators, and its heap
        // is collected with theirs: the floor carries it too.
        await page.locator('body').waitFor();
        await page.locator('body').tap({ trial: true });
      } else await showing(page, name);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      await page.waitForTimeout(1000);
      minute[name].push(await perMinute(page, cdp));
      await context.close();
    }
  }
  const renders: Partial<Record<Shown, Record<string, number>>> = {};
  for (const view of ['player', 'mini', 'hidden'] as const) {
    const { context, page } = await newPhonePage(browser);
    await showing(page, view, true);
    renders[view] = await rendersBetweenEvents(page);
    await context.close();
  }
  const floor = Math.round(median(minute.bare));
  const restartFloor = Math.round(median(minute.restart));
  const labels: Record<Shown, string> = {
    player: 'the player screen open',
    mini: 'only the mini player',
    hidden: 'the player screen open and the page hidden',
  };
  for (const [name, label] of Object.entries(labels) as [Shown, string][]) {
    const value = Math.round(median(minute[name]));
    report({
      name: `main-thread time of playback with ${label}, vs a page playing a bare <audio> (median of ${ROUNDS}, 4x CPU throttle)`,
      value,
      unit: 'ms per minute of playback',
      floor,
    });
    report({
      name: `main-thread time of playback with ${label}, vs a bare <audio> that starts again at each end (median of ${ROUNDS}, 4x CPU throttle)`,
      value,
      unit: 'ms per minute of playback',
      floor: restartFloor,
    });
    report({
      name: `share of a throttled core with ${label} (bare <audio>: ${((floor / 60_000) * 100).toFixed(2)} %)`,
      value: Math.round((value / 60_000) * 10_000) / 100,
      unit: '%',
      floor: null,
    });
  }
  // While a part plays on, only the parts that show the time may redraw, once a second.
  const timeParts = new Set(['RunningParts', 'Times']);
  for (const [name, label] of Object.entries(labels) as [Shown, string][]) {
    const counted = renders[name] ?? {};
    const others = Object.entries(counted).filter(([component]) => !timeParts.has(component));
    console.error(`# renders in ${COUNT_MS / 1000} s with ${label}: ${JSON.stringify(counted)}`);
    report({
      name: `component renders per second between playback events with ${label}, outside the bar's time texts`,
      value: others.reduce((sum, [, count]) => sum + count, 0) / (COUNT_MS / 1000),
      unit: 'renders/s',
      floor: null,
    });
    report({
      name: `renders per second of the time texts with ${label}`,
      value:
        Object.entries(counted)
          .filter(([component]) => timeParts.has(component))
          .reduce((sum, [, count]) => sum + count, 0) /
        (COUNT_MS / 1000),
      unit: 'renders/s',
      floor: null,
    });
  }
} finally {
  await browser.close();
  await server.close();
  await namedServer.close();
}
