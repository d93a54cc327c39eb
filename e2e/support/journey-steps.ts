/**
 * The journey steps both browsers take, written once over the driver: the Chromium journeys reach
 * them through ./development-test.ts (with Playwright's locators around them), the WebKit ones
 * directly.
 */
import type { JourneyDriver } from './driver';

/** Fast engine timings for journeys that connect. */
export const FAST_ENGINE = 'engine=pingSpread:300,connectDelay:600,disconnectDelay:300';

/** The page on top of the navigator's stack: the others stay in the document, hidden. */
export const TOP_PAGE = '.page:not([hidden])';

export const LOCATION_SHEET = { role: 'dialog', name: 'Choose server location' } as const;

/** How long a start may take to reach home: a WebKit under a virtual display is slow to start. */
const START_TIMEOUT_MS = 20_000;

/** The text of the first element `selector` finds, or null when there is none. */
export const textOf = (driver: JourneyDriver, selector: string) =>
  driver.evaluate((s) => document.querySelector(s)?.textContent ?? null, selector);

/** How many elements `selector` finds. */
export const countOf = (driver: JourneyDriver, selector: string) =>
  driver.evaluate((s) => document.querySelectorAll(s).length, selector);

/** The route of the page on top. */
export const topRoute = (driver: JourneyDriver) =>
  driver.evaluate(
    (top) => document.querySelector(top)?.getAttribute('data-route') ?? null,
    TOP_PAGE,
  );

/** The home screen's connection status. */
export const homeStatus = (driver: JourneyDriver) => textOf(driver, '.home-status');

/** The home screen is on top and its locations have been pinged, so a location is selected. */
export async function homeReady(driver: JourneyDriver): Promise<void> {
  await driver.waitFor(
    (top) => document.querySelector(top)?.getAttribute('data-route') === '/home',
    TOP_PAGE,
    START_TIMEOUT_MS,
  );
  await driver.waitForVisible(
    { role: 'button', name: /^Selected Location, (?!NA$)/, within: TOP_PAGE },
    START_TIMEOUT_MS,
  );
}

/** Opens the location sheet from home and waits until it shows. */
export async function openLocationSheet(driver: JourneyDriver): Promise<void> {
  await driver.click({ role: 'button', name: /^Selected Location, /, within: TOP_PAGE });
  await driver.waitForVisible(LOCATION_SHEET);
}
