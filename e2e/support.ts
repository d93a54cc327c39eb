import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { ADMIN, standIn } from './admin';

declare global {
  interface Window {
    /** Every vibration pattern the page asked for, with its time. */
    __vibrations?: { pattern: number | number[]; at: number }[];
    /** Every progress text the splash screen showed, in order. */
    __splashTexts?: string[];
  }
}

/**
 * Records what the person feels and reads in passing: vibrations (the web haptics call
 * `navigator.vibrate`) and the splash screen's progress texts, however briefly each was shown.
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

  const texts: string[] = (window.__splashTexts = []);
  const note = (text: string | null | undefined) => {
    if (text && texts[texts.length - 1] !== text) texts.push(text);
  };
  const inStatus = (node: Node | null) =>
    node instanceof Element
      ? node.classList.contains('splash-status')
      : (node?.parentElement?.classList.contains('splash-status') ?? false);
  new MutationObserver((records) => {
    for (const record of records) {
      if (!inStatus(record.target)) continue;
      if (record.type === 'characterData') note(record.oldValue);
      else record.removedNodes.forEach((node) => note(node.textContent));
    }
    note(document.querySelector('.splash-status')?.textContent);
  }).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    characterDataOldValue: true,
  });
}

/** Each journey starts from a healthy stand-in, with the recorders in place. */
export const test = base.extend<{ fresh: void }>({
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

export { ADMIN, expect, standIn };
export type { Page };

export const topPage = (page: Page): Locator => page.locator('.page:not([hidden])');

export const routeNames = (page: Page) => page.evaluate(() => window.__navigator?.names() ?? []);

export const vibrations = (page: Page) => page.evaluate(() => window.__vibrations ?? []);

/** The home screen is on top and its locations have been pinged, so a location is selected. */
export async function homeReady(page: Page): Promise<Locator> {
  const home = topPage(page);
  await expect(home).toHaveAttribute('data-route', '/home', { timeout: 15_000 });
  await expect(home.getByRole('button', { name: /^Selected Location, (?!NA$)/ })).toBeVisible({
    timeout: 15_000,
  });
  return home;
}

/** Fast engine timings for journeys that connect. */
export const FAST_ENGINE = 'engine=pingSpread:300,connectDelay:600,disconnectDelay:300';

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
