import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './scripts/find-chromium.mjs';
import { journeyWorkers } from './e2e/support/worker-count';

// Tells ./e2e/admin.ts that the workers' stand-ins are the release ones; workers inherit it.
process.env.OSTRELUNE_PRODUCTION_E2E = '1';

/**
 * The production bundle, served as built, against the stand-in behind HTTPS. Each worker builds
 * and serves its own bundle for its own stand-in (the `servers` fixture of e2e/production-test.ts).
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: /production-.*\.e2e\.ts$/,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  fullyParallel: true,
  workers: journeyWorkers(),
  reporter: process.env.CI ? 'line' : 'list',
  projects: [
    {
      name: 'production',
      use: {
        ...devices['Desktop Chrome'],
        viewport: { width: 390, height: 844 },
        hasTouch: true,
        // the stand-in's certificate is made for the run
        ignoreHTTPSErrors: true,
        launchOptions: {
          executablePath: findChromium(),
          args: ['--disable-gpu', '--disable-quic', '--no-first-run'],
        },
      },
    },
  ],
});
