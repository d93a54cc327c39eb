import { test as base } from './online';
import { ADMIN } from './stand-in-admin';
import { releaseServers, type WorkerServers } from './worker-servers';

/**
 * The release journeys' `test`: each worker builds the production bundle for its own stand-in
 * behind HTTPS and serves it (`servers`); `baseURL` is that bundle.
 */
export const test = base.extend<object, { servers: WorkerServers }>({
  servers: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
    async ({}, use, workerInfo) => {
      const servers = await releaseServers(workerInfo.parallelIndex);
      // ./admin finds the same stand-in by this worker's index, for code outside a fixture.
      if (servers.adminUrl !== ADMIN) {
        await servers.stop();
        throw new Error(`The helpers drive ${ADMIN}, not this worker's ${servers.adminUrl}`);
      }
      await use(servers);
      await servers.stop();
    },
    { scope: 'worker', auto: true, timeout: 150_000 },
  ],
  baseURL: [
    async ({ servers }, use) => {
      await use(servers.appUrl);
    },
    { scope: 'test' },
  ],
});

export { expect } from '@playwright/test';
