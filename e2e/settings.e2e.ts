import {
  ADMIN,
  expect,
  FAST_ENGINE,
  homeReady,
  routeNames,
  standIn,
  test,
  topPage,
} from './support/development-test';

const html = (page: import('@playwright/test').Page) => page.locator('html');

test.beforeEach(async ({ page }) => {
  await standIn.scenario({ ad: 'absent', upgrade: 'absent' });
  await page.goto(`/?${FAST_ENGINE}`);
  await homeReady(page);
});

test('Persian turns the app right to left and the connect button speaks it; English comes back', async ({
  page,
}) => {
  await topPage(page).getByRole('button', { name: 'Settings' }).click();
  const settings = topPage(page);
  await expect(settings).toHaveAttribute('data-route', '/settings');
  await expect(settings.getByRole('heading', { name: 'Settings' })).toBeVisible();
  await settings.getByRole('radio', { name: 'فارسی' }).check();

  await expect(html(page)).toHaveAttribute('dir', 'rtl');
  await expect(html(page)).toHaveAttribute('lang', 'fa');
  await expect(settings.getByRole('heading', { name: 'تنظیمات' })).toBeVisible();
  await settings.getByRole('button', { name: 'بازگشت' }).click();
  const home = topPage(page);
  await expect(home).toHaveAttribute('data-route', '/home');
  await expect(home.getByRole('button', { name: 'اتصال', exact: true })).toBeVisible();
  await expect(home.getByRole('status')).toHaveText('متصل نیست');
  // Laid out from the right: the contact icon is now at the right end of the title bar.
  const contact = await home.getByRole('button', { name: 'تماس با ما' }).boundingBox();
  const gear = await home.getByRole('button', { name: 'تنظیمات' }).boundingBox();
  // A missing box is null and makes the whole expression null, so an icon that isn't laid out
  // fails here as well.
  expect(contact && gear && contact.x > gear.x).toBe(true);

  // The choice is kept: a new start opens in Persian, while the wire still says English.
  await standIn.clearRequests();
  // The requests were cleared just before, so those read below were recorded after the switch to
  // Persian.
  await page.reload();
  await expect(html(page)).toHaveAttribute('dir', 'rtl');
  await expect(topPage(page).getByRole('button', { name: 'اتصال', exact: true })).toBeVisible({
    timeout: 15_000,
  });
  await expect
    .poll(
      async () => {
        const all = (await (await fetch(`${ADMIN}/requests`)).json()) as { body: unknown }[];
        // A body holding "lang":"en" gives 'en'; one without a language gives undefined and is
        // dropped.
        return all.map((r) => /"lang":"(\w*)"/.exec(JSON.stringify(r.body))?.[1]).filter(Boolean);
      },
      { timeout: 15_000 },
    )
    .toContain('en');
  // Read again only after an 'en' has been seen: on an empty list the check for no 'fa' would pass
  // without proving anything.
  const langs = (await (await fetch(`${ADMIN}/requests`)).json()) as { body: unknown }[];
  expect(JSON.stringify(langs.map((r) => r.body))).not.toMatch(/"lang":"fa"/);

  await topPage(page).getByRole('button', { name: 'تنظیمات' }).click();
  await topPage(page).getByRole('radio', { name: 'English' }).check();
  await expect(html(page)).toHaveAttribute('dir', 'ltr');
  await expect(html(page)).toHaveAttribute('lang', 'en');
  await page.keyboard.press('Escape');
  await expect.poll(() => routeNames(page)).toEqual(['/home']);
  await expect(topPage(page).getByRole('button', { name: 'Connect', exact: true })).toBeVisible();
  await expect(topPage(page).getByRole('status')).toHaveText('Not Connected');
});

test('connect on launch is off at first and stays as switched across a restart', async ({
  page,
}) => {
  await topPage(page).getByRole('button', { name: 'Settings' }).click();
  const toggle = topPage(page).getByRole('switch', { name: 'Connect on launch' });
  // Playwright gives each test a fresh browser context, so this is the default and not a choice
  // stored by another test.
  await expect(toggle).not.toBeChecked();
  await toggle.check();
  await page.reload();
  await homeReady(page);
  await topPage(page).getByRole('button', { name: 'Settings' }).click();
  await expect(topPage(page).getByRole('switch', { name: 'Connect on launch' })).toBeChecked();
  // The browser's back returns home, as the platform's back gesture does.
  await page.goBack();
  await expect.poll(() => routeNames(page)).toEqual(['/home']);
});

test('About shows the version and copies the device identifier', async ({ page, context }) => {
  // Reading the clipboard from the page at the end needs this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await topPage(page).getByRole('button', { name: 'Settings' }).click();
  const settings = topPage(page);
  await expect(settings.getByText('1.4.2', { exact: true })).toBeVisible();
  const deviceId = (await settings.locator('.settings-device-id').textContent()) ?? '';
  // Without this check, an empty identifier would match an empty clipboard and the test would
  // pass.
  expect(deviceId).not.toBe('');
  await settings.getByRole('button', { name: 'Copy' }).click();
  // The clipboard is written asynchronously, so the notice is awaited before reading it back.
  await expect(settings.getByRole('status')).toHaveText('Copied');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(deviceId);
});
