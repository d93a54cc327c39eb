import {
  expect,
  FAST_ENGINE,
  homeReady,
  locationRow,
  locationSheet,
  STAND_IN,
  standIn,
  test,
  topPage,
} from './support/development-test';
import { silentUrls } from '../service/ports';

test('a long search for the service says after 10 s that it is still trying, and at what', async ({
  page,
}) => {
  test.setTimeout(90_000);
  // A first start stores ten silent service addresses and five silent backup files, so the
  // next start has 15 addresses and 7 files to race, each to its limit.
  const silent = silentUrls(STAND_IN.silent, 15);
  await standIn.scenario({
    apiUrls: silent.slice(0, 10),
    backupApiUrls: silent.slice(10).map((url) => `${url}/backup.data`),
  });
  await page.goto('/');
  await expect(topPage(page)).toHaveAttribute('data-route', '/home', { timeout: 15_000 });
  // The cache is saved after home shows: removed before that save lands, the next start would
  // come from it after all.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.cacheData') !== null))
    .toBe(true);
  await page.evaluate(() => localStorage.removeItem('CapacitorStorage.cacheData'));
  // Now no address answers (each runs out of time) and no backup file either.
  await standIn.scenario({ allAddresses: 'blackhole', allBackups: 'blackhole' });
  await page.reload();
  const splash = topPage(page);
  const line = splash.locator('.splash-still-trying');
  await expect(splash.getByText('Connecting ...')).toBeVisible();
  await expect(line).toHaveText('');
  // At the journeys' short limits the addresses may all have run out by then, leaving the files.
  await expect(line).toHaveText(
    /^Still trying: (server addresses \(\d+\)( and backup lists \(\d\))?|backup lists \(\d\))\.$/,
    { timeout: 15_000 },
  );
  await expect(splash.getByText('Connecting ...')).toBeVisible();

  await expect(topPage(page)).toHaveAttribute('data-route', '/failed', { timeout: 30_000 });
  await expect(page.locator('.splash-still-trying')).toHaveText('');
});

test('a tap on Connect before any location is measured says why it does nothing', async ({
  page,
}) => {
  // The engine never reports a ping: no location is ever ranked.
  await page.goto('/?engine=pingSilent');
  const home = topPage(page);
  await expect(home).toHaveAttribute('data-route', '/home', { timeout: 15_000 });
  // NA shows that no location has been chosen yet, which is the state the tap has to meet.
  await expect(home.getByRole('button', { name: 'Selected Location, NA' })).toBeVisible();
  await home.getByRole('button', { name: 'Connect' }).click();
  const note = home.locator('.home-status-note');
  await expect(note).toHaveText('Finding the fastest location. Try again in a moment.');
  await expect(home.getByRole('status')).toHaveText('Not Connected');
  // The note goes away by itself, without another tap.
  await expect(note).toHaveText('', { timeout: 5000 });
});

test('a location the engine cannot reach reads Unavailable once the pass is over', async ({
  page,
}) => {
  await page.goto(`/?${FAST_ENGINE},unreachable:jp-tyo`);
  const home = topPage(page);
  await expect(home).toHaveAttribute('data-route', '/home', { timeout: 15_000 });
  await home.getByRole('button', { name: /^Selected Location/ }).click();
  const sheet = locationSheet(page);
  // Measured so far, not yet given up on.
  await expect(locationRow(sheet, 'Osaka')).toHaveAccessibleName(/^Osaka, \d+ ms/);
  await expect(locationRow(sheet, 'Tokyo')).toHaveAccessibleName(/^Tokyo(, selected)?$/);
  // The pass ends with its full cycle, as Tokyo never answers.
  await expect(locationRow(sheet, 'Tokyo')).toHaveAccessibleName(/^Tokyo, Unavailable/, {
    timeout: 25_000,
  });
  await expect(locationRow(sheet, 'Osaka')).toHaveAccessibleName(/^Osaka, \d+ ms/);
});

test('a failed connection names the location under "Connecte Failed"', async ({ page }) => {
  await page.goto(`/?${FAST_ENGINE},fail:connect`);
  const home = await homeReady(page);
  // Read before the click, as the note has to name the location that was selected then.
  const selected = await home.locator('.home-selected-name').textContent();
  await home.getByRole('button', { name: 'Connect' }).click();
  await expect(home.getByRole('status')).toHaveText('Connecte Failed');
  await expect(home.locator('.home-status-note')).toHaveText(`Could not connect to ${selected}.`);
});
