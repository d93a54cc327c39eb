/*
 * Drives the home page in a browser against an engine whose timing and failures are set in the
 * `engine` query of the address. The tests load that address, wait for the home page, then act
 * through accessible roles and names and read back what the page shows. What leaves no text on the
 * page is read separately: vibrations through a helper, the engine's location through
 * `globalThis.__vpnEngine`. Tests that open the sheet compare its rows with each other or with
 * `OFFERED`, which is built from the service's own catalogue.
 */
import { GROUPS } from '../service/catalogue';
import {
  expect,
  FAST_ENGINE,
  homeReady,
  locationRow,
  locationSheet,
  rgb,
  standIn,
  test,
  vibrations,
} from './support/development-test';

/** The locations the stand-in offers, in its order: one per childless group, else its children. */
const OFFERED = GROUPS.flatMap((group) => (group.children?.length ? group.children : [group])).map(
  ({ name, flag }) => ({ name, flag }),
);

test('connecting with the button and disconnecting again', async ({ page }) => {
  // "Connecting" and "Disconnecting" last long enough to be seen on a busy machine.
  await page.goto('/?engine=pingSpread:300,connectDelay:3000,disconnectDelay:3000');
  // Locators are looked up again at each use, so `home`, `status` and `connectedBackground` stay
  // usable through all the state changes below.
  const home = await homeReady(page);
  const status = home.getByRole('status');
  const connectedBackground = home.locator('.home-background-connected');
  await expect(status).toHaveText('Not Connected');
  await expect(status).toHaveCSS('color', rgb('#FFC107'));
  // Opacity is compared because Playwright counts an element with opacity 0 as visible, so a
  // visibility assertion could not tell the two states apart.
  await expect(connectedBackground).toHaveCSS('opacity', '0');

  // A string name matches any part of the accessible name, ignoring case, so "Connect" would also
  // fit "Disconnect". It is unambiguous here only because the status was just seen to be "Not
  // Connected".
  await home.getByRole('button', { name: 'Connect' }).click();
  await expect(status).toHaveText('Connecting');
  await expect(connectedBackground).toHaveCSS('opacity', '0');
  await expect(status).toHaveText('Connected');
  await expect(status).toHaveCSS('color', rgb('#FFFFFF'));
  // Computed styles are compared as text, so the direction and the colours must be written the way
  // the browser reports them, with colours as rgb().
  await expect(connectedBackground).toHaveCSS(
    'background-image',
    `linear-gradient(to right bottom, ${rgb('#2B8AEB')}, ${rgb('#594CC3')})`,
  );
  await expect(connectedBackground).toHaveCSS('opacity', '1');
  // The list is fetched anew on each poll, because a plain array handed to `expect` would be
  // judged once and not retried.
  await expect.poll(async () => (await vibrations(page)).length).toBe(1);

  await home.getByRole('button', { name: 'Disconnect' }).click();
  await expect(status).toHaveText('Disconnecting');
  await expect(status).toHaveText('Not Connected');
  await expect(connectedBackground).toHaveCSS('opacity', '0');
  // The list keeps growing over the test: one entry from connecting plus two from disconnecting
  // make 3.
  await expect.poll(async () => (await vibrations(page)).length).toBe(3);
  const [, second, third] = await vibrations(page);
  // Two separate pulses are wanted, at least 240 apart. If neither had a time, the fallbacks would
  // give 0 - 0 = 0 and the assertion would fail.
  expect((third?.at ?? 0) - (second?.at ?? 0)).toBeGreaterThanOrEqual(240);
  // No further feedback follows.
  await page.waitForTimeout(500);
  // Read once after the pause: a retrying assertion would pass at the first sight of three entries
  // and miss a fourth that came later.
  expect(await vibrations(page)).toHaveLength(3);
});

test('a connect that the engine fails reads "Connecte Failed" in red', async ({ page }) => {
  // `FAST_ENGINE` already holds the query's key, so further engine options are appended after a
  // comma.
  await page.goto(`/?${FAST_ENGINE},fail:connect`);
  const home = await homeReady(page);
  await home.getByRole('button', { name: 'Connect' }).click();
  const status = home.getByRole('status');
  await expect(status).toHaveText('Connecte Failed');
  await expect(status).toHaveCSS('color', rgb('#FF938A'));
  await expect(home.locator('.home-background-connected')).toHaveCSS('opacity', '0');
  // Read only after the failure is on screen, so that an empty list covers the whole attempt.
  expect(await vibrations(page)).toEqual([]);
});

test('Smart Location waits for the pings, then names the fastest; Recent Location the one before', async ({
  page,
}) => {
  // Latencies in milliseconds in the list, so that the fastest can be read off it.
  await standIn.scenario({ config: { useScore: false } });
  // The wide ping spread keeps the measuring going long enough for "Checking..." to be seen.
  await page.goto('/?engine=pingSpread:2500,connectDelay:400');
  const home = page.locator('.page[data-route="/home"]');
  await expect(home.getByRole('button', { name: 'Smart Location, Checking...' })).toBeVisible({
    timeout: 15_000,
  });
  // The lookahead accepts "Smart Location, Tokyo" but not "Smart Location, Checking...", so this
  // becomes visible only once a location is named.
  const smart = home.getByRole('button', { name: /^Smart Location, (?!Checking)/ });
  await expect(smart).toBeVisible({ timeout: 10_000 });

  await home.getByRole('button', { name: /^Selected Location/ }).click();
  const sheet = locationSheet(page);
  await expect(sheet).toBeVisible();
  // One call in the page reads all rows at the same moment. "85 ms" parses to 85, while a row
  // without a number gives NaN.
  const rows = await sheet.getByRole('listitem').evaluateAll((items) =>
    items.map((item) => ({
      // The title's own text, without the comma that only its accessible name reads.
      name: item.querySelector('.location-tile-title')?.firstChild?.textContent ?? '',
      ms: Number.parseInt(item.querySelector('.location-tile-latency')?.textContent ?? '', 10),
    })),
  );
  // Rows with NaN are dropped first, as comparing with NaN is always false. On a tie the earlier
  // row stays: 40, 25, 25 gives the first 25. With no measured row, `reduce` throws and the test
  // fails.
  const fastest = rows
    .filter((row) => Number.isFinite(row.ms))
    .reduce((best, row) => (row.ms < best.ms ? row : best));
  await expect(smart).toHaveAccessibleName(`Smart Location, ${fastest.name}`);

  await locationRow(sheet, 'Tokyo').click();
  await expect(home.getByRole('status')).toHaveText('Connected');
  // Nothing was used before Tokyo.
  await expect(home.getByRole('button', { name: /^Recent Location/ })).toHaveCount(0);

  // The `sheet` locator from the first opening serves again, as it is resolved anew on use.
  await home.getByRole('button', { name: /^Selected Location/ }).click();
  await locationRow(sheet, 'Paris').click();
  await expect(home.getByRole('button', { name: 'Selected Location, Paris' })).toBeVisible();
  const recent = home.getByRole('button', { name: 'Recent Location, Tokyo' });
  await expect(recent).toBeVisible();

  // Using the recent location swaps the two: Paris selected with Tokyo recent becomes Tokyo
  // selected with Paris recent.
  await recent.click();
  await expect(home.getByRole('button', { name: 'Selected Location, Tokyo' })).toBeVisible();
  await expect(home.getByRole('button', { name: 'Recent Location, Paris' })).toBeVisible();
  // The labels alone do not prove which location the engine was given, so its own id is polled as
  // well.
  await expect.poll(() => page.evaluate(() => globalThis.__vpnEngine?.location)).toBe('jp-tyo');
});

test('the location sheet lists every location with flag and latency, and connects to the one chosen', async ({
  page,
}) => {
  await page.goto(`/?${FAST_ENGINE}`);
  const home = await homeReady(page);
  await home.getByRole('button', { name: /^Selected Location/ }).click();
  const sheet = locationSheet(page);
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('heading', { name: 'Choose server location' })).toBeVisible();

  const items = sheet.getByRole('listitem');
  // `evaluateAll` below does not wait for rows, so the retried count has to come first.
  await expect(items).toHaveCount(OFFERED.length);
  await expect(sheet.locator('.location-tile-latency')).toHaveCount(OFFERED.length);
  const rows = await items.evaluateAll((list) =>
    list.map((item) => {
      // The attribute is read as written, a path such as `/assets/flags/jp.svg`; the `src`
      // property would give a full address with the host.
      const flag = item.querySelector('img');
      return {
        // The title's own text, without the comma that only its accessible name reads.
        name: item.querySelector('.location-tile-title')?.firstChild?.textContent ?? '',
        flag: flag?.getAttribute('src') ?? '',
        latency: item.querySelector('.location-tile-latency')?.textContent ?? '',
      };
    }),
  );
  // Arrays are compared position by position, so a wrong order fails just as a wrong name does.
  expect(rows.map((row) => row.name)).toEqual(OFFERED.map((location) => location.name));
  expect(rows.map((row) => row.flag)).toEqual(
    OFFERED.map((location) => `/assets/flags/${location.flag}.svg`),
  );
  for (const row of rows) expect(row.latency).toMatch(/^\d+ ms$/);
  // The flags are real pictures, not the placeholder or a broken image.
  await locationRow(sheet, 'Warsaw').scrollIntoViewIfNeeded();
  // `naturalWidth` is 0 until a picture has loaded and stays 0 if it is broken; a row with no
  // picture counts as 0 too. `every` is true for an empty list, which the row count above rules
  // out.
  await expect
    .poll(() =>
      items.evaluateAll((list) =>
        list.every((item) => (item.querySelector('img')?.naturalWidth ?? 0) > 0),
      ),
    )
    .toBe(true);

  await locationRow(sheet, 'Osaka').click();
  await expect(sheet).toBeHidden();
  await expect(home.getByRole('button', { name: 'Selected Location, Osaka' })).toBeVisible();
  await expect(home.getByRole('status')).toHaveText('Connected');
  expect(await page.evaluate(() => globalThis.__vpnEngine?.location)).toBe('jp-osa');
});

test('the location sheet goes away on a drag down and on a tap outside it', async ({ page }) => {
  await page.goto(`/?${FAST_ENGINE}`);
  const home = await homeReady(page);
  const selected = home.getByRole('button', { name: /^Selected Location/ });
  const sheet = locationSheet(page);

  await selected.click();
  await expect(sheet).toBeVisible();
  // `toBeVisible` passes even while the sheet is still moving, and `boundingBox` takes a single
  // reading, so the pause must come before measuring.
  await page.waitForTimeout(400);
  const handle = (await sheet.locator('.sheet-header').boundingBox())!;
  const x = handle.x + handle.width / 2;
  const y = handle.y + handle.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten moves of 30 px take the pointer 300 px down in steps, so the page sees a drag and not one
  // jump.
  for (let step = 1; step <= 10; step++) await page.mouse.move(x, y + step * 30);
  await page.mouse.up();
  await expect(sheet).toBeHidden();

  await selected.click();
  await expect(sheet).toBeVisible();
  await page.waitForTimeout(400);
  const top = (await sheet.boundingBox())!.y;
  // Half of the sheet's top edge lies above the sheet: a top of 200 gives a tap at y = 100.
  // `touchscreen.tap` needs a browser context with touch enabled.
  await page.touchscreen.tap(195, top / 2);
  await expect(sheet).toBeHidden();

  // Neither way chose a location.
  await expect(home.getByRole('status')).toHaveText('Not Connected');
});
