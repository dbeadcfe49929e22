import { defineConfig, devices } from '@playwright/test';
import { findChromium, chromiumArgs } from './scripts/chromium.mjs';

const port = Number(process.env.E2E_PORT ?? 41780);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  retries: 0,
  timeout: 30_000,
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'pt-BR',
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
    trace: 'retain-on-failure',
  },
  // The built app (npm test builds it first) served by the reference server on the test catalogue.
  webServer: {
    command: 'npx tsx server/main.ts',
    url: `http://127.0.0.1:${port}/api/categories?published=ativo`,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      CATALOGUE: 'test',
      DATA_DIR: '.data/e2e',
      STATIC_DIR: 'dist',
    },
    reuseExistingServer: false,
    timeout: 120_000,
  },
});
