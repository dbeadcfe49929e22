// Runs every check in order and prints one closing line summing all test runners.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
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

function finish() {
  if (totals.failedSteps.length) console.log(`\nFailed steps: ${totals.failedSteps.join(', ')}`);
  console.log(`\n${closingLine(totals)}`);
  process.exit(exitStatus(totals));
}

try {
  findChromium();
} catch (error) {
  console.error(`\n${error.message}\n`);
  addStep(totals, { label: 'Chromium', ok: false });
  finish();
}

function run(label, command, args, env = {}) {
  console.log(`\n=== ${label} ===`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

for (const [label, args] of [
  ['typecheck', ['tsc', '-b']],
  ['lint', ['eslint', '.', '--max-warnings=0']],
  ['format', ['prettier', '--check', '.', '--log-level=warn']],
]) {
  addStep(totals, { label, ok: run(label, 'npx', args) });
}

{
  // One run for every project (unit, browser, browser-gesture): they start once and overlap.
  const label = 'unit and browser tests';
  const report = `${out}/vitest.json`;
  const ok = run(label, 'npx', [
    'vitest',
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${report}`,
  ]);
  addStep(totals, { label, ok, counts: vitestCounts(readJson(report)) });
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
if (built) {
  const label = 'end-to-end tests';
  const report = `${out}/e2e.json`;
  const ok = run(label, 'npx', ['playwright', 'test', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: report,
    E2E_STATIC_DIR: testBuild,
  });
  addStep(totals, { label, ok, counts: playwrightCounts(readJson(report)) });
} else {
  addStep(totals, { label: 'end-to-end tests (no build to test)', ok: false });
}

finish();
