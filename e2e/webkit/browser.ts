import type { Page } from '@playwright/test';
import { remote } from 'webdriverio';
import { findWebKit } from '../../scripts/find-webkit.mjs';
import { WEBKIT_E2E_PORTS, loopbackUrl } from '../../service/ports';

const APP = loopbackUrl(WEBKIT_E2E_PORTS.app);

export type Browser = WebdriverIO.Browser;

export const PHONE = { width: 390, height: 844 };
export const SMALL_PHONE = { width: 320, height: 568 };

/** A fresh MiniBrowser: its own session, so nothing stored by an earlier journey is left. */
export function openBrowser(): Promise<Browser> {
  return remote({
    hostname: '127.0.0.1',
    port: WEBKIT_E2E_PORTS.driver,
    path: '/',
    logLevel: 'error',
    // A browser that fails to come up is asked for again rather than waited on for minutes.
    connectionRetryTimeout: 20_000,
    connectionRetryCount: 2,
    // WebKitGTK's own capability, which the client's types do not list.
    capabilities: {
      'webkitgtk:browserOptions': { binary: findWebKit().browser, args: ['--automation'] },
    } as WebdriverIO.Capabilities,
  });
}

/**
 * Opens the app at `path` in a frame of a phone's size, and turns the session to that frame:
 * commands and scripts from then on act on the app. The window itself has a minimum width wider
 * than a phone.
 */
export async function openApp(
  browser: Browser,
  path = '/',
  size: { width: number; height: number } = PHONE,
): Promise<void> {
  await browser.switchToParentFrame().catch(() => undefined);
  await browser.setWindowSize(Math.max(size.width, 800), size.height + 200);
  await browser.url(`${APP}/e2e/webkit/phone.html`);
  await browser.execute(
    (src, width, height) => {
      const frame = document.getElementById('phone') as HTMLIFrameElement;
      frame.width = String(width);
      frame.height = String(height);
      frame.src = src;
    },
    path,
    size.width,
    size.height,
  );
  await browser.switchFrame(browser.$('#phone'));
  await browser.waitUntil(() => browser.execute(() => document.readyState === 'complete'));
}

/** Reloads the app inside its frame. */
export async function reloadApp(browser: Browser): Promise<void> {
  await browser.execute(() => location.reload());
  await browser.waitUntil(() =>
    browser.execute(() => document.readyState === 'complete' && !!document.querySelector('.page')),
  );
}

/** Enough of Playwright's page for the in-page layout measure shared with the Chromium journeys. */
export function asPage(browser: Browser): Page {
  const evaluate = (fn: () => unknown, arg?: unknown) => browser.execute(fn as never, arg as never);
  return { evaluate } as unknown as Page;
}
