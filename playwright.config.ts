import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './scripts/find-chromium.mjs';
import { E2E_LIMIT_ENV } from './e2e/limits';
import { DEV_STAND_IN, E2E_APP_PORT, loopbackUrl } from './service/ports';

const APP_URL = loopbackUrl(E2E_APP_PORT);

export default defineConfig({
  testDir: 'e2e',
  // Journeys are *.e2e.ts, named apart from the unit tests (*.test.ts) that Vitest runs.
  testMatch: /\.e2e\.ts$/,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    ...devices['Desktop Chrome'],
    baseURL: APP_URL,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: false,
    trace: 'off',
    launchOptions: {
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
    },
  },
  webServer: [
    {
      // The stand-in service on the development addresses; journeys switch scenarios through its
      // admin endpoint.
      command: 'node --import tsx service/main.ts',
      url: `${loopbackUrl(DEV_STAND_IN.admin)}/info`,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
    {
      command: `node node_modules/vite/bin/vite.js --port ${E2E_APP_PORT} --strictPort`,
      // Short network limits, so that a journey sees each one run out.
      env: { ...process.env, ...E2E_LIMIT_ENV } as Record<string, string>,
      url: APP_URL,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
  ],
});
