import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './scripts/find-chromium.mjs';
import { journeyWorkers } from './e2e/support/worker-count';

/**
 * The journeys against the dev server. Each worker starts its own stand-in and dev server (the
 * `servers` fixture of e2e/support.ts), so journeys run side by side, each in its own scenario.
 */
export default defineConfig({
  testDir: 'e2e',
  // Journeys are *.e2e.ts, named apart from the unit tests (*.test.ts) that Vitest runs.
  testMatch: /\.e2e\.ts$/,
  // The release journeys need the production bundle: playwright.prod.config.ts runs them.
  testIgnore: /production-.*\.e2e\.ts$/,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: journeyWorkers(),
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    ...devices['Desktop Chrome'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: false,
    trace: 'off',
    launchOptions: {
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
    },
  },
});
