import type { Page } from '@playwright/test';
import { PRESETS } from '../../service/scenario';
import {
  expect,
  FAST_ENGINE,
  fileStoreReady,
  homeReady,
  locationSheet,
  openLocationSheet,
  reconnecting,
  standIn,
  topPage,
} from './development-test';

/** The phone sizes (and one tablet on its side) and the text sizes every screen must hold at. */
export interface LayoutSize {
  name: string;
  width: number;
  height: number;
  /** The browser's default text size: 16 is 100 %, 32 is 200 %. */
  fontPx: number;
}

export const SIZES: readonly LayoutSize[] = [
  { name: '320x568', width: 320, height: 568, fontPx: 16 },
  { name: '390x844', width: 390, height: 844, fontPx: 16 },
  { name: '430x932', width: 430, height: 932, fontPx: 16 },
  { name: 'tablet-landscape', width: 1024, height: 768, fontPx: 16 },
  // 130 %, 150 % and 175 % (the browser takes whole pixels: 21 is 131 %).
  { name: '320x568-text-130', width: 320, height: 568, fontPx: 21 },
  { name: '320x568-text-150', width: 320, height: 568, fontPx: 24 },
  { name: '320x568-text-175', width: 320, height: 568, fontPx: 28 },
  { name: '320x568-text-200', width: 320, height: 568, fontPx: 32 },
  { name: '390x844-text-200', width: 390, height: 844, fontPx: 32 },
  { name: '430x932-text-200', width: 430, height: 932, fontPx: 32 },
];

/** The three phone sizes at the default text size, for the screenshots. */

export interface TourScreen {
  name: string;
  /** Brings a fresh page to this screen or state; it then stays there while it is measured. */
  open(page: Page): Promise<void>;
}

const SLOW_CONNECT = 'engine=pingSpread:300,connectDelay:600000';
const LONG_LOG_LINE = `2026-05-04T10:00:00.000Z connect ${'very-long-router-token-'.repeat(12)}end`;

async function home(page: Page, engine = FAST_ENGINE): Promise<void> {
  await page.goto(`/?${engine}`);
  await homeReady(page);
}

async function connect(page: Page, status: string): Promise<void> {
  const screen = topPage(page);
  await screen.getByRole('button', { name: 'Connect', exact: true }).click();
  await expect(screen.getByRole('status')).toHaveText(status);
}

/** A run from the service caches its data; the next, from the cache, offers what it refreshes. */
async function fromCache(page: Page): Promise<void> {
  await page.goto(`/?${FAST_ENGINE}`);
  await page.waitForFunction(() => window.__navigator?.names().includes('/home'));
  await page.reload();
  await page.waitForFunction(() => window.__navigator?.names().includes('/home'));
}

async function upgrade(page: Page, kind: 'optional' | 'forced'): Promise<void> {
  await standIn.scenario({ upgrade: kind, ad: 'absent' });
  await fromCache(page);
  await expect(page.getByRole('dialog', { name: 'A New Version Available' })).toBeVisible();
}

/**
 * Start-up on the splash with a service that never answers. Timers of a second or more never fire
 * in the page (so no time limit gives up on it), except the one of `firingMs`.
 */
async function stallOnSplash(page: Page, firingMs?: number): Promise<void> {
  await standIn.scenario({ delayMs: { init: 120_000 } });
  await page.addInitScript((firing) => {
    const setTimer = window.setTimeout.bind(window);
    window.setTimeout = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) =>
      (ms ?? 0) >= 1000 && ms !== firing
        ? 0
        : setTimer(handler, ms, ...rest)) as typeof window.setTimeout;
  }, firingMs);
  await page.goto('/');
}

export const SCREENS: readonly TourScreen[] = [
  {
    name: 'splash',
    async open(page) {
      // Start-up stays on the splash while it is measured.
      await stallOnSplash(page);
      await expect(page.locator('.splash-status')).not.toBeEmpty();
    },
  },
  {
    name: 'splash-still-trying',
    async open(page) {
      // The ten-second timer of a long step fires: the quiet line under the status says the first
      // address still has not answered.
      await stallOnSplash(page, 10_000);
      await expect(page.locator('.splash-still-trying')).not.toBeEmpty({ timeout: 15_000 });
    },
  },
  { name: 'home-disconnected', open: (page) => home(page) },
  {
    name: 'home-connecting',
    async open(page) {
      await home(page, SLOW_CONNECT);
      await connect(page, 'Connecting');
    },
  },
  {
    name: 'home-connected',
    async open(page) {
      await home(page);
      await connect(page, 'Connected');
      // A second location, so that the Recent Location card shows the first.
      const screen = topPage(page);
      await screen.getByRole('button', { name: /^Selected Location, / }).click();
      const sheet = locationSheet(page);
      const selected = await screen.locator('.home-selected-name').textContent();
      const other = sheet
        .getByRole('button')
        .filter({ hasNotText: selected ?? '' })
        .first();
      await reconnecting(page, () => other.click());
      await expect(sheet).toBeHidden();
      await expect(screen.getByRole('button', { name: /^Recent Location, / })).toBeVisible();
      await expect(screen.getByRole('status')).toHaveText('Connected');
    },
  },
  {
    name: 'home-error',
    async open(page) {
      await home(page, `${FAST_ENGINE},fail:connect`);
      await connect(page, 'Connecte Failed');
    },
  },
  {
    name: 'location-sheet',
    async open(page) {
      await home(page);
      const sheet = await openLocationSheet(page);
      // Latencies in.
      await expect(sheet.getByRole('button', { name: / ms$/ }).first()).toBeVisible({
        timeout: 10_000,
      });
    },
  },
  {
    name: 'location-sheet-unavailable',
    async open(page) {
      await page.goto(`/?${FAST_ENGINE},unreachable:jp-tyo|de-fra`);
      await expect(topPage(page)).toHaveAttribute('data-route', '/home', { timeout: 15_000 });
      await topPage(page)
        .getByRole('button', { name: /^Selected Location/ })
        .click();
      const sheet = locationSheet(page);
      // The pass gives up on the two at the end of its cycle.
      await expect(sheet.getByText('Unavailable').first()).toBeVisible({ timeout: 25_000 });
      // A tap on one says why it does not connect, and offers another.
      await sheet.getByRole('button', { name: /^Tokyo, Unavailable/ }).click();
      await expect(sheet.locator('.unreachable-notice')).toBeVisible();
    },
  },
  {
    name: 'location-sheet-filtered',
    async open(page) {
      await home(page);
      await topPage(page)
        .getByRole('button', { name: /^Selected Location, / })
        .click();
      const sheet = locationSheet(page);
      // Found by their countries' names: the United States and the United Kingdom.
      await sheet.getByRole('searchbox', { name: 'Filter locations' }).fill('united');
      await expect(sheet.getByRole('button', { name: /^London/ })).toBeVisible();
      // Measured as a person sees it after typing, with the keyboard's focus back on the sheet.
      await sheet.focus();
    },
  },
  { name: 'upgrade-optional', open: (page) => upgrade(page, 'optional') },
  { name: 'upgrade-forced', open: (page) => upgrade(page, 'forced') },
  {
    name: 'advertisement',
    async open(page) {
      await standIn.scenario({ upgrade: 'absent', ad: 'present' });
      await fromCache(page);
      const dialog = page.getByRole('dialog', { name: 'Advertisement' });
      await expect(dialog).toBeVisible();
      // Grown and faded in.
      await expect(dialog.locator('.yep-ads')).toHaveCSS('opacity', '1');
    },
  },
  {
    name: 'denied',
    async open(page) {
      await standIn.scenario(PRESETS.denied.patch);
      await page.goto('/');
      await expect(topPage(page)).toHaveAttribute('data-route', '/denied');
    },
  },
  {
    name: 'failed',
    async open(page) {
      await standIn.scenario(PRESETS.failed.patch);
      await page.goto('/');
      await expect(topPage(page)).toHaveAttribute('data-route', '/failed', { timeout: 30_000 });
    },
  },
  {
    name: 'log-viewer',
    async open(page) {
      await home(page);
      await fileStoreReady(page);
      await page.evaluate(async (long) => {
        const lines = Array.from({ length: 400 }, (_, i) =>
          i % 7 === 3 ? long : `2026-05-04T10:00:${String(i % 60).padStart(2, '0')}Z ping ${i}`,
        );
        const plugins = (window as unknown as { Capacitor: { Plugins: Record<string, unknown> } })
          .Capacitor.Plugins as { Filesystem: { writeFile(o: object): Promise<unknown> } };
        await plugins.Filesystem.writeFile({
          path: 'engine/corvish.log',
          directory: 'DATA',
          data: lines.join('\n') + '\n',
          encoding: 'utf8',
          recursive: true,
        });
        window.__navigator!.push('/debug');
      }, LONG_LOG_LINE);
      await expect(topPage(page).getByText(LONG_LOG_LINE).first()).toBeVisible();
    },
  },
  {
    name: 'settings',
    async open(page) {
      await home(page);
      await topPage(page).getByRole('button', { name: 'Settings' }).click();
      await expect(topPage(page).getByRole('heading', { name: 'About' })).toBeVisible();
    },
  },
  {
    name: 'settings-bypass',
    async open(page) {
      // Connected, so a change says when it applies; a long entry, and a refused one's message.
      await home(page);
      await connect(page, 'Connected');
      await topPage(page).getByRole('button', { name: 'Settings' }).click();
      const settings = topPage(page);
      const field = settings.getByRole('textbox', { name: 'Domain, IP address or range' });
      for (const entry of [
        'a-rather-long-subdomain.of-a-long-domain-name.example.com',
        '2001:db8:85a3::8a2e:370:7334/128',
        '192.168.1.0/24',
        'intranet',
      ]) {
        await field.fill(entry);
        await field.press('Enter');
      }
      await expect(settings.locator('.settings-bypass-problem')).not.toBeEmpty();
      await expect(settings.locator('.settings-bypass-next')).not.toBeEmpty();
      await settings.locator('.settings-bypass-list').scrollIntoViewIfNeeded();
      // Measured as a person sees it after a tap elsewhere, with no ring on the field.
      await settings.getByRole('heading', { name: 'Settings', level: 1 }).click();
    },
  },
  {
    name: 'error-page',
    async open(page) {
      await home(page);
      await page.evaluate(() => window.__navigator!.push('/no-such-page'));
      await expect(topPage(page).getByText('Something went wrong!')).toBeVisible();
    },
  },
];

/** Sets the viewport and the browser's default text size, which the app's rem sizes follow. */
export async function applySize(page: Page, size: LayoutSize): Promise<void> {
  await page.setViewportSize({ width: size.width, height: size.height });
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Page.setFontSizes', {
      fontSizes: { standard: size.fontPx, fixed: Math.round((size.fontPx * 13) / 16) },
    });
  } finally {
    await cdp.detach();
  }
  await expect
    .poll(() =>
      page.evaluate(() => Number.parseFloat(getComputedStyle(document.documentElement).fontSize)),
    )
    .toBe(size.fontPx);
  // Transitions of the sheet and the gradient settle.
  await page.waitForTimeout(350);
}
