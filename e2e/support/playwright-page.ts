import type { Locator, Page } from '@playwright/test';
import { LOCATION_SHEET, TOP_PAGE } from './journey-steps';
import { locate } from './playwright-driver';

/** Playwright's locators for the parts of the app the Chromium journeys name most. */
export const topPage = (page: Page): Locator => page.locator(TOP_PAGE);

/** The location selector's sheet. */
export const locationSheet = (page: Page): Locator => locate(page, LOCATION_SHEET);

/** The names of the routes on the navigator's stack, bottom first. */
export const routeNames = (page: Page) => page.evaluate(() => window.__navigator?.names() ?? []);

/** The colour a CSS colour text resolves to in the page, as `rgb(...)`. */
export function rgb(hex: string): string {
  const value = Number.parseInt(hex.replace('#', ''), 16);
  return `rgb(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255})`;
}

/** A row of the location selector, named by its location (its latency follows the name). */
export function locationRow(sheet: Locator, name: string): Locator {
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return sheet.getByRole('button', { name: new RegExp(`^${escaped}(, |$)`) });
}

/** Waits until the file plugin is registered: the engine's first log write brings it in. */
export const fileStoreReady = (page: Page) =>
  page.waitForFunction(
    () =>
      'Filesystem' in
      (window as unknown as { Capacitor: { Plugins: Record<string, unknown> } }).Capacitor.Plugins,
  );
