import { test as base, expect } from '@playwright/test';

declare global {
  interface Window {
    /** Whether the page is told it has a network (`setNetwork`); online unless told otherwise. */
    __networkOnline?: boolean;
  }
}

/**
 * Every journey's pages: the browser's own idea of the network follows the machine's interfaces,
 * and a test's network namespace has none but loopback, so the app would wait for a network that
 * is there (the stand-in is on loopback). The page is told of the network by the journey instead.
 */
export const test = base.extend<{ online: void }>({
  online: [
    async ({ context }, use) => {
      await context.addInitScript(() => {
        Object.defineProperty(Navigator.prototype, 'onLine', {
          configurable: true,
          get: () => window.__networkOnline ?? true,
        });
      });
      await use();
    },
    { auto: true },
  ],
});

export { expect };
