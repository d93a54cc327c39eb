import type { Page } from '@playwright/test';
import { PRESETS } from '../service/scenario';
import {
  expect,
  homeReady,
  setNetwork,
  STAND_IN,
  standIn,
  test,
  topPage,
} from './support/development-test';

const E102 = "E-102, Can't connect to available server.";

/** Each init the page sends: the index of its address and its time since the first. */
function initTimes(page: Page): [number, number][] {
  const seen: [number, number][] = [];
  let first: number | undefined;
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname !== '/v1.1/init' || request.method() !== 'POST') return;
    first ??= Date.now();
    seen.push([STAND_IN.api.indexOf(Number(url.port)), Date.now() - first]);
  });
  return seen;
}

/**
 * Whether the inits went out a stagger apart: the second a second after the first (not at
 * once), and none later than a second after the one before (sooner once an earlier one failed).
 * The times are when the test hears of each request, late by up to some hundred milliseconds on
 * a busy machine; one at a time would be the init limit (2 s) apart.
 */
const staggered = (times: [number, number][]) =>
  (times[1]?.[1] ?? 0) > 400 &&
  times.every(([, at], i) => i === 0 || at - (times[i - 1]?.[1] ?? 0) < 1800);

/** Milliseconds from the start of navigation until `route` is the page on top. */
async function timeTo(page: Page, route: string, timeout: number): Promise<number> {
  const started = Date.now();
  await page.goto('/');
  await expect(topPage(page)).toHaveAttribute('data-route', route, { timeout });
  return Date.now() - started;
}

test('only the last of the five addresses answers: home within 10 s', async ({ page }) => {
  // Four silent addresses ahead of the one that answers, as in a filtered network.
  await standIn.scenario({ addresses: [0, 1, 2, 3].map(() => ({ mode: 'blackhole' as const })) });
  const inits = initTimes(page);
  expect(await timeTo(page, '/home', 10_000)).toBeLessThan(10_000);
  expect(inits.map(([address]) => address)).toEqual([0, 1, 2, 3, 4]);
  expect(staggered(inits)).toBe(true);
  // The winner alone became the base address.
  const logins = (await standIn.requests()).filter((r) => r.endpoint === 'login');
  expect(logins.map((r) => r.address)).toEqual([4]);
});

test('nothing answers: the failed screen within 70 s, the backup files asked 5 s in', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await standIn.scenario({ allAddresses: 'blackhole', allBackups: 'blackhole' });
  const inits = initTimes(page);
  const files: number[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/backup.data')) files.push(Date.now());
  });
  expect(await timeTo(page, '/failed', 70_000)).toBeLessThan(70_000);
  await expect(topPage(page).getByText(E102, { exact: true })).toBeVisible();
  expect(inits.map(([address]) => address)).toEqual([0, 1, 2, 3, 4]);
  expect(staggered(inits)).toBe(true);
  expect(files).toHaveLength(2);
  expect(files[1]! - files[0]!).toBeGreaterThan(400);
});

/** Every request the page sends to anything but the app server, the app's own files. */
function serviceRequests(page: Page, appUrl: string): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (!request.url().startsWith(appUrl)) seen.push(request.url());
  });
  return seen;
}

test('a start with no connection says so at once, walks nothing, and starts by itself when it returns', async ({
  page,
  baseURL,
}) => {
  await setNetwork(page, false, { beforeLoad: true });
  const requests = serviceRequests(page, baseURL!);
  await page.goto('/');
  const splash = topPage(page);
  await expect(splash.getByText('No internet connection', { exact: true })).toBeVisible();
  await setNetwork(page, false);
  await page.waitForTimeout(1500);
  await expect(splash).toHaveAttribute('data-route', '/');
  expect(requests).toEqual([]);

  await setNetwork(page, true);
  await homeReady(page);
  expect(await page.evaluate(() => window.__splashTexts)).toEqual([
    'Initialize ...',
    'No internet connection',
    'Connecting ...',
    'Service starting ...',
    'Authenticating ...',
  ]);
});

test('at home with no connection the status says so, and a tap on connect explains why nothing happens', async ({
  page,
}) => {
  await page.goto('/');
  const home = await homeReady(page);
  const note = home.locator('.home-status-note');
  await setNetwork(page, false);
  await expect(note).toHaveText('The phone is offline.');
  await home.getByRole('button', { name: 'Connect' }).click();
  await expect(note).toHaveText(
    'No internet connection. Turn on Wi-Fi or mobile data, then connect.',
  );
  await expect(home.getByRole('status')).toHaveText('Not Connected');
  await setNetwork(page, true);
  await expect(note).toHaveText('', { timeout: 5000 });
});

test('the failed screen reads in English, offers the contact link, and tries again', async ({
  page,
}) => {
  await standIn.scenario({
    addresses: [0, 1, 2, 3, 4].map(() => ({ endpoints: { login: '500' } })),
  });
  await page.goto('/');
  const failed = topPage(page);
  await expect(failed).toHaveAttribute('data-route', '/failed', { timeout: 15_000 });
  await expect(failed.getByText('E500, Server error', { exact: true })).toBeVisible();
  await expect(failed.getByRole('button')).toHaveText(['Try again', 'Contact support']);
  await standIn.reset();
  await failed.getByRole('button', { name: 'Try again' }).click();
  await homeReady(page);
});

test('the denied screen tries again from the start', async ({ page }) => {
  await standIn.scenario(PRESETS.denied.patch);
  await page.goto('/');
  const denied = topPage(page);
  await expect(denied).toHaveAttribute('data-route', '/denied');
  await standIn.reset();
  await denied.getByRole('button', { name: 'Try again' }).click();
  await homeReady(page);
});
