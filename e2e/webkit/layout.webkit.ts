/*
 * Measures the layout of the home screen and the location sheet in WebKit at two phone sizes. Each
 * size gets its own browser session, and asPage lets the shared measure run its in-page script
 * through WebDriver.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { measureLayout } from '../layout-check';
import { homeReady, tap } from './app';
import { asPage, openApp, openBrowser, PHONE, SMALL_PHONE, type Browser } from './browser';

let browser: Browser;

// A fresh browser for each: a second start would come from the cache, with its advertisement.
beforeEach(async () => {
  browser = await openBrowser();
});

afterEach(async () => {
  await browser.deleteSession();
});

describe.each([
  ['390 x 844', PHONE],
  ['320 x 568', SMALL_PHONE],
])('in WebKit at %s', (_name, size) => {
  it('lays out home and the location sheet with nothing cut, covered or too small', async () => {
    await openApp(browser, '/', size);
    await homeReady(browser);
    const home = await measureLayout(asPage(browser));
    // Guards against an empty pass: a page with no controls to measure could report no problems
    // either.
    expect(home.controls).toBeGreaterThan(3);
    expect(home.problems).toEqual([]);

    await tap(browser, '.home-selected-panel');
    await expect
      .poll(() => browser.execute(() => document.querySelectorAll('.sheet .location-tile').length))
      .toBeGreaterThan(3);
    // The sheet slides up; measure where it comes to rest.
    await expect
      .poll(() =>
        browser.execute(() => {
          // At rest the transform reads none or the identity matrix. A sheet still 40 pixels low
          // reads matrix(1, 0, 0, 1, 0, 40) and is polled again.
          const sheet = document.querySelector('.sheet')!;
          return getComputedStyle(sheet).transform;
        }),
      )
      .toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
    const sheet = await measureLayout(asPage(browser));
    expect(sheet.controls).toBeGreaterThan(3);
    expect(sheet.problems).toEqual([]);
  });
});
