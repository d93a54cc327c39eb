/*
 * Follows what a user chooses in the location sheet and in settings through to its effect. The
 * main journey sorts the locations, restarts to see the choice kept, adds bypass entries,
 * connects, and compares the entries with the lists held by the engine in the page. It then
 * removes an entry while connected and reconnects to see the removal arrive. The shorter tests
 * cover the tags and filter of the sheet and the focus ring of a favourite star. They load the
 * page with FAST_ENGINE so that pings and connections finish quickly.
 */
import {
  expect,
  FAST_ENGINE,
  homeReady,
  locationRow,
  locationSheet,
  standIn,
  test,
  topPage,
  type Page,
} from './support/development-test';

/** The full list's rows as they read: each name with its figure in ms, or none. */
const allRows = (page: Page) =>
  locationSheet(page)
    .locator('.location-tile')
    .evaluateAll((tiles) =>
      tiles.map((tile) => ({
        name: tile.querySelector('.location-tile-title')?.textContent?.replace(/,$/, '') ?? '',
        ms: Number.parseInt(tile.querySelector('.location-tile-latency')?.textContent ?? '', 10),
      })),
    );

/**
 * Reads the lists from the engine's handle in the page, so the tests compare what the engine holds
 * and not what the screen shows. Without an engine both fields are undefined and the comparisons
 * fail.
 */
const skipLists = (page: Page) =>
  page.evaluate(() => ({
    domains: globalThis.__vpnEngine?.skipDomains,
    ips: globalThis.__vpnEngine?.skipIps,
  }));

async function openSheet(page: Page): Promise<void> {
  // The button's name goes on with the selected location, so the pattern fixes just its beginning
  // and works for whichever one is selected.
  await topPage(page)
    .getByRole('button', { name: /^Selected Location, / })
    .click();
  await expect(locationSheet(page)).toBeVisible();
  // The rows come in a task after the sheet.
  await expect(locationSheet(page).locator('.location-tile').first()).toBeVisible();
}

async function openSettings(page: Page): Promise<Page> {
  await topPage(page).getByRole('button', { name: 'Settings' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/settings');
  return page;
}

test('sorts the sheet fastest first, adds a site that bypasses the VPN, connects and the engine gets it', async ({
  page,
}) => {
  // The second start is from the cache, whose refresh would offer the advertisement.
  await standIn.scenario({ ad: 'absent' });
  await page.goto(`/?${FAST_ENGINE}`);
  const home = await homeReady(page);
  // The comma expression opens the sheet first and then reads its rows, so catalogue holds the
  // names in the service's order, before any sorting.
  const catalogue = (await openSheet(page), await allRows(page)).map((row) => row.name);
  const order = locationSheet(page).getByRole('combobox', { name: 'Sort by' });
  await expect(order).toHaveValue('service');

  await order.selectOption({ label: 'Fastest first' });
  // The whole pass is in: every row has its figure, smallest first.
  await expect
    .poll(async () => {
      const rows = await allRows(page);
      // A row without a figure parses to NaN, and NaN > 0 is false, so the poll goes on until each
      // row has one. Ties are allowed: 40, 40, 95 passes, 40, 95, 60 does not.
      return rows.every((row, i) => row.ms > 0 && (i === 0 || rows[i - 1]!.ms <= row.ms));
    })
    .toBe(true);
  const fastest = await allRows(page);
  // The order must differ from the service's, while the sorted copies below must match, so sorting
  // moved rows without losing or repeating one.
  expect(fastest.map((row) => row.name)).not.toEqual(catalogue);
  expect([...fastest.map((row) => row.name)].sort()).toEqual([...catalogue].sort());
  await page.keyboard.press('Escape');
  await expect(locationSheet(page)).toBeHidden();

  // The choice is kept across a start.
  await page.reload();
  await homeReady(page);
  await openSheet(page);
  await expect(locationSheet(page).getByRole('combobox', { name: 'Sort by' })).toHaveValue(
    'fastest',
  );
  await page.keyboard.press('Escape');

  await openSettings(page);
  const settings = topPage(page);
  // Opening settings puts the focus on its heading.
  await expect(settings.getByRole('heading', { name: 'Settings', level: 1 })).toBeFocused();
  const field = settings.getByRole('textbox', { name: 'Domain, IP address or range' });
  for (const entry of ['intranet', 'Example.COM', '10.1.2.3/8']) {
    await field.fill(entry);
    await field.press('Enter');
  }
  const problem = settings.locator('.settings-bypass-problem');
  // The refusal of the first entry must be gone again once the later, valid ones are added.
  await expect(problem).toHaveText('');
  await expect(settings.locator('.settings-bypass-name')).toHaveText(['example.com', '10.0.0.0/8']);
  await field.fill('intranet');
  // The same refusal is now reached through the button rather than Enter, and as the last entry,
  // so its message stays up to be read.
  await settings.getByRole('button', { name: 'Add' }).click();
  await expect(problem).toHaveText(
    'intranet is a local name. Enter a full domain such as example.com.',
  );
  await expect(field).toHaveAttribute('aria-invalid', 'true');
  await page.keyboard.press('Escape');
  await expect(home).toHaveAttribute('data-route', '/home');

  await home.getByRole('button', { name: 'Connect', exact: true }).click();
  await expect(home.getByRole('status')).toHaveText('Connected');
  expect(await skipLists(page)).toEqual({ domains: ['example.com'], ips: ['10.0.0.0/8'] });
  // Takes the latest connect call. Its options carry the lists as strings, whereas the engine's
  // own lists above are arrays.
  const connect = await page.evaluate(
    () => globalThis.__vpnEngine?.calls.filter((call) => call.method === 'connect').pop()?.options,
  );
  expect(connect).toMatchObject({ skip_domains: 'example.com', skip_ips: '10.0.0.0/8' });

  // The totals count what the rate reports moved since this connection came up.
  const totals = home.locator('.connection-stats-total');
  await expect(totals).toHaveCount(2);
  // The total has to leave zero before the pattern below is tried, since "0 B" has no kB or MB
  // unit and would not match it.
  await expect(totals.first()).not.toHaveText('Total 0 B', { timeout: 5_000 });
  await expect(totals.first()).toHaveText(/^Total \d+(\.\d+)? (kB|MB)$/);

  // A change while connected waits for the next connection, and the screen says so.
  await openSettings(page);
  await topPage(page).getByRole('button', { name: 'Remove example.com' }).click();
  await expect(
    topPage(page).getByText('The change applies from the next connection.'),
  ).toBeVisible();
  // The engine still holds the removed domain, because this connection was made with it.
  expect((await skipLists(page)).domains).toEqual(['example.com']);
  await page.keyboard.press('Escape');
  await home.getByRole('button', { name: 'Disconnect' }).click();
  await expect(home.getByRole('status')).toHaveText('Not Connected');
  await home.getByRole('button', { name: 'Connect', exact: true }).click();
  await expect(home.getByRole('status')).toHaveText('Connected');
  // The new connection drops the domain and keeps the address range, so removing one entry leaves
  // the other list alone.
  expect(await skipLists(page)).toEqual({ domains: [], ips: ['10.0.0.0/8'] });
});

test("the service's tags label the rows and the filter finds them", async ({ page }) => {
  await page.goto(`/?${FAST_ENGINE}`);
  await homeReady(page);
  await openSheet(page);
  const sheet = locationSheet(page);
  // The tag may be followed by a comma and more text, or end the name, so the match does not
  // depend on the ping having arrived.
  await expect(locationRow(sheet, 'New York')).toHaveAccessibleName(/^New York, Streaming(, |$)/);
  // Two at most; a tag the app has no word for as it comes.
  const zurich = locationRow(sheet, 'Zürich');
  await expect(zurich.locator('.location-tag')).toHaveText([/^privacy,?$/, /^P2P,?$/]);
  await expect(zurich).toHaveAccessibleName(/^Zürich, privacy, P2P, \d+ ms$/);

  // The tag reads "P2P" and none of the three names contains the typed text, so the rows are found
  // through their tags and without regard to case.
  await sheet.getByRole('searchbox', { name: 'Filter locations' }).fill('p2p');
  await expect(sheet.locator('.location-tile-title')).toHaveText([
    /^Amsterdam,?$/,
    /^Stockholm,?$/,
    /^Zürich,?$/,
  ]);
});

test("a favourite star's focus ring shows whole inside its row", async ({ page }) => {
  await page.goto(`/?${FAST_ENGINE}`);
  await homeReady(page);
  await openSheet(page);
  const sheet = locationSheet(page);
  const star = sheet.getByRole('button', { name: 'Add New York to favourites' });
  // From the row before it, by the keyboard, so the ring shows.
  await locationRow(sheet, 'New York').focus();
  await page.keyboard.press('Tab');
  await expect(star).toBeFocused();
  const ring = await star.evaluate((element) => {
    const style = getComputedStyle(element);
    // The ring's outer edge lies its offset plus its width beyond the star's box: an offset of 2
    // and a width of 2 need 4 px free on each side. A negative offset draws the ring inwards and
    // lowers that need.
    const reach = Number.parseFloat(style.outlineOffset) + Number.parseFloat(style.outlineWidth);
    const box = element.getBoundingClientRect();
    // The list item paints nothing past its own box (content-visibility).
    const item = element.closest('li')!.getBoundingClientRect();
    // The drawn part keeps the test honest: with no ring at all, the bounds alone could still
    // hold.
    return {
      drawn: style.outlineStyle !== 'none' && Number.parseFloat(style.outlineWidth) > 0,
      inside:
        box.left - reach >= item.left &&
        box.right + reach <= item.right &&
        box.top - reach >= item.top &&
        box.bottom + reach <= item.bottom,
    };
  });
  expect(ring).toEqual({ drawn: true, inside: true });
});
