import { adminPost } from './support/stand-in-admin';
import { ADMIN, expect, type Page, routeNames, test } from './support/development-test';

const title = (page: Page) => page.locator('.home-title');

async function tapTitle(page: Page, times: number): Promise<void> {
  for (let i = 0; i < times; i++) await title(page).click();
}

test.beforeEach(async ({ page }) => {
  await adminPost(ADMIN, '/reset');
  await page.goto('/');
  // Joining the names compares the whole stack: with a second route it would read "/home,/debug"
  // and not match. The optional chaining lets the wait go on while the page has not yet set its
  // handle.
  await page.waitForFunction(() => window.__navigator?.names().join() === '/home');
});

test('six quick taps on the title open "Debug Info"; one tap does from then on', async ({
  page,
}) => {
  await tapTitle(page, 5);
  expect(await routeNames(page)).toEqual(['/home']);
  await tapTitle(page, 1);
  await expect(page.locator('.page:not([hidden])')).toHaveAttribute('data-route', '/debug');
  await expect(page.getByText('Debug Info')).toBeVisible();

  await page.keyboard.press('Escape');
  await expect.poll(() => routeNames(page)).toEqual(['/home']);
  // One tap is enough here, so the unlocking outlasts the closing of the debug screen.
  await tapTitle(page, 1);
  await expect.poll(() => routeNames(page)).toEqual(['/home', '/debug']);
});

test('five taps and a pause open nothing', async ({ page }) => {
  await tapTitle(page, 5);
  // The pause outlasts the counting window, so the next tap counts as the first of a new six, not
  // as the sixth.
  await page.waitForTimeout(3300);
  await tapTitle(page, 1);
  // Gives a wrongly opened route time to appear, since the check below reads the stack once.
  await page.waitForTimeout(200);
  expect(await routeNames(page)).toEqual(['/home']);
  // The count started again: five more make six in the new window.
  await tapTitle(page, 5);
  await expect.poll(() => routeNames(page)).toEqual(['/home', '/debug']);
});

test('the left icon opens the contact link in a new tab', async ({ page, context }) => {
  // The route is set on the context because the link opens in a new tab, which a route on this
  // page would not cover.
  await context.route('https://t.me/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>t.me</title>' }),
  );
  const popup = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Contact us' }).click();
  const tab = await popup;
  await expect.poll(() => tab.url()).toBe('https://t.me/ostrelune_support');
  expect(await routeNames(page)).toEqual(['/home']);
});

test('a long press on the title copies the device identifier', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const box = await title(page).boundingBox();
  if (!box) throw new Error('no title');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
  await expect
    .poll(() => page.evaluate(() => navigator.clipboard.readText()))
    .toMatch(/^[0-9a-f]{32}$/);
  // What was copied is the identifier this install stored.
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // Joining the stored values keeps the check free of the storage key, and still finds an
  // identifier held inside a longer value.
  const stored = await page.evaluate(() => Object.values(localStorage).join('\n'));
  expect(stored).toContain(copied);
  expect(await routeNames(page)).toEqual(['/home']);
});
