import { remote } from 'webdriverio';
import { findWebKit } from '../../scripts/find-webkit.mjs';
import { WEBKIT_E2E_PORTS, loopbackUrl } from '../../service/ports';
import {
  ROLES,
  VISIBLE_TIMEOUT_MS,
  waitUntil,
  type JourneyDriver,
  type Size,
  type Target,
} from './driver';

const APP = loopbackUrl(WEBKIT_E2E_PORTS.app);

export type Browser = WebdriverIO.Browser;

export const PHONE: Size = { width: 390, height: 844 };
export const SMALL_PHONE: Size = { width: 320, height: 568 };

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

/** A target as the page finds it: the name as a pattern's parts, since a RegExp does not travel. */
interface Query {
  selector: string;
  within: string | null;
  exact: string | null;
  pattern: [source: string, flags: string] | null;
  mark: string;
}

function query(target: Target, mark: string): Query {
  if (typeof target === 'string') {
    return { selector: target, within: null, exact: null, pattern: null, mark };
  }
  const { role, name, within } = target;
  return {
    selector: ROLES[role],
    within: within ?? null,
    exact: typeof name === 'string' ? name : null,
    pattern: typeof name === 'string' ? null : [name.source, name.flags],
    mark,
  };
}

/**
 * Runs in the page: finds the target and marks it with `data-journey-target`, so that WebDriver
 * can take hold of it by a CSS selector. A name is the element's `aria-label`, else the text of
 * what `aria-labelledby` names, else its own text, spaces folded: enough of the accessible name
 * for this app's controls.
 */
function markTarget(q: Query): 'shown' | 'hidden' | 'none' {
  const scope = q.within === null ? document : document.querySelector(q.within);
  if (!scope) return 'none';
  const fold = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim();
  const nameOf = (element: Element) => {
    const label = element.getAttribute('aria-label');
    if (label) return fold(label);
    const labelledBy = element.getAttribute('aria-labelledby');
    if (labelledBy) {
      return fold(
        labelledBy
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent)
          .join(' '),
      );
    }
    return fold(element.textContent);
  };
  const pattern = q.pattern && new RegExp(q.pattern[0], q.pattern[1]);
  const named = (element: Element) =>
    pattern ? pattern.test(nameOf(element)) : q.exact === null || nameOf(element) === q.exact;
  const found = [...scope.querySelectorAll(q.selector)].find(named);
  if (!found) return 'none';
  found.setAttribute('data-journey-target', q.mark);
  const box = found.getBoundingClientRect();
  const shown = box.width > 0 && box.height > 0 && getComputedStyle(found).visibility !== 'hidden';
  return shown ? 'shown' : 'hidden';
}

let marks = 0;

/**
 * The shared journey steps' driver over a WebKit session. The app runs in a frame of a phone's
 * size, `size` until `setViewport` says otherwise (the window itself has a minimum width wider
 * than a phone); commands and scripts act on the app in that frame.
 */
export function webdriverDriver(browser: Browser, size: Size = PHONE): JourneyDriver {
  let current = size;
  let opened = false;

  const fitWindow = () => browser.setWindowSize(Math.max(current.width, 800), current.height + 200);
  const sizeFrame = () =>
    browser.execute(
      (width, height) => {
        const frame = document.getElementById('phone') as HTMLIFrameElement;
        frame.width = String(width);
        frame.height = String(height);
      },
      current.width,
      current.height,
    );
  const loaded = () =>
    browser.waitUntil(() =>
      browser.execute(
        () => document.readyState === 'complete' && !!document.querySelector('.page'),
      ),
    );

  /** The element WebDriver acts on, once the page shows it. */
  async function element(target: Target, timeoutMs = VISIBLE_TIMEOUT_MS) {
    const mark = String((marks += 1));
    await waitUntil(
      `${JSON.stringify(query(target, mark))} shown`,
      () => browser.execute(markTarget, query(target, mark)),
      (found) => found === 'shown',
      timeoutMs,
    );
    return browser.$(`[data-journey-target="${mark}"]`);
  }

  return {
    async goto(path) {
      await browser.switchToParentFrame().catch(() => undefined);
      await fitWindow();
      await browser.url(`${APP}/e2e/webkit/phone.html`);
      await sizeFrame();
      await browser.execute((src) => {
        (document.getElementById('phone') as HTMLIFrameElement).src = src;
      }, path);
      await browser.switchFrame(browser.$('#phone'));
      await browser.waitUntil(() => browser.execute(() => document.readyState === 'complete'));
      opened = true;
    },
    async reload() {
      await browser.execute(() => location.reload());
      await loaded();
    },
    async click(target) {
      const found = await element(target);
      await found.waitForClickable({ timeout: VISIBLE_TIMEOUT_MS });
      await found.click();
    },
    async fill(target, text) {
      await (await element(target)).setValue(text);
    },
    press: (key) => browser.keys(key),
    async waitForVisible(target, timeoutMs) {
      await element(target, timeoutMs);
    },
    async waitFor(fn, arg, timeoutMs = VISIBLE_TIMEOUT_MS) {
      await browser.waitUntil(() => browser.execute<boolean, [never]>(fn as never, arg as never), {
        timeout: timeoutMs,
        interval: 100,
      });
    },
    // WebDriver runs the function's text in the page and awaits what it returns; the client's
    // types turn element results into its own, which the steps never ask for.
    evaluate: <R, A>(fn: (arg: A) => R | Promise<R>, arg?: A) =>
      browser.execute(fn as never, arg as never) as Promise<R>,
    async setViewport(next) {
      current = next;
      if (!opened) return;
      await browser.switchToParentFrame();
      await fitWindow();
      await sizeFrame();
      await browser.switchFrame(browser.$('#phone'));
    },
  };
}
