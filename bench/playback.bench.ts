// Playback: how long play() takes to make sound through the engine and the handler, against a bare
// audio element on the same file in the same page; what the position stream costs while playing;
// and the main-thread time of a minute of playback through the whole chain, with no listener and
// with one hidden view, against a page that plays a bare audio element. The views themselves, the
// mini player among them, are measured through the built app in player.bench.ts.
import { createServer } from 'vite';
import type { CDPSession, Page } from 'playwright-core';
import { startReferenceServer } from '../server/start';
import { launchChromium, newPhonePage } from './lib/browser';
import { median, report } from './lib/report';
import { blankPage } from './lib/blank-page';

const RUNS = 15;
/**
 * Length of one measuring window. Results are scaled from it to a minute, so 10 seconds of work
 * counts six times.
 */
const WINDOW_MS = 10_000;
/** Fresh pages per case for a minute of playback. */
const ROUNDS = 5;

// Runs in the page. Each run plays a fresh address so that no run finds the file in a cache.
const pageCode = String.raw`
  const { WebAudioEngine } = await import('/src/platform/web-audio-engine.ts');
  const { AudioSource, ConcatenatingSource } = await import('/src/platform/audio-engine.ts');
  const { AudioPlayerHandlerImpl } = await import('/src/services/player/audio-player-handler.ts');
  const { MediaLibrary } = await import('/src/services/player/media-library.ts');
  const { positionStream } = await import('/src/services/player/position-stream.ts');
  const { MediaSession } = await import('/src/services/player/media-session.ts');
  const { WebMediaSessionPlatform } = await import('/src/platform/web-media-session.ts');
  const { MEDIA_SESSION_CONFIG } = await import('/src/services/player/playback-config.ts');
  const { whileShown } = await import('/src/services/player/while-shown.ts');
  const { pageVisible } = await import('/src/platform/page-visibility.ts');

  const fresh = (url, run) => url + (url.includes('?') ? '&' : '?') + 'run=' + run + '-' + Math.random();

  window.bench = {
    async floor(url, run) {
      const element = new Audio();
      element.preload = 'auto';
      element.src = fresh(url, run);
      const started = performance.now();
      const playing = new Promise((resolve) => element.addEventListener('playing', resolve, { once: true }));
      element.play();
      await playing;
      const took = performance.now() - started;
      element.pause();
      element.removeAttribute('src');
      element.load();
      return took;
    },
    async engine(urls, run) {
      const engine = new WebAudioEngine();
      const list = new ConcatenatingSource();
      await list.addAll(urls.map((url) => new AudioSource(new URL(fresh(url, run)))));
      await engine.setAudioSource(list);
      const started = performance.now();
      const playing = new Promise((resolve) => {
        engine.playbackEvent.subscribe(() => {
          if (engine.processingState.value === 'ready' && engine.playing.value) resolve();
        });
      });
      engine.play();
      await playing;
      const took = performance.now() - started;
      engine.dispose();
      return took;
    },
    async handler(urls, run) {
      const engine = new WebAudioEngine();
      const handler = new AudioPlayerHandlerImpl({ engine, mediaLibrary: new MediaLibrary() });
      await handler.updateQueue(urls.map((url, n) => ({ id: fresh(url, run), title: String(n) })));
      const started = performance.now();
      const playing = new Promise((resolve) => {
        handler.playbackState.subscribe((state) => {
          if (state.processingState === 'ready' && state.playing) resolve();
        });
      });
      handler.play();
      await playing;
      const took = performance.now() - started;
      engine.dispose();
      return took;
    },
    // Plays one part on a loop; the position stream is followed only when asked.
    async startLoop(url, duration) {
      const engine = new WebAudioEngine();
      const handler = new AudioPlayerHandlerImpl({ engine, mediaLibrary: new MediaLibrary() });
      await handler.updateQueue([{ id: url, title: 'loop', duration }]);
      await handler.setRepeatMode('one');
      handler.play();
      await new Promise((resolve) => {
        handler.playbackState.subscribe((state) => {
          if (state.processingState === 'ready' && state.playing) resolve();
        });
      });
      window.loop = { engine, handler, ticks: 0, subscription: null };
    },
    followPosition() {
      const loop = window.loop;
      loop.ticks = 0;
      loop.subscription = positionStream(loop.handler.playbackState, loop.handler.mediaItem).subscribe(
        (position) => { loop.ticks++; loop.last = position; },
      );
    },
    unfollowPosition() {
      window.loop.subscription?.unsubscribe();
      return window.loop.ticks;
    },
    // A bare element playing the part on a loop: the floor of a minute of playback.
    async bareLoop(url) {
      const element = new Audio();
      element.loop = true;
      element.src = url;
      const playing = new Promise((resolve) => element.addEventListener('playing', resolve, { once: true }));
      element.play();
      await playing;
      window.bareLoop = element;
    },
    // The app's chain (engine, handler, browser media session) on a loop; with \`hidden\`, one
    // player view that is mounted but not shown, as a covered mini player is.
    async appLoop(url, duration, hidden) {
      const engine = new WebAudioEngine();
      const session = new MediaSession(new WebMediaSessionPlatform());
      const handler = await session.start(
        MEDIA_SESSION_CONFIG,
        () => new AudioPlayerHandlerImpl({ engine, mediaLibrary: new MediaLibrary() }),
      );
      await handler.updateQueue([{ id: url, title: 'loop', duration }]);
      await handler.setRepeatMode('one');
      handler.play();
      await new Promise((resolve) => {
        handler.playbackState.subscribe((state) => {
          if (state.processingState === 'ready' && state.playing) resolve();
        });
      });
      if (hidden) {
        const covered = Object.assign(new EventTarget(), { visibilityState: 'hidden' });
        whileShown(session.position, pageVisible(covered)).subscribe(() => {});
      }
      window.appLoop = { engine, handler };
    },
    // The least a position display can do: a bare timer at the same step reading the same state.
    bareTimer(step) {
      const loop = window.loop;
      loop.ticks = 0;
      const timer = setInterval(() => {
        const s = loop.handler.playbackState.value;
        const p = s.updatePosition + (s.playing ? (Date.now() - s.updateTime) * s.speed : 0);
        if (p !== loop.last) { loop.last = p; loop.ticks++; }
      }, step);
      loop.subscription = { unsubscribe: () => clearInterval(timer) };
    },
  };
`;

/**
 * TaskDuration is a running total in seconds, so one reading means little by itself: callers take
 * one before and one after a window and subtract. The Performance domain must already be enabled
 * on this session. A missing metric reads as 0.
 */
async function mainThreadSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
}

/** Main-thread milliseconds per minute of playback over one window, following the position one way. */
async function workPerMinute(
  page: Page,
  cdp: CDPSession,
  follow: 'stream' | 'bare',
  step = 16,
): Promise<{ ms: number; ticks: number }> {
  // Needs a loop already started with startLoop, since both ways of following read window.loop.
  // Each resets the tick count and leaves a subscription there for unfollowPosition to end. The
  // step matters only to the bare timer; the stream is given none.
  await page.evaluate(
    follow === 'stream' ? 'window.bench.followPosition()' : `window.bench.bareTimer(${step})`,
  );
  // Read after following has begun, so the cost of subscribing or setting the timer stays outside
  // the window.
  const before = await mainThreadSeconds(cdp);
  await page.waitForTimeout(WINDOW_MS);
  // Read before unfollowing, so the teardown is not counted either.
  const after = await mainThreadSeconds(cdp);
  const ticks = (await page.evaluate('window.bench.unfollowPosition()')) as number;
  // Seconds become milliseconds and the window is stretched to a minute: 0.5 s of tasks in a 10 s
  // window gives 3000 ms. The ticks stay a raw count for the window.
  return { ms: ((after - before) * 1000 * 60_000) / WINDOW_MS, ticks };
}

/**
 * Two servers run side by side: this one answers the catalogue request, and the Vite one below
 * serves the blank page and the app's source modules. Port 0 lets the system pick a free port, so
 * the address is read from the server afterwards.
 */
const server = await startReferenceServer({ catalogue: 'test', dataDir: '.data/bench', port: 0 });
/**
 * The root is the working directory, so the '/src/...' imports in the page code resolve only when
 * the benchmark is started from the repository root. Bundling rxjs up front keeps Vite from
 * discovering it during a page's imports and reloading that page, which would lose window.bench.
 */
const vite = await createServer({
  configFile: false,
  root: process.cwd(),
  logLevel: 'warn',
  plugins: [blankPage('/playback-bench', 'playback')],
  optimizeDeps: { include: ['rxjs'] },
  server: { host: '127.0.0.1', port: 0 },
});
// resolvedUrls is filled in only once the server listens, and the page addresses below are built
// from it.
await vite.listen();
const browser = await launchChromium();
try {
  const response = await fetch(`${server.url}/api/law-parts?mainLawID=1&published=ativo`);
  const { lawParts } = (await response.json()) as {
    lawParts: { azureAudioURL: string; durationSeconds: number }[];
  };
  // The engine and handler runs queue the whole list, while the bare element plays only its first
  // entry, which is also where a new queue starts.
  const urls = lawParts.map((part) => part.azureAudioURL);
  const { context, page } = await newPhonePage(browser);
  await page.goto(`${vite.resolvedUrls!.local[0]}playback-bench`);
  // The async wrapper lets the page code await its imports. evaluate waits for the returned
  // promise, so window.bench is in place before the first run calls it.
  await page.evaluate(`(async () => { ${pageCode} })()`);

  const floor: number[] = [];
  const engine: number[] = [];
  const handler: number[] = [];
  // One round more than RUNS, so 16 rounds leave 15 samples. Within a round the three evaluations
  // are awaited one after another, so their timings do not overlap, and taking turns spreads a
  // slow spell of the machine over all three.
  for (let run = 0; run < RUNS + 1; run++) {
    // The first round warms up module loading and decoding; it is not counted.
    const round = [
      (await page.evaluate(`window.bench.floor(${JSON.stringify(urls[0])}, ${run})`)) as number,
      (await page.evaluate(`window.bench.engine(${JSON.stringify(urls)}, ${run})`)) as number,
      (await page.evaluate(`window.bench.handler(${JSON.stringify(urls)}, ${run})`)) as number,
    ];
    if (run === 0) continue;
    // The indexes follow the order of the evaluations above: bare element, engine, handler.
    floor.push(round[0]!);
    engine.push(round[1]!);
    handler.push(round[2]!);
  }
  // Kept to one decimal, so 12.34 becomes 12.3. Both play() figures share this floor.
  const floorMedian = Math.round(median(floor) * 10) / 10;
  report({
    name: `play() on a fresh queue to engine playing (median of ${RUNS})`,
    value: Math.round(median(engine) * 10) / 10,
    unit: 'ms',
    floor: floorMedian,
  });
  report({
    name: `play() on a fresh queue to handler publishing playing (median of ${RUNS})`,
    value: Math.round(median(handler) * 10) / 10,
    unit: 'ms',
    floor: floorMedian,
  });

  // Picks the longest part, the earlier one on a tie. With no initial value, reduce throws on an
  // empty list, so the catalogue must return at least one part.
  const longest = lawParts.reduce((a, b) => (b.durationSeconds > a.durationSeconds ? b : a));
  // The duration is passed in whole milliseconds with the fraction of a second dropped: 95.7 s
  // becomes 95000. The loop keeps playing in this page through both position measurements below.
  await page.evaluate(
    `window.bench.startLoop(${JSON.stringify(longest.azureAudioURL)}, ${Math.trunc(longest.durationSeconds) * 1000})`,
  );
  // Metrics are read through a session on the same page as the loop, and collection has to be
  // enabled before the first reading.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  // An 800th of the part's duration, held between 16 and 200 ms: 60 s gives 75 ms, 8 s would give
  // 10 and is raised to 16, and 200 s would give 250 and is cut to 200.
  const step = Math.min(200, Math.max(16, (Math.trunc(longest.durationSeconds) * 1000) / 800));
  // The two measurements must stay in sequence, because they share the tick counter and
  // subscription on window.loop. Each ends its own following before the other begins.
  const followed = await workPerMinute(page, cdp, 'stream');
  const bare = await workPerMinute(page, cdp, 'bare', step);
  // Converts the window's count to ticks per second with one decimal: 50 ticks in 10,000 ms gives
  // 5.
  report({
    name: `position stream ticks while playing a ${longest.durationSeconds} s part`,
    value: Math.round((followed.ticks / WINDOW_MS) * 10_000) / 10,
    unit: 'ticks/s',
    floor: null,
  });
  // Both sides include the cost of the playing loop itself, so the ratio compares whole pages, not
  // just the stream with the timer.
  report({
    name: `main-thread time while playing and following the position stream, vs a bare ${step} ms timer (4x CPU throttle)`,
    value: Math.round(followed.ms),
    unit: 'ms per minute of playback',
    floor: Math.round(bare.ms),
  });
  // Ends the page with its endless loop, which would otherwise compete for the processor with the
  // cases measured next.
  await context.close();

  // A minute of playback, each case in a fresh page, floor and app runs alternating.
  const cases = {
    bare: `window.bench.bareLoop(${JSON.stringify(longest.azureAudioURL)})`,
    none: `window.bench.appLoop(${JSON.stringify(longest.azureAudioURL)}, ${Math.trunc(longest.durationSeconds) * 1000}, false)`,
    hidden: `window.bench.appLoop(${JSON.stringify(longest.azureAudioURL)}, ${Math.trunc(longest.durationSeconds) * 1000}, true)`,
  };
  // Keyed by the same names as the cases, so adding a case without a list here fails type
  // checking. Each list gains one sample per round.
  const minute: Record<keyof typeof cases, number[]> = { bare: [], none: [], hidden: [] };
  // Rounds are the outer loop, so the order is bare, none, hidden, then bare again, instead of
  // five runs of one case in a row.
  for (let round = 0; round < ROUNDS; round++) {
    for (const name of Object.keys(cases) as (keyof typeof cases)[]) {
      // A new context per sample keeps players and subscriptions of an earlier case out of this
      // one. Since window.bench belongs to its page, the page code has to be evaluated again each
      // time.
      const fresh = await newPhonePage(browser);
      await fresh.page.goto(`${vite.resolvedUrls!.local[0]}playback-bench`);
      await fresh.page.evaluate(`(async () => { ${pageCode} })()`);
      // The expression returns a promise that resolves once playback has started, so measuring
      // never begins on a silent page.
      await fresh.page.evaluate(cases[name]);
      const session = await fresh.context.newCDPSession(fresh.page);
      await session.send('Performance.enable');
      // Gives the work of starting up a second to settle, so the window covers steady playback.
      await fresh.page.waitForTimeout(1000);
      const before = await mainThreadSeconds(session);
      await fresh.page.waitForTimeout(WINDOW_MS);
      const after = await mainThreadSeconds(session);
      // The same scaling as in workPerMinute: 0.12 s of tasks in the window gives 720 ms per
      // minute.
      minute[name].push(((after - before) * 1000 * 60_000) / WINDOW_MS);
      // Closing the context stops the looping audio before the next case is measured.
      await fresh.context.close();
    }
  }
  // Rounded once here, then used both as the floor of the two cases and for the percentage in
  // their labels.
  const bareMinute = Math.round(median(minute.bare));
  // The bare case is left out because it is the floor, not a figure of its own.
  for (const [name, label] of [
    ['none', 'no position listener'],
    ['hidden', 'one hidden player view'],
  ] as const) {
    const value = Math.round(median(minute[name]));
    report({
      name: `main-thread time of a minute of playback through the playback chain alone (engine, handler, media session; no views), ${label}, vs a bare <audio> (median of ${ROUNDS}, 4x CPU throttle)`,
      value,
      unit: 'ms per minute of playback',
      floor: bareMinute,
    });
    // Milliseconds of work over the 60,000 in a minute, as a percentage with two decimals: 720 ms
    // gives 1.2. The processor is slowed four times, so the share is of that slower core.
    report({
      name: `share of a throttled core: playback chain alone, ${label} (bare <audio>: ${((bareMinute / 60_000) * 100).toFixed(2)} %)`,
      value: Math.round((value / 60_000) * 10_000) / 100,
      unit: '%',
      floor: null,
    });
  }
} finally {
  // Runs after a failure too, and closes any page still open along with the browser. The browser
  // goes first so that no page is still loading from the servers when they stop.
  await browser.close();
  await vite.close();
  await server.close();
}
