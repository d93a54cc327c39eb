import { unzipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readZipEntries } from '../../service/upload';
import { standIn } from '../admin';
import { FAST_ENGINE, homeReady, status, tap, text, topRoute } from './app';
import { openApp, openBrowser, reloadApp, type Browser } from './browser';

let browser: Browser;

// The request log is emptied before a browser opens, so a test that counts requests sees those of
// its own run.
beforeEach(async () => {
  await standIn.reset();
  await standIn.clearRequests();
  browser = await openBrowser();
});

afterEach(async () => {
  await browser.deleteSession();
  await standIn.reset();
});

describe('in WebKit', () => {
  it('starts from the service, then from the cache with a refresh behind it', async () => {
    await openApp(browser);
    await homeReady(browser);
    expect(await status(browser)).toBe('Not Connected');
    expect((await standIn.requests('login')).length).toBe(1);

    // Drops the first start's login from the log, so the empty login list below speaks for the
    // reload alone.
    await standIn.clearRequests();
    // The refresh waits, so the home screen can only have come from the cache.
    await standIn.scenario({ delayMs: { init: 8000, login: 8000 } });
    await reloadApp(browser);
    await homeReady(browser);
    // The refresh may go out after the cached home screen is drawn, so its init request is polled
    // for. The login check follows once the refresh is known to have begun.
    await expect.poll(async () => (await standIn.requests('init')).length).toBeGreaterThan(0);
    expect(await standIn.requests('login')).toEqual([]);
  });

  it('connects, counts the connection time, and disconnects', async () => {
    await openApp(browser, `/?${FAST_ENGINE}`);
    await homeReady(browser);
    await tap(browser, '.home-connect-button');
    await expect.poll(() => status(browser), { timeout: 10_000 }).toBe('Connected');
    const elapsed = () => text(browser, '.connection-stats-elapsed');
    // The pattern admits 0:00:00 to 0:00:09, so the first reading must fall within ten seconds of
    // connecting. The next poll needs only a different text, as when 0:00:01 becomes 0:00:02.
    await expect.poll(elapsed).toMatch(/^0:00:0\d$/);
    const first = await elapsed();
    await expect.poll(elapsed, { timeout: 5_000 }).not.toBe(first);

    await tap(browser, '.home-connect-button');
    await expect.poll(() => status(browser), { timeout: 10_000 }).toBe('Not Connected');
    expect(await browser.$('.connection-stats').isExisting()).toBe(false);
  });

  it('lists every location in the sheet and filters it', async () => {
    await openApp(browser);
    await homeReady(browser);
    await tap(browser, '.home-selected-panel');
    // Reads the page afresh on each poll, as filtering changes the list. A trailing comma is cut,
    // so "Tokyo," compares as "Tokyo".
    const titles = () =>
      browser.execute(() =>
        [...document.querySelectorAll('.sheet .location-tile-title')].map((title) =>
          title.textContent?.replace(/,$/, ''),
        ),
      );
    await expect.poll(async () => (await titles()).length).toBeGreaterThan(20);

    const filter = browser.$('input[aria-label="Filter locations"]');
    await filter.setValue('jp');
    await expect.poll(titles).toEqual(['Tokyo', 'Osaka']);
    await tap(browser, 'button[aria-label="Clear filter"]');
    await expect.poll(async () => (await titles()).length).toBeGreaterThan(20);

    await browser.keys('Escape');
    await expect.poll(() => browser.$('.sheet').isExisting()).toBe(false);
    expect(await topRoute(browser)).toBe('/home');
  });

  it('offers an optional upgrade that "Later" puts off', async () => {
    await standIn.scenario({ upgrade: 'optional', ad: 'absent' });
    // The first run caches the offer; the start from the cache shows it.
    await openApp(browser);
    await homeReady(browser);
    await reloadApp(browser);
    await homeReady(browser);
    await expect
      .poll(() => text(browser, 'dialog[open] .new-version-title'), { timeout: 10_000 })
      .toBe('A New Version Available');
    expect(await text(browser, 'dialog[open]')).toContain('- Bug fixes');
    await tap(browser, 'button=Later', 'dialog[open]');
    await expect.poll(() => browser.$('dialog[open]').isExisting()).toBe(false);
  });

  it('shows the engine log and uploads it zipped', async () => {
    await openApp(browser);
    await homeReady(browser);
    // The hidden entry is a title-bar gesture; the development handle reaches the same route.
    await browser.execute(() => window.__navigator?.push('/debug'));
    await expect.poll(() => text(browser, '.debug-log-row'), { timeout: 10_000 }).toBeTruthy();
    await tap(browser, 'button=Upload');
    await expect
      .poll(() => browser.execute(() => document.body.textContent?.includes('Upload complete!')))
      .toBe(true);

    // Takes the first recorded upload. With none, upload is undefined and the filename check fails
    // before the zip is read.
    const [upload] = (await standIn.requests('uploadLog')) as unknown as {
      file: { filename: string; base64: string } | null;
    }[];
    expect(upload?.file?.filename).toBe('corvish.log.zip');
    const zip = new Uint8Array(Buffer.from(upload?.file?.base64 ?? '', 'base64'));
    // Method 8 is deflate in the zip format, so an entry that was merely stored (method 0) fails
    // here.
    expect(readZipEntries(zip)[0]).toMatchObject({ name: 'corvish.log', method: 8 });
    const log = new TextDecoder().decode(unzipSync(zip)['corvish.log']);
    expect(log).toContain('initVpn: status');
  });
});
