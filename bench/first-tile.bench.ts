// Library screen: navigation to the first category tile painted, with the category list already
// cached, against a static page showing the same six tiles. Cold (empty HTTP cache) and warm.
import { rmSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, newPhonePage } from './lib/browser';
import { median, report } from './lib/report';
import { serveTilesSite } from './lib/tiles-site';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const site = 'bench/out/first-tile';

// Paint timing of the tiles' text (Element Timing), buffered from the start of the page.
const firstTilePaint = (page: Page): Promise<number> =>
  page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        setTimeout(() => reject(new Error('No tile was painted within 30 s')), 30_000);
        new PerformanceObserver((list) => {
          const times = list
            .getEntries()
            .filter((entry) => entry.name === 'text-paint' || entry.name === 'image-paint')
            .map((entry) => (entry as PerformanceEntry & { renderTime: number }).renderTime);
          if (times.length > 0) resolve(Math.min(...times));
        }).observe({ type: 'element', buffered: true });
      }),
  );

// A page with a service worker is measured as a returning user finds it: the worker active, and
// the screen the first visit drew (its own list, not the page's) kept by it as the start page.
const workerSettled = (page: Page): Promise<void> =>
  page.evaluate(async () => {
    if (!(await navigator.serviceWorker.getRegistration())) return;
    await navigator.serviceWorker.ready;
    const drawn = document.getElementById('first-screen-categories')?.textContent ?? '';
    const deadline = Date.now() + 10_000;
    // No named functions in here: the bench's compiler would wrap them in a helper the page lacks.
    for (;;) {
      const name = (await caches.keys()).find((key) => key.startsWith('first-screen:'));
      const start = name && (await (await caches.open(name)).match('/'));
      if (start && !(await start.text()).includes(drawn)) return;
      if (Date.now() > deadline) throw new Error('The worker kept no first screen within 10 s');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  });

/** One context per run; the list is cached by a first visit, which also fills the HTTP cache. */
async function firstTileMs(browser: Browser, url: string, cold: boolean): Promise<number> {
  const samples: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const { context, page } = await newPhonePage(browser);
    await page.goto(url, { waitUntil: 'networkidle' });
    await firstTilePaint(page);
    await workerSettled(page);
    if (cold) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.clearBrowserCache');
    }
    await page.goto('about:blank');
    await page.goto(url);
    samples.push(await firstTilePaint(page));
    await context.close();
  }
  return Math.round(median(samples));
}

const server = await serveTilesSite(site);
const browser = await launchChromium();
try {
  for (const cold of [true, false]) {
    // Alternate app and floor so that a slow moment of the machine weighs on both.
    const app: number[] = [];
    const floor: number[] = [];
    for (let round = 0; round < 2; round++) {
      app.push(await firstTileMs(browser, `${server.url}/`, cold));
      floor.push(await firstTileMs(browser, `${server.url}/floor-tiles.html`, cold));
    }
    report({
      name: `navigation to first category tile painted, cached list, ${cold ? 'cold' : 'warm'} (4x CPU throttle, median)`,
      value: Math.round(median(app)),
      unit: 'ms',
      floor: Math.round(median(floor)),
    });
  }
} finally {
  await browser.close();
  await server.close();
  rmSync(site, { recursive: true, force: true });
}
