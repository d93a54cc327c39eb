import { measureLayout } from './support/layout-check';
import {
  expect,
  FAST_ENGINE,
  homeReady,
  standIn,
  test,
  type Page,
} from './support/development-test';

/**
 * Makes this Chromium answer the app's feature checks as the oldest supported web views do
 * (Safari 15.0): no container queries, no `:focus-visible`, no modal `<dialog>`. The checks then
 * switch the stylesheet fallbacks on, and the journeys see what those web views would show.
 */
function likeAnOldWebView() {
  const supports = CSS.supports.bind(CSS);
  CSS.supports = (...args: [string] | [string, string]) =>
    /container-type|focus-visible/.test(args.join(':')) ? false : supports(...(args as [string]));
  delete (HTMLDialogElement.prototype as Partial<HTMLDialogElement>).showModal;
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(likeAnOldWebView);
});

const marks = (page: Page) => page.evaluate(() => [...document.documentElement.classList].sort());

test('the feature checks switch every fallback on', async ({ page }) => {
  await page.goto('/');
  await homeReady(page);
  expect(await marks(page)).toEqual([
    'no-container-queries',
    'no-focus-visible',
    'no-modal-dialog',
  ]);
});

test('without container queries the connection details lie in the free stretch and move nothing', async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await page.goto(`/?${FAST_ENGINE}`);
  // The engine would not make the column a container either: no container query applies.
  await page.addStyleTag({ content: '.home-content { container-type: normal !important; }' });
  const home = await homeReady(page);
  await home.getByRole('button', { name: 'Connect' }).click();
  await expect(home.getByRole('status')).toHaveText('Connected');
  const stats = page.getByRole('region', { name: 'Connection details' });
  await expect(stats.locator('.connection-stats-elapsed')).toBeVisible();

  const placed = () =>
    page.evaluate(() =>
      ['.home-status', '.home-connect-button', '.home-locations'].map((selector) => {
        const box = document.querySelector(selector)!.getBoundingClientRect();
        return [selector, Math.round(box.top), Math.round(box.height)];
      }),
    );
  const withStats = await placed();
  const hiding = await page.addStyleTag({ content: '.connection-stats { display: none; }' });
  expect(await placed()).toEqual(withStats);
  await hiding.evaluate((style: Element) => style.remove());

  const inside = await page.evaluate(() => {
    const host = document.querySelector('.connection-stats-host')!.getBoundingClientRect();
    const stats = document.querySelector('.connection-stats')!.getBoundingClientRect();
    return stats.top >= host.top - 0.5 && stats.bottom <= host.bottom + 0.5;
  });
  expect(inside).toBe(true);
  expect((await measureLayout(page)).problems).toEqual([]);
  // The title bar's layout for narrow columns, which needs no query: the version under the title.
  const whole = await page.evaluate(() =>
    ['.home-title-text', '.home-version'].map((selector) => {
      const element = document.querySelector<HTMLElement>(selector)!;
      return element.scrollWidth <= element.clientWidth + 1;
    }),
  );
  expect(whole).toEqual([true, true]);
});

test('without the modal dialog the upgrade offer lies over the page and is put off with "Later"', async ({
  page,
}) => {
  await standIn.scenario({ upgrade: 'optional', ad: 'absent' });
  // A first run caches the service data; the offer comes with the start from the cache.
  await page.goto('/');
  await homeReady(page);
  await page.reload();
  const dialog = page.getByRole('dialog', { name: 'A New Version Available' });
  await expect(dialog).toBeVisible();
  const box = (await dialog.boundingBox())!;
  const viewport = page.viewportSize()!;
  // Centred over the page rather than laid out in its flow.
  expect(Math.abs(box.x + box.width / 2 - viewport.width / 2)).toBeLessThan(2);
  expect(Math.abs(box.y + box.height / 2 - viewport.height / 2)).toBeLessThan(2);
  expect((await measureLayout(page)).problems).toEqual([]);

  await dialog.getByRole('button', { name: 'Later' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.locator('dialog')).toHaveCount(0);
});

test('without :focus-visible a focused control still shows its ring', async ({ page }) => {
  await page.goto(`/?${FAST_ENGINE}`);
  const home = await homeReady(page);
  const connect = home.getByRole('button', { name: 'Connect' });
  // Focus by a tap: this Chromium keeps the ring for the keyboard, the fallback shows it anyway.
  await connect.click();
  await expect(connect).toHaveCSS('outline-style', 'solid');
});
