import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './scripts/find-chromium.mjs';
import { E2E_LIMIT_ENV } from './e2e/limits';

const APP_PORT = 5273;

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
    baseURL: `http://127.0.0.1:${APP_PORT}`,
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
      // admin endpoint (127.0.0.1:8400).
      command: 'node --import tsx service/main.ts',
      url: 'http://127.0.0.1:8400/info',
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
    {
      command: `node node_modules/vite/bin/vite.js --port ${APP_PORT} --strictPort`,
      // Short network limits, so that a journey sees each one run out.
      env: { ...process.env, ...E2E_LIMIT_ENV } as Record<string, string>,
      url: `http://127.0.0.1:${APP_PORT}`,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
  ],
});
