// The position bar while a part plays: main-thread time and React commits per minute for the
// SeekBar running on its own between playback events, against the same bar redrawn by its host on
// every 16 ms position tick, and against the page with the bar standing still.
import { createServer, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import type { CDPSession, Page } from 'playwright-core';
import { launchChromium, newPhonePage } from './lib/browser';
import { report } from './lib/report';

/**
 * Each case is sampled for 10 s and scaled by 60,000 / 10,000 = 6 to a minute, so a longer window
 * steadies the figures without changing their unit.
 */
const WINDOW_MS = 10_000;
const TICK_MS = 16;

/**
 * Each method of window.bench clears the shared timer before it draws, so no case runs on top of
 * the one before it. flushSync makes every draw commit at once instead of being batched, and the
 * Profiler adds to window.commits at each commit in the bar. bareText writes to the DOM past
 * React, so its ticks add no commits; counting from 65, its first tick gives 66 % 60 = 6, shown as
 * 01:06.
 */
const pageCode = String.raw`
  import { createElement as h, Profiler } from 'react';
  import { flushSync } from 'react-dom';
  import { createRoot } from 'react-dom/client';
  import { ThemeProvider } from '@mui/material/styles';
  import { defaultTheme } from '/src/themes/main-theme.ts';
  import { SeekBar } from '/src/components/seek-bar.tsx';

  const root = createRoot(document.getElementById('root'));
  let timer = null;
  window.commits = 0;
  const draw = (props) => flushSync(() => root.render(
    h(ThemeProvider, { theme: defaultTheme },
      h(Profiler, { id: 'bar', onRender: () => window.commits++ },
        h(SeekBar, { duration: 600000, bufferedPosition: 0, showTimes: true, ...props })))));

  window.bench = {
    still() { clearInterval(timer); draw({ position: 65000, playing: false }); },
    running() { clearInterval(timer); draw({ position: 65000, playing: true, speed: 1 }); },
    // The least a once-a-second text can cost: one text node changed by a bare timer.
    bareText() {
      clearInterval(timer);
      draw({ position: 65000, playing: false });
      const text = document.querySelector('.seek-times span');
      let seconds = 65;
      timer = setInterval(() => { seconds++; text.textContent = '01:' + String(seconds % 60).padStart(2, '0'); }, 1000);
    },
    redrawnEveryTick(step) {
      clearInterval(timer);
      const start = performance.now();
      timer = setInterval(() => draw({ position: Math.trunc(65000 + performance.now() - start) }), step);
    },
  };
`;

// Served through Vite so that the module script's imports resolve.
const benchPage: Plugin = {
  name: 'seek-bar-bench-page',
  // Registered directly, not from a returned function, so the handler runs ahead of Vite's own
  // middlewares and their HTML fallback does not answer this path.
  configureServer(server) {
    server.middlewares.use('/seek-bar-bench', (request, response, next) => {
      const html =
        '<!doctype html><html lang="pt-BR"><title>seek bar</title><div id="root"></div>' +
        `<script type="module">${pageCode}</script></html>`;
      // A failed transform goes to next as an error, so the request ends instead of hanging.
      server.transformIndexHtml(request.url ?? '/', html).then((page) => {
        response.setHeader('Content-Type', 'text/html');
        response.end(page);
      }, next);
    });
  },
};

/**
 * TaskDuration is a running total in seconds, so only the difference between two readings means
 * anything. A missing metric reads as 0.
 */
async function mainThreadSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
}

/**
 * Runs one case in the page and returns its cost per minute. With readings of 2.00 s and 2.05 s,
 * the result is 0.05 * 1000 * 6 = 300 ms; 10 commits in the window become 60.
 */
async function perMinute(
  page: Page,
  cdp: CDPSession,
  start: string,
): Promise<{ ms: number; commits: number }> {
  await page.evaluate(start);
  await page.waitForTimeout(500); // let the first draw settle
  // The commit counts are read outside the two time readings, so these calls into the page do not
  // add to the measured time.
  const commitsBefore = (await page.evaluate('window.commits')) as number;
  const before = await mainThreadSeconds(cdp);
  await page.waitForTimeout(WINDOW_MS);
  const after = await mainThreadSeconds(cdp);
  const commits = ((await page.evaluate('window.commits')) as number) - commitsBefore;
  const scale = 60_000 / WINDOW_MS;
  return { ms: (after - before) * 1000 * scale, commits: commits * scale };
}

const vite = await createServer({
  configFile: false,
  root: process.cwd(),
  // Production React and MUI: the development builds cost several times more per commit.
  mode: 'production',
  define: { 'process.env.NODE_ENV': '"production"' },
  logLevel: 'warn',
  plugins: [react(), benchPage],
  optimizeDeps: { include: ['react', 'react-dom', 'react-dom/client', '@mui/material/styles'] },
  server: { host: '127.0.0.1', port: 0 },
});
// resolvedUrls is filled in only once the server listens, and port 0 leaves the port unknown until
// then.
await vite.listen();
const browser = await launchChromium();
try {
  const { context, page } = await newPhonePage(browser);
  await page.goto(`${vite.resolvedUrls!.local[0]}seek-bar-bench`);
  await page.waitForFunction('window.bench !== undefined');
  const cdp = await context.newCDPSession(page);
  // Must come before the first reading: the metrics are collected only while this domain is
  // enabled.
  await cdp.send('Performance.enable');

  // Alternate the cases so that a slow moment of the machine does not land on one of them only.
  const order = [
    'still',
    'bareText',
    'running',
    'redrawn',
    'running',
    'bareText',
    'still',
  ] as const;
  const starts: Record<(typeof order)[number], string> = {
    still: 'window.bench.still()',
    bareText: 'window.bench.bareText()',
    running: 'window.bench.running()',
    redrawn: `window.bench.redrawnEveryTick(${TICK_MS})`,
  };
  const runs: Partial<Record<(typeof order)[number], { ms: number; commits: number }[]>> = {};
  // One at a time, since the cases share a page, a timer and a commit counter. Names that repeat
  // in the order gather two runs, while redrawn has one.
  for (const name of order) (runs[name] ??= []).push(await perMinute(page, cdp, starts[name]));
  const mean = (name: (typeof order)[number], key: 'ms' | 'commits') =>
    Math.round(runs[name]!.reduce((sum, run) => sum + run[key], 0) / runs[name]!.length);
  // Rounded to one decimal: 315 ms gives 5.25, then 5, then 0.5 %.
  const share = (ms: number) => `${Math.round((ms / 60_000) * 1000) / 10} % of a core`;
  const floor = mean('bareText', 'ms');

  report({
    name: 'page with the seek bar standing still (4x CPU throttle)',
    value: mean('still', 'ms'),
    unit: `ms of main thread per minute (${share(mean('still', 'ms'))})`,
    floor: null,
  });
  report({
    name: 'seek bar playing, running on its own, vs one bare text change a second (4x CPU throttle)',
    value: mean('running', 'ms'),
    unit: `ms of main thread per minute (${share(mean('running', 'ms'))})`,
    floor,
  });
  report({
    name: `seek bar redrawn by its host every ${TICK_MS} ms, vs one bare text change a second (4x CPU throttle)`,
    value: mean('redrawn', 'ms'),
    unit: `ms of main thread per minute (${share(mean('redrawn', 'ms'))})`,
    floor,
  });
  // The floor here is the redrawn bar's commit count, a figure to compare with and not a least
  // possible cost.
  report({
    name: `React commits of the seek bar while playing, running on its own vs redrawn every ${TICK_MS} ms`,
    value: mean('running', 'commits'),
    unit: 'commits per minute',
    floor: mean('redrawn', 'commits'),
  });
  await context.close();
} finally {
  // Runs after a failure too, when the context may still be open: closing the browser closes it as
  // well.
  await browser.close();
  await vite.close();
}
