import { unzipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readZipEntries } from '../../service/upload';
import type { JourneyDriver } from '../support/driver';
import {
  countOf,
  FAST_ENGINE,
  homeReady,
  homeStatus,
  openLocationSheet,
  textOf,
  topRoute,
} from '../support/journey-steps';
import { standIn } from '../support/stand-in-admin';
import { openBrowser, webdriverDriver, type Browser } from '../support/webdriver-driver';

let browser: Browser;
let app: JourneyDriver;

beforeEach(async () => {
  await standIn.reset();
  // Emptying the record lets a test count requests exactly, as the first one does when it expects
  // a single login.
  await standIn.clearRequests();
  browser = await openBrowser();
  app = webdriverDriver(browser);
});

afterEach(async () => {
  await browser.deleteSession();
  await standIn.reset();
});

describe('in WebKit', () => {
  it('starts from the service, then from the cache with a refresh behind it', async () => {
    await app.goto('/');
    await homeReady(app);
    expect(await homeStatus(app)).toBe('Not Connected');
    expect((await standIn.requests('login')).length).toBe(1);

    // Drops the requests of the first start, so the checks below see just those sent after the
    // reload.
    await standIn.clearRequests();
    // The refresh waits, so the home screen can only have come from the cache.
    await standIn.scenario({ delayMs: { init: 8000, login: 8000 } });
    await app.reload();
    await homeReady(app);
    // Polled because the refresh runs behind the home screen and may send its request after home
    // is ready. The login check then shows that this start got there without signing in again.
    await expect.poll(async () => (await standIn.requests('init')).length).toBeGreaterThan(0);
    expect(await standIn.requests('login')).toEqual([]);
  });

  it('connects, counts the connection time, and disconnects', async () => {
    await app.goto(`/?${FAST_ENGINE}`);
    await homeReady(app);
    await app.click('.home-connect-button');
    await expect.poll(() => homeStatus(app), { timeout: 10_000 }).toBe('Connected');
    const elapsed = () => textOf(app, '.connection-stats-elapsed');
    // Accepts 0:00:00 to 0:00:09, so the clock must be read within the first ten seconds of the
    // connection.
    await expect.poll(elapsed).toMatch(/^0:00:0\d$/);
    const first = await elapsed();
    // A changed reading proves that the clock runs and was not merely drawn once.
    await expect.poll(elapsed, { timeout: 5_000 }).not.toBe(first);

    await app.click('.home-connect-button');
    await expect.poll(() => homeStatus(app), { timeout: 10_000 }).toBe('Not Connected');
    // The statistics leave the page with the connection; they are not just hidden.
    expect(await countOf(app, '.connection-stats')).toBe(0);
  });

  it('lists every location in the sheet and filters it', async () => {
    await app.goto('/');
    await homeReady(app);
    await openLocationSheet(app);
    const titles = () =>
      app.evaluate(() =>
        [...document.querySelectorAll('.sheet .location-tile-title')].map((title) =>
          title.textContent?.replace(/,$/, ''),
        ),
      );
    await expect.poll(async () => (await titles()).length).toBeGreaterThan(20);

    // Neither Tokyo nor Osaka contains "jp", so the filter has to look at more than the titles
    // shown.
    await app.fill({ role: 'searchbox', name: 'Filter locations' }, 'jp');
    await expect.poll(titles).toEqual(['Tokyo', 'Osaka']);
    await app.click({ role: 'button', name: 'Clear filter' });
    await expect.poll(async () => (await titles()).length).toBeGreaterThan(20);

    await app.press('Escape');
    await expect.poll(() => countOf(app, '.sheet')).toBe(0);
    expect(await topRoute(app)).toBe('/home');
  });

  it('offers an optional upgrade that "Later" puts off', async () => {
    await standIn.scenario({ upgrade: 'optional', ad: 'absent' });
    // The first run caches the offer; the start from the cache shows it.
    await app.goto('/');
    await homeReady(app);
    await app.reload();
    await homeReady(app);
    await expect
      .poll(() => textOf(app, 'dialog[open] .new-version-title'), { timeout: 10_000 })
      .toBe('A New Version Available');
    expect(await textOf(app, 'dialog[open]')).toContain('- Bug fixes');
    // The search is kept within the open dialog, so a button of the same name elsewhere on the
    // page cannot be hit.
    await app.click({ role: 'button', name: 'Later', within: 'dialog[open]' });
    await expect.poll(() => countOf(app, 'dialog[open]')).toBe(0);
  });

  it('shows the engine log and uploads it zipped', async () => {
    await app.goto('/');
    await homeReady(app);
    // The hidden entry is a title-bar gesture; the development handle reaches the same route.
    await app.evaluate(() => window.__navigator?.push('/debug'));
    await expect.poll(() => textOf(app, '.debug-log-row'), { timeout: 10_000 }).toBeTruthy();
    await app.click({ role: 'button', name: 'Upload' });
    await expect
      .poll(() => app.evaluate(() => document.body.textContent?.includes('Upload complete!')))
      .toBe(true);

    // Takes the first recorded upload. If there is none, or it carries no file, the filename is
    // undefined and the next check fails before the archive is read.
    const [upload] = (await standIn.requests('uploadLog')) as unknown as {
      file: { filename: string; base64: string } | null;
    }[];
    expect(upload?.file?.filename).toBe('corvish.log.zip');
    const zip = new Uint8Array(Buffer.from(upload?.file?.base64 ?? '', 'base64'));
    // Method 8 is deflate in the ZIP format, so an entry that was merely stored would fail. The
    // entry is read by the service's parser and unpacked by fflate, so two separate readers must
    // accept the archive.
    expect(readZipEntries(zip)[0]).toMatchObject({ name: 'corvish.log', method: 8 });
    const log = new TextDecoder().decode(unzipSync(zip)['corvish.log']);
    // A line from the engine's start shows that the real log was packed and not an empty file
    // under the right name.
    expect(log).toContain('initVpn: status');
  });
});
