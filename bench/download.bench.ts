// Downloads: a 20 MB law in eight parts from a loopback server into the offline store (the
// origin's private file system), against a bare fetch of the same bytes into memory in the same
// page, and against the same bodies piped straight into files (what the disk alone costs); and the peak JS heap while one 5 MB or 40 MB part is saved, which should not grow with
// the size of the file.
import { createServer } from 'vite';
import { chromium } from 'playwright-core';
import { startFaultServer } from '../scripts/fault-server';
import { findChromium, chromiumArgs } from '../scripts/chromium.mjs';
import { median, report } from './lib/report';
import { blankPage } from './lib/blank-page';

const RUNS = 7;
const PARTS = 8;
const LAW_BYTES = 20 * 1024 * 1024;
const MB = 1024 * 1024;

// Runs in the page.
const pageCode = String.raw`
  const { OpfsFileStore } = await import('/src/platform/opfs-file-store.ts');
  const { OfflineStore } = await import('/src/services/offline-store.ts');
  const { MemoryPreferencesStore } = await import('/src/platform/testing/memory-preferences-store.ts');

  const storeIn = (folder) =>
    new OfflineStore({ files: new OpfsFileStore({ folder }), preferences: new MemoryPreferencesStore() });
  const partsOf = (urls, run) =>
    urls.map((url, i) => ({ _id: 'p' + i, mainLawID: 1, azureAudioURL: url + '?run=' + run }));
  const clear = async (folder) => (await navigator.storage.getDirectory()).removeEntry(folder, { recursive: true });

  /**
   * Runs work while sampling the live JS heap (collected first, so garbage not yet swept does not
   * count); gives the highest sample above the starting one.
   */
  async function peakOf(work) {
    gc();
    const start = performance.memory.usedJSHeapSize;
    let peak = start;
    const sample = () => { gc(); peak = Math.max(peak, performance.memory.usedJSHeapSize); };
    const timer = setInterval(sample, 10);
    await work();
    clearInterval(timer);
    sample();
    return peak - start;
  }

  window.bench = {
    async store(urls, run) {
      const folder = 'bench-' + run;
      const store = storeIn(folder);
      const started = performance.now();
      await store.saveToOffline(partsOf(urls, run), { mainLawID: 1 });
      const took = performance.now() - started;
      await clear(folder);
      return took;
    },
    async floor(urls, run) {
      const started = performance.now();
      const bodies = [];
      for (const url of urls) bodies.push(await (await fetch(url + '?run=' + run)).arrayBuffer());
      return performance.now() - started;
    },
    // The least any saving can do: each body piped straight into a file of its own.
    async pipeFloor(urls, run) {
      const folder = 'pipe-' + run;
      const directory = await (await navigator.storage.getDirectory()).getDirectoryHandle(folder, { create: true });
      const started = performance.now();
      for (const [i, url] of urls.entries()) {
        const response = await fetch(url + '?run=' + run);
        const file = await directory.getFileHandle('p' + i, { create: true });
        await response.body.pipeTo(await file.createWritable());
      }
      const took = performance.now() - started;
      await clear(folder);
      return took;
    },
    async storePeak(url, run) {
      const folder = 'peak-' + run;
      const store = storeIn(folder);
      const peak = await peakOf(() => store.saveToOffline(partsOf([url], run), { mainLawID: 1 }));
      await clear(folder);
      return peak;
    },
    async floorPeak(url, run) {
      const bodies = [];
      const peak = await peakOf(async () => { bodies.push(await (await fetch(url + '?run=' + run)).text()); });
      return peak;
    },
  };
`;

const fault = await startFaultServer();
const vite = await createServer({
  configFile: false,
  root: process.cwd(),
  logLevel: 'warn',
  plugins: [blankPage('/download-bench', 'download')],
  optimizeDeps: { include: ['rxjs'] },
  server: { host: '127.0.0.1', port: 0 },
});
await vite.listen();
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: [...chromiumArgs, '--enable-precise-memory-info', '--js-flags=--expose-gc'],
  headless: true,
});
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`${vite.resolvedUrls!.local[0]}download-bench`);
  await page.evaluate(`(async () => { ${pageCode} })()`);

  const partBytes = LAW_BYTES / PARTS;
  const urls = Array.from({ length: PARTS }, (_, i) => `${fault.origin}/audio/${partBytes}/p${i}`);
  const store: number[] = [];
  const floor: number[] = [];
  const pipe: number[] = [];
  for (let run = 0; run < RUNS + 1; run++) {
    // Alternate the two, and leave the first round out: it warms module loading and the disk.
    const s = (await page.evaluate(
      `window.bench.store(${JSON.stringify(urls)}, ${run})`,
    )) as number;
    const f = (await page.evaluate(
      `window.bench.floor(${JSON.stringify(urls)}, ${run})`,
    )) as number;
    const p = (await page.evaluate(
      `window.bench.pipeFloor(${JSON.stringify(urls)}, ${run})`,
    )) as number;
    if (run === 0) continue;
    store.push(s);
    floor.push(f);
    pipe.push(p);
  }
  const round = (ms: number) => Math.round(ms * 10) / 10;
  report({
    name: `20 MB law in ${PARTS} parts saved to the offline store (median of ${RUNS}; floor: bare fetch into memory)`,
    value: round(median(store)),
    unit: 'ms',
    floor: round(median(floor)),
  });

  report({
    name: `20 MB law in ${PARTS} parts saved to the offline store (median of ${RUNS}; floor: each body piped into a file)`,
    value: round(median(store)),
    unit: 'ms',
    floor: round(median(pipe)),
  });

  const peaks = async (size: number, kind: 'storePeak' | 'floorPeak') => {
    const values: number[] = [];
    for (let run = 0; run < 3; run++) {
      await cdp.send('HeapProfiler.collectGarbage');
      const url = `${fault.origin}/audio/${size}/peak${run}`;
      values.push(
        (await page.evaluate(`window.bench.${kind}(${JSON.stringify(url)}, ${run})`)) as number,
      );
    }
    return median(values);
  };
  const small = await peaks(5 * MB, 'storePeak');
  const large = await peaks(40 * MB, 'storePeak');
  const kib = (bytes: number) => Math.round(bytes / 1024);
  report({
    name: 'peak live JS heap growth saving one 40 MB part (floor: the same for 5 MB)',
    value: kib(large),
    unit: 'KiB',
    floor: kib(small),
  });
  report({
    name: 'peak live JS heap growth saving one 40 MB part (floor: a bare fetch of it as text)',
    value: kib(large),
    unit: 'KiB',
    floor: kib(await peaks(40 * MB, 'floorPeak')),
  });
} finally {
  await browser.close();
  await vite.close();
  await fault.close();
}
