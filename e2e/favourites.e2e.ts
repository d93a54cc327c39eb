/*
 * Checks that starring a location in the sheet lists it under its own heading, and that the star
 * outlives a page reload. The order is read from the rendered sheet before and after the reload,
 * and a final tap on a row confirms that selecting a location still works.
 */
import {
  expect,
  homeReady,
  locationRow,
  locationSheet,
  type Page,
  standIn,
  test,
} from './support/development-test';

/**
 * Headings and tiles come back in one list, in document order, so a tile's group is the nearest
 * heading before it. A trailing comma is cut: "Tokyo," becomes "Tokyo".
 */
const shownOrder = (page: Page) =>
  locationSheet(page)
    .locator('.location-list-title, .location-tile-title')
    .evaluateAll((nodes) => nodes.map((node) => node.textContent?.replace(/,$/, '')));

test('a star on Tokyo puts it under "Favourites", still there after a reload', async ({ page }) => {
  // The start from the cache would otherwise open with the advertisement.
  await standIn.scenario({ ad: 'absent' });
  await page.goto('/');
  const home = await homeReady(page);
  await home.getByRole('button', { name: /^Selected Location/ }).click();
  const sheet = locationSheet(page);
  await expect(sheet.getByRole('heading', { name: 'Favourites' })).toHaveCount(0);

  const star = sheet.getByRole('button', { name: 'Add Tokyo to favourites' });
  await expect(star).toHaveAttribute('aria-pressed', 'false');
  await star.click();
  await expect(sheet.getByRole('heading', { name: 'Favourites' })).toBeVisible();
  const order = await shownOrder(page);
  // With a single favourite, exactly one tile stands between the two headings.
  expect(order.slice(0, 3)).toEqual(['Favourites', 'Tokyo', 'All Locations']);
  // The full list keeps the service's order, Tokyo included.
  expect(order.filter((name) => name === 'Tokyo')).toHaveLength(2);

  await page.reload();
  await homeReady(page);
  await page.getByRole('button', { name: /^Selected Location/ }).click();
  await expect(locationSheet(page).getByRole('heading', { name: 'Favourites' })).toBeVisible();
  expect((await shownOrder(page)).slice(0, 3)).toEqual(['Favourites', 'Tokyo', 'All Locations']);
  await expect(
    locationSheet(page).getByRole('button', { name: 'Remove Tokyo from favourites' }).first(),
  ).toHaveAttribute('aria-pressed', 'true');
  // A row still connects as before.
  await locationRow(locationSheet(page), 'Tokyo').first().click();
  await expect(locationSheet(page)).toBeHidden();
  await expect(page.locator('.home-selected-name')).toHaveText('Tokyo');
});
