import { expect } from 'vitest';
import type { Browser } from './browser';

/** The text of the first element `selector` finds, or null when there is none. */
export const text = (browser: Browser, selector: string) =>
  browser.execute((s) => document.querySelector(s)?.textContent ?? null, selector);

export const topRoute = (browser: Browser) =>
  browser.execute(
    () => document.querySelector('.page:not([hidden])')?.getAttribute('data-route') ?? null,
  );

/** Taps the first element `selector` finds (inside `within`, if given), once it is shown. */
export async function tap(browser: Browser, selector: string, within?: string): Promise<void> {
  const element = within ? browser.$(within).$(selector) : browser.$(selector);
  await element.waitForClickable({ timeout: 10_000 });
  await element.click();
}

/** The home screen is on top and its locations are pinged, so a location is selected. */
export async function homeReady(browser: Browser): Promise<void> {
  await expect.poll(() => topRoute(browser), { timeout: 20_000 }).toBe('/home');
  await expect
    .poll(() => text(browser, '.home-selected-name'), { timeout: 20_000 })
    .toMatch(/^(?!NA$)./);
}

export const status = (browser: Browser) => text(browser, '.home-status');

/** Fast engine timings for journeys that connect. */
export const FAST_ENGINE = 'engine=pingSpread:300,connectDelay:600,disconnectDelay:300';
