import { defineConfig } from 'vitest/config';

/** The core journeys in WebKitGTK (the engine of iOS's web view), driven over WebDriver. */
export default defineConfig({
  root: new URL('../..', import.meta.url).pathname,
  test: {
    include: ['e2e/webkit/*.webkit.ts'],
    environment: 'node',
    globalSetup: ['e2e/support/webkit-servers.ts'],
    // One stand-in and one display: the journeys run one after another.
    fileParallelism: false,
    testTimeout: 90_000,
    hookTimeout: 60_000,
  },
});
