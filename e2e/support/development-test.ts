import type { Locator, Page } from '@playwright/test';
import * as steps from './journey-steps';
import { test as base, expect } from './online';
import { playwrightDriver } from './playwright-driver';
import { locationSheet, topPage } from './playwright-page';
import { ADMIN, STAND_IN, standIn } from './stand-in-admin';
import { developmentServers, type WorkerServers } from './worker-servers';

declare global {
  interface Window {
    /** Every vibration pattern the page asked for, with its time. */
    __vibrations?: { pattern: number | number[]; at: number }[];
    /** Every progress text the splash screen showed, in order. */
    __splashTexts?: string[];
    /** Every text the home screen's connection status showed, in order. */
    __homeStatuses?: string[];
  }
}

/**
 * Records what the person feels and reads in passing: vibrations (the web haptics call
 * `navigator.vibrate`), the splash screen's progress texts and the home screen's connection
 * status, however briefly each was shown.
 */
function recorders() {
  window.__vibrations = [];
  Object.defineProperty(Navigator.prototype, 'vibrate', {
    configurable: true,
    value(pattern: number | number[]) {
      window.__vibrations?.push({ pattern, at: performance.now() });
      return true;
    },
  });

  // Each list holds every text its element showed, in order, however briefly.
  const follow = (className: string, texts: string[]) => {
    const note = (text: string | null | undefined) => {
      if (text && texts[texts.length - 1] !== text) texts.push(text);
    };
    const inside = (node: Node | null) =>
      node instanceof Element
        ? node.classList.contains(className)
        : (node?.parentElement?.classList.contains(className) ?? false);
    new MutationObserver((records) => {
      for (const record of records) {
        if (!inside(record.target)) continue;
        if (record.type === 'characterData') note(record.oldValue);
        else record.removedNodes.forEach((node) => note(node.textContent));
      }
      note(document.querySelector(`.${className}`)?.textContent);
    }).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
      characterDataOldValue: true,
    });
  };
  follow('splash-status', (window.__splashTexts = []));
  follow('home-status', (window.__homeStatuses = []));
}

/**
 * The journeys' `test`: each worker starts its own stand-in and dev server (`servers`), which its
 * journeys reach through `baseURL` and the helpers of ./stand-in-admin; each journey starts from
 * a healthy stand-in, with the recorders in place.
 */
export const test = base.extend<{ fresh: void }, { servers: WorkerServers }>({
  servers: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
    async ({}, use, workerInfo) => {
      const servers = await developmentServers(workerInfo.parallelIndex);
      // ./stand-in-admin finds the same stand-in by this worker's index, for code outside a
      // fixture.
      if (servers.adminUrl !== ADMIN) {
        await servers.stop();
        throw new Error(`The helpers drive ${ADMIN}, not this worker's ${servers.adminUrl}`);
      }
      await use(servers);
      await servers.stop();
    },
    { scope: 'worker', auto: true, timeout: 120_000 },
  ],
  baseURL: [
    async ({ servers }, use) => {
      await use(servers.appUrl);
    },
    { scope: 'test' },
  ],
  fresh: [
    async ({ page }, use) => {
      await standIn.reset();
      await standIn.clearRequests();
      await page.addInitScript(recorders);
      await use();
      await standIn.reset();
    },
    { auto: true },
  ],
});

export { ADMIN, expect, STAND_IN, standIn };
export type { Page };

/**
 * Takes the browser off the network (or back on), as a phone loses and finds its connection:
 * requests fail in the browser's offline mode, and the page hears of it as it would of a real
 * change. `beforeLoad` only sets the state the next document starts with: the document itself
 * still loads (a page served by the test would count as a public one, which may not reach the
 * loopback stand-in).
 */
export async function setNetwork(
  page: Page,
  online: boolean,
  options: { beforeLoad?: boolean } = {},
): Promise<void> {
  if (options.beforeLoad) {
    await page.addInitScript((on) => {
      window.__networkOnline = on;
    }, online);
    return;
  }
  await page.context().setOffline(!online);
  await page.evaluate((on) => {
    window.__networkOnline = on;
    window.dispatchEvent(new Event(on ? 'online' : 'offline'));
  }, online);
}

export { FAST_ENGINE } from './journey-steps';
export {
  fileStoreReady,
  locationRow,
  locationSheet,
  rgb,
  routeNames,
  topPage,
} from './playwright-page';

export const vibrations = (page: Page) => page.evaluate(() => window.__vibrations ?? []);

/**
 * Runs `act` (choosing another location while connected) and waits for what it means: the
 * connection was made again. The status reads the old "Connected" until the engine reports
 * "connecting", so waiting for "Connected" alone could pass before the reconnection began.
 */
export async function reconnecting(page: Page, act: () => Promise<void>): Promise<void> {
  const statuses = () => page.evaluate(() => window.__homeStatuses ?? []);
  const before = (await statuses()).length;
  await act();
  await expect
    .poll(async () => (await statuses()).slice(before))
    .toEqual(['Connecting', 'Connected']);
}

/** The home screen is on top and its locations have been pinged (./journey-steps): its page. */
export async function homeReady(page: Page): Promise<Locator> {
  await steps.homeReady(playwrightDriver(page));
  return topPage(page);
}

/** Opens the location sheet from home (./journey-steps): the sheet. */
export async function openLocationSheet(page: Page): Promise<Locator> {
  await steps.openLocationSheet(playwrightDriver(page));
  return locationSheet(page);
}
