import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './scripts/find-chromium.mjs';
import { PRODUCTION_E2E } from './e2e/production-settings';
import { loopbackUrl } from './service/ports';

// Outside the source tree: neither linted nor committed.
const OUT_DIR = 'node_modules/.cache/ostrelune-production-e2e';
// Set before process.env is copied below, so the build and the preview receive it too.
process.env.OSTRELUNE_PRODUCTION_E2E = '1';
/**
 * The production settings are spread last, so they win over shell variables of the same name.
 */
const env = { ...process.env, ...PRODUCTION_E2E.env() } as Record<string, string>;

/** The production bundle, served as built, against the stand-in behind HTTPS. */
export default defineConfig({
  testDir: 'e2e',
  testMatch: /production-.*\.e2e\.ts$/,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  workers: 1,
  reporter: process.env.CI ? 'line' : 'list',
  projects: [
    {
      name: 'production',
      use: {
        ...devices['Desktop Chrome'],
        baseURL: loopbackUrl(PRODUCTION_E2E.appPort),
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
  webServer: [
    {
      command: 'node --import tsx e2e/production-stand-in.ts',
      url: `${loopbackUrl(PRODUCTION_E2E.adminPort)}/info`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command:
        `node node_modules/vite/bin/vite.js build --mode production --outDir ${OUT_DIR} --emptyOutDir && ` +
        `exec node node_modules/vite/bin/vite.js preview --mode production --outDir ${OUT_DIR} --port ${PRODUCTION_E2E.appPort} --strictPort`,
      url: loopbackUrl(PRODUCTION_E2E.appPort),
      env,
      reuseExistingServer: false,
      timeout: 120_000,
    },
  ],
});
