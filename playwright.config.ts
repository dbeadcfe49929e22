import { defineConfig, devices } from '@playwright/test';
import { findChromium, chromiumArgs } from './scripts/chromium.mjs';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  // WebKit and Firefox walk their road from Vitest (npm run test:engines).
  testIgnore: 'engines/**',
  fullyParallel: true,
  // Each test has its own context (and, where it needs one, its own fault server). Half the
  // cores: npm test runs the Vitest pages beside these, and on a busy machine more workers only
  // make each test slower, up to its time limit, without finishing the run sooner.
  workers: '50%',
  // A stray test.only would run one test and pass.
  forbidOnly: true,
  retries: 0,
  timeout: 30_000,
  // The test build (npm test makes it) served by the reference server on the test catalogue.
  globalSetup: './scripts/e2e-server-setup.ts',
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'pt-BR',
    // Set by the global setup before any worker starts.
    baseURL: process.env.E2E_BASE_URL,
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
    trace: 'retain-on-failure',
  },
});
