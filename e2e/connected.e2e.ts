/*
 * Drives the home screen in a browser through a whole connection and checks that the connection
 * details show live figures without shifting the rest of the layout. The first test is one long
 * sequence in which later steps rely on earlier ones: connect, watch the figures, switch location
 * through the filtered sheet, then disconnect. The second repeats the layout check at 320 px. Both
 * compare snapshots from the same box-measuring helper, so a snapshot has to be taken before the
 * state it is compared with changes.
 */
import {
  expect,
  FAST_ENGINE,
  homeReady,
  locationRow,
  locationSheet,
  type Page,
  test,
  vibrations,
} from './support/development-test';

/** What a Part places on the home screen, each by a selector that finds one element. */
const PLACED = {
  title: '.home-title-text',
  version: '.home-version',
  share: '.home-titlebar-start .home-icon-button',
  settings: '.home-titlebar-end .home-icon-button',
  status: '.home-status',
  panel: '.home-selected-panel',
  button: '.home-connect-button',
  smart: '.shortcut >> nth=0',
  shortcuts: '.home-shortcuts',
};

async function boxes(
  page: Page,
): Promise<Record<string, { x: number; y: number; w: number; h: number }>> {
  const home = page.locator('.page[data-route="/home"]');
  const result: Record<string, { x: number; y: number; w: number; h: number }> = {};
  for (const [name, selector] of Object.entries(PLACED)) {
    // Playwright locators are strict, so a selector matching two elements throws here; that is why
    // the first shortcut is picked with nth=0. An element without a box yields null, and the next
    // line then throws.
    const box = (await home.locator(selector).boundingBox())!;
    result[name] = { x: box.x, y: box.y, w: box.width, h: box.height };
  }
  return result;
}

const stats = (page: Page) => page.getByRole('region', { name: 'Connection details' });
/**
 * Reads the text once, without waiting for a particular value, so callers that expect a change
 * wrap it in expect.poll.
 */
const elapsedText = (page: Page) => stats(page).locator('.connection-stats-elapsed').textContent();
const downloadText = (page: Page) =>
  stats(page).locator('.connection-stats-download').textContent();

/**
 * "1:02:03" gives 3600 + 120 + 3 = 3723. Missing or null text gives NaN, which satisfies no
 * comparison, so a poll keeps waiting instead of passing by accident.
 */
const seconds = (text: string | null) => {
  const [h = NaN, m = NaN, s = NaN] = (text ?? '').split(':').map(Number);
  return h * 3600 + m * 60 + s;
};

test('connected: the up-time runs, the rates move, the sheet filters and a filtered row connects', async ({
  page,
}) => {
  await page.goto(`/?${FAST_ENGINE}`);
  const home = await homeReady(page);
  const status = home.getByRole('status');
  await expect(stats(page)).toHaveCount(0);
  // The baseline while disconnected; it is compared again after connecting and once more at the
  // end.
  const before = await boxes(page);

  await home.getByRole('button', { name: 'Connect' }).click();
  // A string here must equal the whole text, so "Not Connected" cannot pass for "Connected".
  await expect(status).toHaveText('Connected');
  await expect(stats(page)).toBeVisible();
  await expect(stats(page).locator('.connection-stats-address')).toHaveText(
    /^IP 203\.0\.113\.\d{1,3}$/,
  );
  await expect(stats(page).locator('.connection-stats-elapsed')).toHaveText(/^0:00:0\d$/);
  // Nothing a Part placed has moved for the stats.
  expect(await boxes(page)).toEqual(before);

  const start = seconds(await elapsedText(page));
  // With a start of 1 this passes once the clock reads 0:00:03, which proves that it advances.
  await expect.poll(async () => seconds(await elapsedText(page))).toBeGreaterThanOrEqual(start + 2);
  await expect(stats(page).locator('.connection-stats-download')).toHaveText(/ (B|kB|MB)\/s$/);
  // Waits for traffic, so the sample taken next is a real rate and not the initial zero.
  await expect(stats(page).locator('.connection-stats-download')).not.toHaveText('0 B/s');
  const firstRate = await downloadText(page);
  await expect.poll(() => downloadText(page), { timeout: 5_000 }).not.toBe(firstRate);
  await expect(stats(page).locator('.connection-stats-upload')).toHaveText(/ (B|kB|MB)\/s$/);
  // The connect vibration is one short pulse.
  expect((await vibrations(page)).map((v) => v.pattern)).toEqual([[60]]);

  await home.getByRole('button', { name: /^Selected Location/ }).click();
  const sheet = locationSheet(page);
  await expect(sheet).toBeVisible();
  const connectedName = (await home.locator('.home-selected-name').textContent()) ?? '';
  const connectedRow = locationRow(sheet, connectedName);
  await expect(connectedRow).toHaveAttribute('aria-current', 'true');
  await expect(connectedRow).toHaveAccessibleName(/, connected$/);
  const filter = sheet.getByRole('searchbox', { name: 'Filter locations' });
  await expect(filter).toHaveValue('');
  // Capitals typed key by key still find Osaka, so the filter ignores case.
  await filter.pressSequentially('OSA');
  await expect(sheet.getByRole('listitem')).toHaveCount(1);
  await expect(locationRow(sheet, 'Osaka')).toBeVisible();
  // Neither title contains "jp", so the match comes from something other than the title. The array
  // also fixes the number of rows and their order.
  await filter.fill('jp');
  await expect(sheet.locator('.location-tile-title')).toHaveText([/^Tokyo,?$/, /^Osaka,?$/]);

  // The reconnection is held in "Connecting" long enough to be seen on a busy machine.
  await page.evaluate(() => globalThis.__vpnEngine?.configure({ connectDelay: 3000 }));
  await locationRow(sheet, 'Osaka').click();
  await expect(sheet).toBeHidden();
  await expect(home.locator('.home-selected-name')).toHaveText('Osaka');
  await expect(status).toHaveText('Connecting');
  // Has to run before the wait for "Connected", since the details return with the new connection.
  await expect(stats(page)).toHaveCount(0);
  await expect(status).toHaveText('Connected');
  // A new connection counts from zero.
  await expect(stats(page).locator('.connection-stats-elapsed')).toHaveText(/^0:00:0\d$/);

  await home.getByRole('button', { name: /^Selected Location/ }).click();
  // The earlier "jp" must not survive closing the sheet.
  await expect(filter).toHaveValue('');
  await expect(locationRow(sheet, 'Osaka')).toHaveAttribute('aria-current', 'true');
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();

  await home.getByRole('button', { name: 'Disconnect' }).click();
  await expect(status).toHaveText('Not Connected');
  await expect(stats(page)).toHaveCount(0);
  // Only the shortcut row changed, for the Recent Location card that the second connect brought.
  const { smart: _smart, ...after } = await boxes(page);
  // Drops the first shortcut from both snapshots; the row's own box is still compared.
  const { smart: _before, ...placed } = before;
  expect(after).toEqual(placed);
});

test('at 320 px wide the stats fit the free stretch and move nothing', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await page.goto(`/?${FAST_ENGINE}`);
  const home = await homeReady(page);
  await home.getByRole('button', { name: 'Connect' }).click();
  await expect(home.getByRole('status')).toHaveText('Connected');
  await expect(stats(page)).toBeVisible();
  // Here "Not Connected" takes two lines and "Connected" one, so the row moves with the status
  // text as it always did; what the stats must not do is move anything themselves.
  const withStats = await boxes(page);
  // Hiding the details would shift the other elements if they took up room in the layout, so equal
  // boxes prove they do not.
  const hiding = await page.addStyleTag({ content: '.connection-stats { display: none; }' });
  expect(await boxes(page)).toEqual(withStats);
  // The card needs its box back before it is measured below.
  await hiding.evaluate((style: Element) => style.remove());

  const card = (await stats(page).locator('.connection-stats-card').boundingBox())!;
  const titlebar = (await home.locator('.home-titlebar').boundingBox())!;
  const locations = (await home.locator('.home-locations').boundingBox())!;
  expect(card.y).toBeGreaterThanOrEqual(titlebar.y + titlebar.height);
  // The card must end above the locations, as it must start below the title bar.
  expect(card.y + card.height).toBeLessThanOrEqual(locations.y);
  expect(card.x).toBeGreaterThanOrEqual(0);
  expect(card.x + card.width).toBeLessThanOrEqual(320);
  await expect(stats(page).locator('.connection-stats-address')).toBeVisible();
  // A larger scroll width would mean the page scrolls sideways.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
});
