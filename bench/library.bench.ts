// Library screen: JavaScript shipped to it, bytes on the wire for a first visit and time to its
// first paint, each against a floor.
import { cpSync, mkdirSync, rmSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { precompressFolder } from '../scripts/precompress';
import { startReferenceServer } from '../server/start';
import { LATER_CODE_ID } from '../src/platform/built-page';
import { launchChromium, newPhonePage } from './lib/browser';
import { median, report } from './lib/report';
import type { Browser } from 'playwright-core';

const RUNS = 15;
const site = 'bench/out/site';
const app = 'bench/out/app';

async function buildSite(): Promise<void> {
  // Not dist/: a running `npm start` may be serving that.
  await build({ logLevel: 'warn', build: { outDir: app, emptyOutDir: true } });
  await build({
    configFile: false,
    logLevel: 'warn',
    root: 'bench/floor/empty-react',
    base: '/floor-react/',
    build: { outDir: '../../out/floor-react', emptyOutDir: true },
  });
  rmSync(site, { recursive: true, force: true });
  mkdirSync(site, { recursive: true });
  cpSync(app, site, { recursive: true });
  cpSync('bench/out/floor-react', `${site}/floor-react`, { recursive: true });
  cpSync('bench/floor/static-library.html', `${site}/floor-static.html`);
  // The floors go out compressed like the app.
  precompressFolder(site);
}

interface ScriptBytes {
  /** What the screen itself runs. */
  own: number;
  /** The other screens' code, which the page preloads once idle and runs only when opened. */
  later: number;
}

/** Gzipped bytes of every script the page loads until `ready` holds and the network is idle. */
async function scriptBytes(browser: Browser, url: string, ready: string): Promise<ScriptBytes> {
  const { context, page } = await newPhonePage(browser);
  const sizes: Promise<{ url: string; size: number }>[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') {
      sizes.push(
        response.body().then((body) => ({ url: response.url(), size: gzipSync(body).length })),
      );
    }
  });
  await page.goto(url, { waitUntil: 'networkidle' });
  await page.waitForSelector(ready, { state: 'attached' });
  const listed = await page.evaluate((id) => {
    const text = document.getElementById(id)?.textContent;
    return text
      ? (JSON.parse(text) as string[]).map((path) => new URL(path, location.href).href)
      : [];
  }, LATER_CODE_ID);
  const bytes: ScriptBytes = { own: 0, later: 0 };
  for (const { url: address, size } of await Promise.all(sizes)) {
    if (listed.includes(address)) bytes.later += size;
    else bytes.own += size;
  }
  await context.close();
  return bytes;
}

/** Bytes received (headers and encoded bodies) for everything a first visit loads. */
async function firstVisitBytes(browser: Browser, url: string, ready: string): Promise<number> {
  const { context, page } = await newPhonePage(browser);
  const sizes: Promise<number>[] = [];
  page.on('requestfinished', (request) => {
    sizes.push(request.sizes().then((size) => size.responseHeadersSize + size.responseBodySize));
  });
  await page.goto(url, { waitUntil: 'networkidle' });
  await page.waitForSelector(ready, { state: 'attached' });
  const total = (await Promise.all(sizes)).reduce((sum, size) => sum + size, 0);
  await context.close();
  return total;
}

// Stamps the first animation frame after the app bar and the search field are in the page.
const paintProbe = `
  (() => {
    const check = () => {
      if (document.querySelector('header') && document.querySelector('input[placeholder="Pesquisar"]')) {
        requestAnimationFrame(() => { window.__firstPaint = performance.now(); });
      } else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();
`;

async function firstPaintMs(browser: Browser, url: string): Promise<number> {
  const samples: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const { context, page } = await newPhonePage(browser);
    await page.addInitScript(paintProbe);
    await page.goto(url);
    const painted = await page.waitForFunction(
      () => (window as { __firstPaint?: number }).__firstPaint,
    );
    samples.push((await painted.jsonValue()) as number);
    await context.close();
  }
  return Math.round(median(samples));
}

await buildSite();
const server = await startReferenceServer({
  catalogue: 'test',
  dataDir: '.data/bench',
  port: 0,
  staticDir: site,
});
const browser = await launchChromium();
try {
  const scripts = await scriptBytes(browser, `${server.url}/`, 'input[placeholder="Pesquisar"]');
  report({
    name: 'library screen JavaScript (gzip)',
    value: scripts.own,
    unit: 'bytes',
    floor: (await scriptBytes(browser, `${server.url}/floor-react/`, '#root')).own,
  });
  report({
    name: "other screens' JavaScript the library preloads once idle (gzip)",
    value: scripts.later,
    unit: 'bytes',
    floor: null,
  });
  report({
    name: 'library screen first visit, bytes on the wire',
    value: await firstVisitBytes(browser, `${server.url}/`, 'input[placeholder="Pesquisar"]'),
    unit: 'bytes',
    floor: await firstVisitBytes(browser, `${server.url}/floor-react/`, '#root'),
  });
  report({
    name: 'navigation to library first paint (4x CPU throttle, median)',
    value: await firstPaintMs(browser, `${server.url}/`),
    unit: 'ms',
    floor: await firstPaintMs(browser, `${server.url}/floor-static.html`),
  });
} finally {
  await browser.close();
  await server.close();
}
