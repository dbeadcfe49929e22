import { defineConfig, mergeConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import viteConfig from './vite.config.ts';
import { findChromium, chromiumArgs } from './scripts/chromium.mjs';

const browserTests = ['src/**/*.browser.test.{ts,tsx}'];
// Run where autoplay needs a gesture, as on a phone.
const gestureTests = ['src/**/*.gesture.browser.test.{ts,tsx}'];
const gestureArgs = [
  ...chromiumArgs.filter((arg) => !arg.startsWith('--autoplay-policy')),
  '--autoplay-policy=document-user-activation-required',
];

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      // A stray .only would run one test and pass.
      allowOnly: false,
      // One run holds every project, so unit threads and browser pages share these; more than
      // this starves the browser pages on a busy machine.
      maxWorkers: '20%',
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            environment: 'node',
            include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
            exclude: browserTests,
            globalSetup: ['scripts/reference-server-setup.ts'],
          },
        },
        {
          extends: true,
          // Scan every module up front: a dependency found mid-run makes Vite reload the page
          // and fail the test that was running.
          optimizeDeps: {
            entries: ['src/**/*.{ts,tsx}', '!src/**/*.test.{ts,tsx}', ...browserTests],
            // Imported only by tests; the scan has missed it.
            include: ['axe-core'],
          },
          test: {
            name: 'browser',
            include: browserTests,
            exclude: gestureTests,
            globalSetup: ['scripts/reference-server-setup.ts'],
            browser: {
              enabled: true,
              headless: true,
              provider: playwright({
                launchOptions: { executablePath: findChromium(), args: chromiumArgs },
              }),
              instances: [{ browser: 'chromium' }],
            },
          },
        },
        {
          // The end-to-end road in WebKit and Firefox, driven from Node over WebDriver.
          test: {
            name: 'engines',
            // Not extended from the root, so the guard is set again here.
            allowOnly: false,
            environment: 'node',
            include: ['e2e/engines/**/*.test.ts'],
            globalSetup: ['e2e/engines/environment.ts'],
            // Each wait inside has its own limit and message; these only bound a whole test.
            testTimeout: 180_000,
            hookTimeout: 60_000,
          },
        },
        {
          extends: true,
          optimizeDeps: {
            entries: ['src/**/*.{ts,tsx}', '!src/**/*.test.{ts,tsx}', ...gestureTests],
          },
          test: {
            name: 'browser-gesture',
            include: gestureTests,
            globalSetup: ['scripts/reference-server-setup.ts'],
            browser: {
              enabled: true,
              headless: true,
              provider: playwright({
                launchOptions: { executablePath: findChromium(), args: gestureArgs },
              }),
              instances: [{ browser: 'chromium' }],
            },
          },
        },
      ],
    },
  }),
);
