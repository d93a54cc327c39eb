/*
 * Drives the app's page stack in a development build while start-up is held open, so the splash
 * page stays at the bottom and each test decides what lies above it. Pages are pushed and popped
 * inside the browser through window.__navigator, and the outcome is read back from the data-route
 * attribute of the page elements or from the list of route names. The delay has to be set before
 * the page is loaded, because start-up asks the service straight away.
 */
import { expect, type Page, routeNames, standIn, test, topPage } from './support/development-test';

// The development build publishes the root navigator as window.__navigator.
const push = (page: Page, name: string | null | undefined) =>
  page.evaluate((routeName) => window.__navigator?.push(routeName), name);

// push reaches the navigator through `?.`, so a call made before the handle exists would do
// nothing and raise no error. The last wait in this hook rules that out.
test.beforeEach(async ({ page }) => {
  // Start-up waits for the service, so the splash screen stays where it is.
  await standIn.scenario({ delayMs: { init: 60_000 } });
  await page.goto('/');
  await expect(page.locator('.page[data-route="/"]')).toBeAttached();
  await page.waitForFunction(() => window.__navigator !== undefined);
});

test('"/" opens the splash screen', async ({ page }) => {
  await expect(topPage(page)).toHaveAttribute('data-route', '/');
  await expect(topPage(page).getByText('Connecting ...')).toBeVisible();
  await expect(topPage(page).getByText(/^V \d/)).toBeVisible();
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
  await expect(page).toHaveTitle('Ostrelune');
});

test('the app starts without errors or warnings', async ({ page }) => {
  const problems: string[] = [];
  page.on('console', (message) => {
    if (['error', 'warning'].includes(message.type())) problems.push(message.text());
  });
  // The hook loaded the page before this listener was attached. Loading it again lets the listener
  // hear start-up from its first message.
  await page.reload();
  await expect(topPage(page)).toHaveAttribute('data-route', '/');
  expect(problems).toEqual([]);
});

for (const name of ['/nope', '/Home', '/home/', '/DEBUG', '', null, undefined]) {
  // JSON.stringify(undefined) returns undefined rather than text, so `??` supplies that title;
  // null gives "null" and the empty string gives a pair of quotes, which keeps the titles
  // distinct.
  test(`route ${JSON.stringify(name) ?? 'undefined'} gives the error page`, async ({ page }) => {
    await push(page, name);
    await expect(topPage(page)).toHaveAttribute('data-route', '/error');
    await expect(topPage(page).getByRole('banner')).toHaveText(/Error/);
    const message = topPage(page).getByText('Something went wrong!');
    await expect(message).toBeVisible();

    // Centred in the body below the app bar.
    const body = await topPage(page).locator('main').boundingBox();
    const text = await message.boundingBox();
    // boundingBox gives null for an element without a box. This assertion fails the test in that
    // case; the `if` below merely narrows the types.
    expect(body && text).toBeTruthy();
    if (body && text) {
      // Compares centres: a body at x 0 and 390 wide has its centre at 195, and a text at x 120
      // and 150 wide has the same, a difference of 0.
      expect(Math.abs(body.x + body.width / 2 - (text.x + text.width / 2))).toBeLessThan(2);
      expect(Math.abs(body.y + body.height / 2 - (text.y + text.height / 2))).toBeLessThan(2);
    }
  });
}

test('a covered page stays mounted and comes back as it was', async ({ page }) => {
  await push(page, '/debug');
  const beneath = page.locator('.page[data-route="/debug"]');
  await expect(beneath).toBeVisible();
  // A remount would bring a new element without this mark.
  await beneath.evaluate((element) => element.setAttribute('data-kept', 'yes'));

  await push(page, '/nope');
  await expect(topPage(page)).toHaveAttribute('data-route', '/error');
  // A removed element would count as hidden too, so the mark checked next is what proves that the
  // page is still mounted.
  await expect(beneath).toBeHidden();
  await expect(beneath).toHaveAttribute('data-kept', 'yes');

  await page.evaluate(() => window.__navigator?.pop());
  await expect(topPage(page)).toHaveAttribute('data-route', '/debug');
  await expect(beneath).toBeVisible();
  await expect(beneath).toHaveAttribute('data-kept', 'yes');
});

test('Escape and the browser back pop the top page', async ({ page }) => {
  await push(page, '/nope');
  await push(page, '/debug');
  await page.keyboard.press('Escape');
  expect(await routeNames(page)).toEqual(['/', '/error']);
  // history.back() returns before the browser has gone back, so the names are polled here, whereas
  // after Escape they are read once.
  await page.evaluate(() => history.back());
  await expect.poll(() => routeNames(page)).toEqual(['/']);
  await expect(topPage(page)).toHaveAttribute('data-route', '/');
});

test('an error of fire-and-forget async work is logged, the browser still reports it, and the app keeps running', async ({
  page,
}) => {
  const logged: string[] = [];
  const pageErrors: Error[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') logged.push(message.text());
  });
  page.on('pageerror', (error) => pageErrors.push(error));

  await page.evaluate(() => {
    const failLater = async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
      throw new Error('boom in the background');
    };
    // Nobody handles this promise, so its failure surfaces as an unhandled rejection, while the
    // timer below throws an ordinary uncaught error. The two reach the page by different events,
    // and both must be logged.
    void failLater();
    setTimeout(() => {
      throw new Error('boom in a timer');
    }, 20);
  });

  // find gives undefined until the line arrives, which keeps the poll going. The pattern also asks
  // for "at " after the message, so a line without a stack trace does not pass.
  await expect
    .poll(() => logged.find((line) => line.includes('boom in the background')))
    .toMatch(/Error: boom in the background[\s\S]*at /);
  await expect
    .poll(() => logged.find((line) => line.includes('boom in a timer')))
    .toMatch(/Error: boom in a timer[\s\S]*at /);
  // The log's line comes beside the browser's own report, not in place of it.
  await expect
    .poll(() => pageErrors.map((error) => error.message).sort())
    .toEqual(['boom in a timer', 'boom in the background']);

  await push(page, '/nope');
  await expect(topPage(page)).toHaveAttribute('data-route', '/error');
});
