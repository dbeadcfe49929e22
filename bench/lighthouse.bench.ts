// Lighthouse 12 in its mobile mode (simulated slow 4G and 4x CPU) on the library screen, against
// the static page of the same six tiles. Debian's Chromium, started here with a debugging port.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { median, report } from './lib/report';
import { serveTilesSite } from './lib/tiles-site';

const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 5);
const site = 'bench/out/lighthouse';

interface Run {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
}

/** Chromium with a debugging port of the system's choosing; resolves with that port. */
function startChromium(profile: string): Promise<{ port: number; browser: ChildProcess }> {
  const browser = spawn(
    findChromium(),
    [
      ...chromiumArgs,
      '--headless=new',
      // As Playwright starts it for the other benchmarks.
      '--no-sandbox',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  return new Promise((resolve, reject) => {
    let text = '';
    browser.stderr!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const found = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(text);
      if (found) resolve({ port: Number(found[1]), browser });
    });
    browser.on('exit', (code) => reject(new Error(`Chromium ended (${code}) before listening`)));
  });
}

async function audit(url: string, port: number): Promise<Run> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { categories, audits } = result.lhr;
  const value = (id: string): number => Math.round(audits[id]?.numericValue ?? NaN);
  return {
    score: Math.round((categories.performance?.score ?? NaN) * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
  };
}

const server = await serveTilesSite(site);
const profile = mkdtempSync(join(tmpdir(), 'lighthouse-'));
const { port, browser } = await startChromium(profile);
try {
  const app: Run[] = [];
  const floor: Run[] = [];
  // Alternate app and floor so that a slow moment of the machine weighs on both.
  for (let run = 0; run < RUNS; run++) {
    app.push(await audit(`${server.url}/`, port));
    floor.push(await audit(`${server.url}/floor-tiles.html`, port));
  }
  const figures: [keyof Run, string, string][] = [
    ['score', 'Lighthouse mobile performance score, library screen (median)', 'points'],
    ['fcp', 'Lighthouse mobile first contentful paint, library screen (median)', 'ms'],
    ['lcp', 'Lighthouse mobile largest contentful paint, library screen (median)', 'ms'],
    ['tbt', 'Lighthouse mobile total blocking time, library screen (median)', 'ms'],
  ];
  // Every run is to reach the mark, not only the median one.
  report({
    name: 'Lighthouse mobile performance score, library screen (lowest run)',
    value: Math.min(...app.map((r) => r.score)),
    unit: 'points',
    floor: Math.min(...floor.map((r) => r.score)),
  });
  for (const [key, name, unit] of figures) {
    report({
      name,
      value: median(app.map((r) => r[key])),
      unit,
      floor: median(floor.map((r) => r[key])),
    });
  }
} finally {
  browser.kill();
  await server.close();
  rmSync(site, { recursive: true, force: true });
  rmSync(profile, { recursive: true, force: true });
}
