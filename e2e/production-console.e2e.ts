import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import { expect, test } from './support/policy-guard';
import { PRODUCTION_E2E } from './support/production-settings';
import { loopbackUrl } from '../service/ports';
import { adminPost } from './support/stand-in-admin';
import { topPage } from './support/playwright-page';

const ADMIN = loopbackUrl(PRODUCTION_E2E.adminPort);
const md5 = (text: string) => createHash('md5').update(text).digest('hex');

declare global {
  interface Window {
    /**
     * Optional because the init script of capture creates it. On a page loaded without that script
     * it is undefined, and the comparison with an empty list fails.
     */
    __uncaught?: string[];
  }
}

/**
 * Both lists keep growing after capture has returned and carry over a reload, unlike
 * window.__uncaught, which starts empty in each new document.
 */
interface Captured {
  console: string[];
  pageErrors: string[];
}

/** Everything the page writes to the console, its uncaught errors and its policy violations. */
async function capture(page: Page): Promise<Captured> {
  const captured: Captured = { console: [], pageErrors: [] };
  page.on('console', (message) => captured.console.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => captured.pageErrors.push(String(error)));
  await page.addInitScript(() => {
    // Passing violations on to the console puts them in the same captured list as the app's own
    // lines.
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`CSP violation: ${event.violatedDirective} ${event.blockedURI}`);
    });
    // Seen before any handler of the app, whatever that handler does with them.
    const seen: string[] = (window.__uncaught = []);
    // With `true` the listener also gets failed loads of elements such as pictures, whose error
    // events do not bubble. Those carry no error object and are recorded as "error: undefined".
    window.addEventListener('error', (event) => seen.push(`error: ${String(event.error)}`), true);
    window.addEventListener('unhandledrejection', (event) =>
      seen.push(`rejection: ${String(event.reason)}`),
    );
  });
  return captured;
}

/** No uncaught error or rejection, as the browser reported it and as the page saw it. */
async function expectNoUncaught(page: Page, captured: Captured): Promise<void> {
  expect(captured.pageErrors).toEqual([]);
  // Covers the current document alone; for the time before a reload, pageErrors is the record.
  expect(await page.evaluate(() => window.__uncaught)).toEqual([]);
}

/** The secrets of this run: the payload key and IV, and the account the stand-in gave out. */
async function secretsOf(page: Page): Promise<string[]> {
  const deviceId = await page.evaluate(() => localStorage.getItem('CapacitorStorage.deviceId'));
  // A missing id stops the test here. Otherwise the hashes below would be made from the text
  // "null" and match nothing.
  expect(deviceId).toMatch(/^[0-9a-f]{32}$/);
  const { payloadKey, payloadIv } = PRODUCTION_E2E;
  return [
    payloadKey,
    payloadKey.toUpperCase(),
    payloadIv,
    payloadIv.toUpperCase(),
    md5(`token:${deviceId}`),
    md5(`password:${deviceId}`).slice(0, 16),
  ];
}

test.beforeEach(async () => {
  await adminPost(ADMIN, '/reset');
  await adminPost(ADMIN, '/requests/clear');
});

test('the production build writes no secret and no trace to the console', async ({ page }) => {
  const captured = await capture(page);
  await page.goto('/?engine=pingSpread:300,connectDelay:600,disconnectDelay:300');
  const home = topPage(page);
  await expect(home).toHaveAttribute('data-route', '/home');
  // Waits until a location has been chosen before connecting: the lookahead turns down a name that
  // ends in exactly "NA".
  await expect(home.getByRole('button', { name: /^Selected Location, (?!NA$)/ })).toBeVisible();
  await home.getByRole('button', { name: 'Connect' }).click();
  await expect(home.getByText('Connected', { exact: true })).toBeVisible();

  // Again, from the cache, with the background refresh.
  await page.reload();
  await expect(topPage(page)).toHaveAttribute('data-route', '/home');
  await expect
    .poll(async () => {
      // One login belongs to the first start and one to the refresh after the reload. Waiting for
      // the second means the console is read after the refresh has made its request.
      const requests = (await (await fetch(`${ADMIN}/requests`)).json()) as { endpoint: string }[];
      return requests.filter((r) => r.endpoint === 'login').length;
    })
    .toBe(2);

  const secrets = await secretsOf(page);
  const text = captured.console.join('\n');
  for (const secret of secrets) expect(text).not.toContain(secret);
  // Captured lines begin with the message type, so a trace would read like "log: >>: ..." or "log:
  // get: ...".
  expect(captured.console.filter((line) => /: (>>: |<<:|get: )/.test(line))).toEqual([]);
  expect(captured.console.filter((line) => line.includes('CSP violation'))).toEqual([]);
  await expectNoUncaught(page, captured);
});

test('a production start that reaches no address fails with -102, quietly', async ({ page }) => {
  const captured = await capture(page);
  // Every built-in address and backup host refuses the connection.
  const fronts = PRODUCTION_E2E.tlsPorts.map(([front]) => String(front));
  // Registered before the first navigation so that start-up's first request is refused as well.
  // Requests to other ports pass, which lets the page itself load.
  await page.route(
    (url) => url.protocol === 'https:' && url.hostname === '127.0.0.1' && fronts.includes(url.port),
    (route) => route.abort('connectionrefused'),
  );
  await page.goto('/');
  await expect(topPage(page)).toHaveAttribute('data-route', '/failed');
  await expect(topPage(page).getByText("E-102, Can't connect to available server.")).toBeVisible();
  const text = captured.console.join('\n');
  for (const secret of [PRODUCTION_E2E.payloadKey, PRODUCTION_E2E.payloadIv]) {
    // The text is lowered so that one search finds either spelling, which relies on the settings
    // holding the key and IV in lower case.
    expect(text.toLowerCase()).not.toContain(secret);
  }
  await expectNoUncaught(page, captured);
});

test('the served page carries the release policy, not the development one', async ({ request }) => {
  const html = await (await request.get('/')).text();
  // Without a policy in the page this becomes an empty string, and the next check fails.
  const policy = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(html)?.[1] ?? '';
  // The closing semicolon makes the match exact: a further source after 'self' would fail it.
  expect(policy).toContain("script-src 'self';");
  expect(policy).toContain("style-src 'self';");
  expect(policy).toContain("form-action 'none'");
  expect(policy).not.toMatch(/sha256|127\.0\.0\.1|ws:|unsafe-eval/);
  // A policy in a meta element does not apply to content ahead of it, so it has to come before the
  // first script.
  expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'));
});
