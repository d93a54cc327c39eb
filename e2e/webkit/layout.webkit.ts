/*
 * Measures the layout of the home screen and the location sheet in WebKit at two phone sizes. Each
 * size gets a driver that opens the app in that size, and measureLayout returns the number of
 * controls it looked at and the problems it found. Home is measured first, then the sheet once its
 * slide has ended.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { countOf, homeReady, openLocationSheet } from '../support/journey-steps';
import { measureLayout } from '../support/layout-check';
import {
  openBrowser,
  PHONE,
  SMALL_PHONE,
  webdriverDriver,
  type Browser,
} from '../support/webdriver-driver';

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
    const app = webdriverDriver(browser, size);
    await app.goto('/');
    await homeReady(app);
    const home = await measureLayout(app);
    // The count guards the next check: a page with almost nothing on it would have no problems to
    // report either.
    expect(home.controls).toBeGreaterThan(3);
    expect(home.problems).toEqual([]);

    await openLocationSheet(app);
    await expect.poll(() => countOf(app, '.sheet .location-tile')).toBeGreaterThan(3);
    // The sheet slides up; measure where it comes to rest.
    await expect
      .poll(() =>
        app.evaluate(() => {
          // At rest the transform reads none or the identity matrix; a sheet still 200 px low
          // would read matrix(1, 0, 0, 1, 0, 200) and keep the poll waiting.
          const sheet = document.querySelector('.sheet')!;
          return getComputedStyle(sheet).transform;
        }),
      )
      .toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
    const sheet = await measureLayout(app);
    expect(sheet.controls).toBeGreaterThan(3);
    expect(sheet.problems).toEqual([]);
  });
});
