// Downloads: a 20 MB law in eight parts, each with its cue file, from a loopback server into the
// offline store as the app saves it (the origin's private file system, the preferences on
// IndexedDB, progress followed as a card follows it), against the same sixteen bodies piped
// straight into files (what the disk alone costs) and against a bare fetch of the audio into
// memory, in the same page; and the peak JS heap while one 5 MB or 40 MB part is saved, which
// should not grow with the size of the file. The runs take turns in a new order each round, so
// that none always follows the clean-up of another, and each save is also set against the pipe
// of its own round.
import { createServer } from 'vite';
import { chromium } from 'playwright-core';
import { startFaultServer } from '../scripts/fault-server';
import { findChromium, chromiumArgs } from '../scripts/chromium.mjs';
import { median, report } from './lib/report';
import { blankPage } from './lib/blank-page';

/**
 * Rounds that count; the loop below runs one more and drops it. An odd number makes the median one
 * of the measured times rather than a mean of two.
 */
const RUNS = 15;
const PARTS = 8;
/**
 * Has to divide evenly by `PARTS`, because the quotient is written into the audio URLs as a whole
 * number of bytes.
 */
const LAW_BYTES = 20 * 1024 * 1024;
/**
 * Eight cue files add 64 KiB to the 20 MB, so `floor`, which skips them, still moves nearly the
 * same number of bytes as `store`.
 */
const CUES_BYTES = 8 * 1024;
const MB = 1024 * 1024;

// Runs in the page.
const pageCode = String.raw`
  const { OpfsFileStore } = await import('/src/platform/opfs-file-store.ts');
  const { IndexedDbPreferencesStore } = await import('/src/platform/indexeddb-preferences-store.ts');
  const { OfflineStore } = await import('/src/services/offline-store.ts');
  const { Downloads } = await import('/src/services/downloads.ts');
  const { MemoryPreferencesStore } = await import('/src/platform/testing/memory-preferences-store.ts');

  const storeIn = (folder) =>
    new OfflineStore({ files: new OpfsFileStore({ folder }), preferences: new MemoryPreferencesStore() });
  const partsOf = (bodies, run) =>
    bodies.map(({ audio, cues }, i) => ({
      _id: 'p' + i,
      mainLawID: 1,
      azureAudioURL: audio + '?run=' + run,
      ...(cues && { cuesURL: cues + '?run=' + run }),
    }));
  const clear = async (folder) => (await navigator.storage.getDirectory()).removeEntry(folder, { recursive: true });
  const dropDatabase = (name) =>
    new Promise((resolve, reject) => {
      const request = indexedDB.deleteDatabase(name);
      request.onsuccess = resolve;
      request.onerror = () => reject(request.error);
    });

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
    // As the app saves a law from its card: preferences opened at start-up, the card following
    // the running share.
    async store(bodies, run) {
      const folder = 'bench-' + run;
      const database = 'bench-preferences-' + run;
      const preferences = new IndexedDbPreferencesStore({ databaseName: database });
      await preferences.open();
      const store = new OfflineStore({ files: new OpfsFileStore({ folder }), preferences });
      const parts = partsOf(bodies, run);
      const downloads = new Downloads({
        store,
        preferences,
        fetchLawParts: () => Promise.resolve({ lawParts: [], raw: parts }),
      });
      let shares = 0;
      const card = downloads.state.subscribe((state) => state.running.has(1) && shares++);
      const started = performance.now();
      await downloads.download({ lawID: 1 });
      const took = performance.now() - started;
      card.unsubscribe();
      if (shares < 2) throw new Error('the card saw no progress');
      preferences.close();
      await dropDatabase(database);
      await clear(folder);
      return took;
    },
    async floor(bodies, run) {
      const started = performance.now();
      const kept = [];
      for (const { audio } of bodies) kept.push(await (await fetch(audio + '?run=' + run)).arrayBuffer());
      return performance.now() - started;
    },
    // The least any saving can do: each body piped straight into a file of its own, one after
    // another, as the store fetches them.
    async pipeFloor(bodies, run) {
      const folder = 'pipe-' + run;
      const directory = await (await navigator.storage.getDirectory()).getDirectoryHandle(folder, { create: true });
      const started = performance.now();
      const urls = bodies.flatMap(({ audio, cues }) => (cues ? [cues, audio] : [audio]));
      for (const [i, url] of urls.entries()) {
        const response = await fetch(url + '?run=' + run);
        const file = await directory.getFileHandle('f' + i, { create: true });
        await response.body.pipeTo(await file.createWritable());
      }
      const took = performance.now() - started;
      await clear(folder);
      return took;
    },
    async storePeak(url, run) {
      const folder = 'peak-' + run;
      const store = storeIn(folder);
      const peak = await peakOf(() => store.saveToOffline(partsOf([{ audio: url }], run), { mainLawID: 1 }));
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

/**
 * Started before the bodies are listed, since its origin is part of each URL.
 */
const fault = await startFaultServer();
/**
 * Vite serves the sources as modules, which lets the page import `/src/...ts` directly. The
 * project's own config is not read. `rxjs` is named for pre-bundling because a dependency found
 * only while the page runs can make Vite reload it, and a reload would lose `window.bench`. Port 0
 * takes a free port, so the address is read from `resolvedUrls` later.
 */
const vite = await createServer({
  configFile: false,
  root: process.cwd(),
  logLevel: 'warn',
  plugins: [blankPage('/download-bench', 'download')],
  optimizeDeps: { include: ['rxjs'] },
  server: { host: '127.0.0.1', port: 0 },
});
await vite.listen();
/**
 * `peakOf` depends on both extra flags: `--expose-gc` provides the `gc()` it calls, and precise
 * memory info stops `performance.memory` from giving coarse, delayed figures.
 */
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
  // The async wrapper allows the `await import` lines in the string. `evaluate` waits for its
  // promise, so `window.bench` is ready when this line is done.
  await page.evaluate(`(async () => { ${pageCode} })()`);

  // 20,971,520 / 8 = 2,621,440 bytes a part. The cue files come from the same `/audio/` route,
  // with their own size in the path.
  const partBytes = LAW_BYTES / PARTS;
  const bodies = Array.from({ length: PARTS }, (_, i) => ({
    audio: `${fault.origin}/audio/${partBytes}/p${i}`,
    cues: `${fault.origin}/audio/${CUES_BYTES}/p${i}-cues`,
  }));
  // These must match the method names on `window.bench`, since the loop builds the call from the
  // name.
  const kinds = ['store', 'floor', 'pipeFloor'] as const;
  const times: Record<(typeof kinds)[number], number[]> = { store: [], floor: [], pipeFloor: [] };
  // Runs 0 to 15. The number also goes into the folder, the database name and the query of each
  // URL, so a round never reuses what another one saved or fetched.
  for (let run = 0; run < RUNS + 1; run++) {
    // Leave the first round out: it warms module loading and the disk.
    for (let turn = 0; turn < kinds.length; turn++) {
      // Rotates the order: round 1 runs floor, pipeFloor, store; round 2 pipeFloor, store, floor;
      // round 3 store, floor, pipeFloor. Over the 15 rounds that count, each order comes up five
      // times.
      const kind = kinds[(run + turn) % kinds.length]!;
      // The clock is read inside the page, so the trip through the browser protocol is not in the
      // figure.
      const took = (await page.evaluate(
        `window.bench.${kind}(${JSON.stringify(bodies)}, ${run})`,
      )) as number;
      // Round r lands at index r - 1 in all three lists. The ratio per round reported below pairs
      // them by that index, so a time must not be skipped for one kind alone.
      if (run > 0) times[kind].push(took);
    }
  }
  // Keeps one decimal: 1234.56 becomes 12346 and then 1234.6.
  const round = (ms: number) => Math.round(ms * 10) / 10;
  // The bracket opened here is closed by each report's own ending.
  const law = `20 MB law in ${PARTS} parts with their cue files saved to the offline store (median of ${RUNS}`;
  report({
    name: `${law}; floor: bare fetch of the audio into memory)`,
    value: round(median(times.store)),
    unit: 'ms',
    floor: round(median(times.floor)),
  });
  report({
    name: `${law}; floor: each body piped into a file)`,
    value: round(median(times.store)),
    unit: 'ms',
    floor: round(median(times.pipeFloor)),
  });
  // The same against the pipe of the same round, which saw the same load.
  report({
    name: `${law}, each over the pipe of its own round; floor: 1)`,
    value: Math.round(median(times.store.map((ms, i) => ms / times.pipeFloor[i]!)) * 100) / 100,
    unit: '×',
    floor: 1,
  });

  // Median of three runs, each with its own URL and folder. Garbage is collected before each run
  // so that the growth is not measured from a heap swollen by the one before.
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
  // The sizes differ eightfold. If saving held the whole body in the heap, the second figure would
  // grow with it; if it streams, the two stay close.
  const small = await peaks(5 * MB, 'storePeak');
  const large = await peaks(40 * MB, 'storePeak');
  const kib = (bytes: number) => Math.round(bytes / 1024);
  report({
    name: 'peak live JS heap growth saving one 40 MB part (floor: the same for 5 MB)',
    value: kib(large),
    unit: 'KiB',
    floor: kib(small),
  });
  // `floorPeak` keeps the whole text referenced until the last sample, so it shows what holding
  // the body in memory costs, as a mark to compare the save with.
  report({
    name: 'peak live JS heap growth saving one 40 MB part (floor: a bare fetch of it as text)',
    value: kib(large),
    unit: 'KiB',
    floor: kib(await peaks(40 * MB, 'floorPeak')),
  });
} finally {
  // The browser goes first, so that no page still holds connections to the servers being closed.
  await browser.close();
  await vite.close();
  await fault.close();
}
