// Runs every check in order and prints one closing line summing all test runners.
import { spawnSync } from 'node:child_process';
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

// Wall time of each step, printed at the end: the suite's speed is watched in these figures.
const times = [];
const startLoad = loadavg()[0];
const ENGINES_STEP = 'end-to-end tests in WebKit and Firefox';

function printTimes() {
  if (times.length === 0) return;
  const width = Math.max(...times.map(({ label }) => label.length));
  const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;
  console.log('\nStep times:');
  for (const { label, ms } of times) console.log(`  ${label.padEnd(width)}  ${seconds(ms)}`);
  const all = times.reduce((sum, { ms }) => sum + ms, 0);
  const engines = times.find(({ label }) => label === ENGINES_STEP)?.ms ?? 0;
  console.log(`  ${'all but WebKit and Firefox'.padEnd(width)}  ${seconds(all - engines)}`);
  console.log(`  ${'all'.padEnd(width)}  ${seconds(all)}`);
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

function run(label, command, args, env = {}) {
  console.log(`\n=== ${label} ===`);
  const started = performance.now();
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  times.push({ label, ms: performance.now() - started });
  return result.status === 0;
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

function vitestStep(label, projects, report, env = {}) {
  const ok = run(
    label,
    'npx',
    [
      'vitest',
      'run',
      ...projects.flatMap((project) => ['--project', project]),
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${report}`,
    ],
    env,
  );
  addStep(totals, { label, ok, counts: vitestCounts(readJson(report)) });
}

if (!enginesOnly) {
  for (const [label, args] of [
    ['typecheck', ['tsc', '-b']],
    ['lint', ['eslint', '.', '--max-warnings=0']],
    ['format', ['prettier', '--check', '.', '--log-level=warn']],
  ]) {
    addStep(totals, { label, ok: run(label, 'npx', args) });
  }
  // One run for the unit, browser and autoplay projects: they start once and overlap.
  vitestStep(
    'unit and browser tests',
    ['unit', 'browser', 'browser-gesture'],
    `${out}/vitest.json`,
  );
}

const built = run('build', 'npx', [
  'vite',
  'build',
  '--outDir',
  testBuild,
  '--emptyOutDir',
  '--logLevel',
  'warn',
]);
addStep(totals, { label: 'build', ok: built });
if (!built) {
  addStep(totals, { label: 'end-to-end tests (no build to test)', ok: false });
} else if (!enginesOnly) {
  const label = 'end-to-end tests';
  const report = `${out}/e2e.json`;
  const ok = run(label, 'npx', ['playwright', 'test', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: report,
    E2E_STATIC_DIR: testBuild,
  });
  addStep(totals, { label, ok, counts: playwrightCounts(readJson(report)) });
}
if (built) {
  // WebKit and Firefox need a display and an audio device; the step starts its own.
  vitestStep(ENGINES_STEP, ['engines'], `${out}/engines.json`, {
    E2E_STATIC_DIR: testBuild,
  });
}

finish();
