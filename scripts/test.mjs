// Runs every check and prints one closing line summing all test runners. The checks and the
// build run beside the Vitest run; each step's output is printed whole, in a fixed order.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { loadavg } from 'node:os';
import { findChromium } from './chromium.mjs';
import {
  addStep,
  closingLine,
  createTotals,
  exitStatus,
  playwrightCounts,
  vitestCounts,
} from './test-totals.mjs';

const out = '.vitest-results';
// Not dist/: a running `npm start` may be serving that.
const testBuild = '.test-dist';
rmSync(out, { recursive: true, force: true });
// A stale dependency cache skips the up-front scan; a dependency then found mid-run reloads the
// page and loads a second React into the test that was running.
rmSync('node_modules/.vite/vitest', { recursive: true, force: true });
mkdirSync(out, { recursive: true });

const totals = createTotals();
// `npm run test:engines`: only the build and the road in WebKit and Firefox.
const enginesOnly = process.argv.includes('--engines');
const ENGINES_STEP = 'end-to-end tests in WebKit and Firefox';

// Wall time of each step, printed at the end: the suite's speed is watched in these figures.
const times = [];
const started = performance.now();
const startLoad = loadavg()[0];
let beforeEngines;

function printTimes() {
  if (times.length === 0) return;
  const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;
  const rows = [...times];
  if (beforeEngines !== undefined)
    rows.push({ label: 'all but WebKit and Firefox', ms: beforeEngines });
  rows.push({ label: 'all (wall time)', ms: performance.now() - started });
  const width = Math.max(...rows.map(({ label }) => label.length));
  console.log('\nStep times (steps side by side overlap):');
  for (const { label, ms } of rows) console.log(`  ${label.padEnd(width)}  ${seconds(ms)}`);
  const load = (value) => value.toFixed(1);
  console.log(
    `  load average (1 min): ${load(startLoad)} at the start, ${load(loadavg()[0])} at the end`,
  );
}

function finish() {
  printTimes();
  if (totals.failedSteps.length) console.log(`\nFailed steps: ${totals.failedSteps.join(', ')}`);
  console.log(`\n${closingLine(totals)}`);
  process.exit(exitStatus(totals));
}

try {
  if (!enginesOnly) findChromium();
} catch (error) {
  console.error(`\n${error.message}\n`);
  addStep(totals, { label: 'Chromium', ok: false });
  finish();
}

/** Starts a step; resolves, once it ends, with whether it passed and all it wrote. */
function start(label, command, args, env = {}) {
  const begun = performance.now();
  return new Promise((resolve) => {
    const chunks = [];
    const child = spawn(command, args, {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...env },
    });
    child.stdout.on('data', (chunk) => chunks.push(chunk));
    child.stderr.on('data', (chunk) => chunks.push(chunk));
    child.on('error', (error) => chunks.push(Buffer.from(`${error.message}\n`)));
    child.on('close', (status) => {
      times.push({ label, ms: performance.now() - begun });
      resolve({ label, ok: status === 0, output: Buffer.concat(chunks) });
    });
  });
}

/** Prints each step's output in the given order as soon as it and those before it have ended. */
async function report(running) {
  const results = [];
  for (const step of running) {
    const result = await step;
    console.log(`\n=== ${result.label} ===`);
    process.stdout.write(result.output);
    results.push(result);
  }
  return results;
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

function vitest(label, projects, report, env = {}) {
  const args = [
    'vitest',
    'run',
    ...projects.flatMap((project) => ['--project', project]),
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${report}`,
  ];
  return start(label, 'npx', args, env).then((result) => ({
    ...result,
    counts: vitestCounts(readJson(report)),
  }));
}

const build = start('build', 'npx', [
  'vite',
  'build',
  '--outDir',
  testBuild,
  '--emptyOutDir',
  '--logLevel',
  'warn',
]);

if (enginesOnly) {
  const [built] = await report([build]);
  addStep(totals, built);
} else {
  const checks = [
    start('typecheck', 'npx', ['tsc', '-b']),
    start('lint', 'npx', ['eslint', '.', '--max-warnings=0']),
    start('format', 'npx', ['prettier', '--check', '.', '--log-level=warn']),
  ];
  // One run for the unit, browser and autoplay projects: they start once and overlap.
  const unitAndBrowser = vitest(
    'unit and browser tests',
    ['unit', 'browser', 'browser-gesture'],
    `${out}/vitest.json`,
  );
  // The end-to-end tests start once the Vitest run has ended: beside its pages, on a busy
  // machine, tests of both ran past their time limits.
  const e2eReport = `${out}/e2e.json`;
  const endToEnd = Promise.all([build, unitAndBrowser]).then(([built]) =>
    built.ok
      ? start('end-to-end tests', 'npx', ['playwright', 'test', '--reporter=list,json'], {
          PLAYWRIGHT_JSON_OUTPUT_NAME: e2eReport,
          E2E_STATIC_DIR: testBuild,
        }).then((result) => ({ ...result, counts: playwrightCounts(readJson(e2eReport)) }))
      : { label: 'end-to-end tests (no build to test)', ok: false, output: Buffer.alloc(0) },
  );
  for (const step of await report([...checks, build, unitAndBrowser, endToEnd])) {
    addStep(totals, step);
  }
}

beforeEngines = performance.now() - started;
if ((await build).ok) {
  // WebKit and Firefox need a display and an audio device; the step starts its own. It runs
  // alone, so its time stays apart from the others'.
  const [engines] = await report([
    vitest(ENGINES_STEP, ['engines'], `${out}/engines.json`, { E2E_STATIC_DIR: testBuild }),
  ]);
  addStep(totals, engines);
}

finish();
