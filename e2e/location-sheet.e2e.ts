/*
 * Tests the location sheet: what its filter finds, what an unreachable row does, how Escape works
 * and how much fits at large text. The expected rows are worked out from the service's catalogue
 * through `OFFERED` and `namesOf`, so they follow the catalogue when it changes. The filter tests
 * type into the search field and poll the names shown until they equal that list, order included.
 * Most tests start from `openSheet`; those that need another language or an unreachable location
 * load the page themselves.
 */
import { GROUPS } from '../service/catalogue';
import { applySize, SIZES } from './support/layout-tour';
import {
  expect,
  FAST_ENGINE,
  homeReady,
  locationSheet,
  openLocationSheet,
  routeNames,
  test,
  topPage,
  type Page,
} from './support/development-test';

/** The locations the stand-in offers, in its order: one per childless group, else its children. */
const OFFERED = GROUPS.flatMap((group) => (group.children?.length ? group.children : [group])).map(
  ({ name, flag }) => ({ name, flag }),
);
/**
 * Picks by flag but keeps the catalogue's order, so `namesOf('us', 'gb')` and `namesOf('gb',
 * 'us')` give the same list.
 */
const namesOf = (...flags: string[]) =>
  OFFERED.filter((location) => flags.includes(location.flag)).map((location) => location.name);

/**
 * Loads the page anew, so a test starts with an empty filter and no connection.
 */
async function openSheet(page: Page) {
  await page.goto(`/?${FAST_ENGINE}`);
  await homeReady(page);
  return openLocationSheet(page);
}

/** The names the rows show, without the comma that only screen readers get (in any language). */
const shownNames = async (page: Page) =>
  (await page.locator('.sheet .location-tile-title').allInnerTexts()).map((name) =>
    name.replace(/,$/, ''),
  );

test.describe('the filter finds locations by the starts of their words and country names', () => {
  // Each query stands beside the flags it must find. "United" begins two country names, so it
  // finds two countries, while the longer "united kingdom" narrows that to one. Case must not
  // matter.
  for (const [query, flags] of [
    ['japan', ['jp']],
    ['United', ['us', 'gb']],
    ['united kingdom', ['gb']],
    ['GERMANY', ['de']],
    ['uk', ['gb']],
    ['usa', ['us']],
    ['america', ['us']],
    ['holland', ['nl']],
    ['turkey', ['tr']],
  ] as const) {
    test(`"${query}"`, async ({ page }) => {
      const sheet = await openSheet(page);
      await sheet.getByRole('searchbox', { name: 'Filter locations' }).fill(query);
      await expect.poll(() => shownNames(page)).toEqual(namesOf(...flags));
      // If the catalogue lost a country, the expected list would be empty and would match a sheet
      // with no rows; this makes such a case fail.
      expect(namesOf(...flags).length).toBeGreaterThan(0);
    });
  }
});

test('"ny" finds New York, not the cities of Germany', async ({ page }) => {
  const sheet = await openSheet(page);
  // The letters start the two words of "New York" but only end "Germany", so a search anywhere in
  // the text would list the German cities too.
  await sheet.getByRole('searchbox', { name: 'Filter locations' }).fill('ny');
  await expect.poll(() => shownNames(page)).toEqual(['New York']);
});

test.describe('with the app in Russian on a German device', () => {
  // Sets the browser's language apart from the app's, so that a country name taken from the
  // device's language would show up as German.
  test.use({ locale: 'de-DE' });

  test('country names are Russian and English, not German', async ({ page }) => {
    await page.goto(`/?${FAST_ENGINE}`);
    await homeReady(page);
    // As the settings screen switches it.
    expect(await page.evaluate(() => window.__i18n?.setLanguage('ru'))).toBe(true);
    // The app is in Russian by now, so the button is found by its Russian caption.
    await page.getByRole('button', { name: /^Выбранная локация/ }).click();
    const field = page.getByRole('dialog').getByRole('searchbox');
    await field.fill('япония');
    await expect.poll(() => shownNames(page)).toEqual(namesOf('jp'));
    await field.fill('japan');
    await expect.poll(() => shownNames(page)).toEqual(namesOf('jp'));
    await field.fill('голландия');
    await expect.poll(() => shownNames(page)).toEqual(namesOf('nl'));
    // The Dutch rows are still listed from the query before, so an empty list can only come from
    // this one having been applied.
    await field.fill('deutschland');
    await expect.poll(() => shownNames(page)).toEqual([]);
  });
});

test('a tap on an Unavailable row connects nowhere: it says so and offers another', async ({
  page,
}) => {
  // One location is made unreachable while the rest answer, so there is another one to suggest.
  await page.goto(`/?${FAST_ENGINE},unreachable:jp-tyo`);
  // No location is ranked before the pass is over: the panel may still read "NA".
  const home = topPage(page);
  await expect(home).toHaveAttribute('data-route', '/home', { timeout: 15_000 });
  await home.getByRole('button', { name: /^Selected Location/ }).click();
  const sheet = locationSheet(page);
  const tokyo = sheet.getByRole('button', { name: /^Tokyo, Unavailable/ });
  // The pass ends with its full cycle, as Tokyo never answers.
  await expect(tokyo).toBeVisible({ timeout: 25_000 });
  await tokyo.click();
  const notice = sheet.locator('.unreachable-notice');
  await expect(notice).toContainText('Tokyo cannot be reached right now.');
  await expect(sheet).toBeVisible();
  await expect(home.locator('.home-status')).toHaveText('Not Connected');
  // Counts the connect calls the engine has recorded. Without an engine this is undefined, not 0,
  // so the expectation below cannot pass by accident.
  const connects = () =>
    page.evaluate(
      () => globalThis.__vpnEngine?.calls.filter((call) => call.method === 'connect').length,
    );
  // Read once, after the notice has appeared and so after the tap was dealt with.
  expect(await connects()).toBe(0);

  const suggestion = notice.getByRole('button', { name: /^Try / });
  // "Try Osaka" becomes "Osaka". The suggested location is not fixed, so its name is taken from
  // the button and compared with the selection later.
  const other = ((await suggestion.textContent()) ?? '').replace(/^Try /, '');
  expect(other).not.toBe('Tokyo');
  await suggestion.click();
  await expect(sheet).toBeHidden();
  await expect(home.locator('.home-selected-name')).toHaveText(other);
  // Both states are accepted, as a fast engine may have connected before the status is read.
  await expect(home.getByRole('status')).toHaveText(/^Connect(ing|ed)$/);
});

test('Escape empties a filter that holds text, and a second Escape closes the sheet', async ({
  page,
}) => {
  const sheet = await openSheet(page);
  const field = sheet.getByRole('searchbox', { name: 'Filter locations' });
  await field.fill('japan');
  await expect.poll(() => shownNames(page)).toEqual(namesOf('jp'));
  await field.press('Escape');
  await expect(field).toHaveValue('');
  await expect(sheet).toBeVisible();
  // The full number of rows shows that the filter was really lifted and not just its text removed.
  await expect.poll(async () => (await shownNames(page)).length).toBe(OFFERED.length);
  await field.press('Escape');
  await expect(sheet).toBeHidden();
  // Only the sheet may close: home must still be the one route, neither left nor opened twice.
  expect(await routeNames(page)).toEqual(['/home']);
});

// Keeps the phone widths at 32 px text, which is twice the usual 16 px.
for (const size of SIZES.filter((entry) => entry.fontPx === 32 && entry.width < 430)) {
  test(`at ${size.name} at least five rows show, their names whole on at most two lines`, async ({
    page,
  }) => {
    const sheet = await openSheet(page);
    await applySize(page, size);
    const measured = await sheet.evaluate((element) => {
      const list = element.querySelector('.location-list')!.getBoundingClientRect();
      // A row counts only if it lies wholly within the list's visible part, give or take half a
      // pixel; one cut off at the edge does not.
      const whole = [...element.querySelectorAll<HTMLElement>('.location-tile')].filter((row) => {
        const box = row.getBoundingClientRect();
        return box.top >= list.top - 0.5 && box.bottom <= list.bottom + 0.5;
      });
      const names = whole.map((row) => {
        const title = row.querySelector<HTMLElement>('.location-tile-title')!;
        const lineHeight = Number.parseFloat(getComputedStyle(title).lineHeight);
        // The content's height over the line height gives the lines: 48 / 24 = 2. Content more
        // than a pixel taller than its box is cut.
        return {
          name: title.innerText,
          lines: Math.round(title.scrollHeight / lineHeight),
          cut: title.scrollHeight > title.clientHeight + 1,
        };
      });
      // The share of the sheet above the list: a sheet from 100 with a height of 600 and a list
      // starting at 220 gives 120 / 600 = 0.2.
      const box = element.getBoundingClientRect();
      return { names, header: (list.top - box.top) / box.height };
    });
    expect(measured.names.length).toBeGreaterThanOrEqual(5);
    for (const name of measured.names) {
      expect(name, name.name).toEqual(expect.objectContaining({ cut: false }));
      expect(name.lines, name.name).toBeLessThanOrEqual(2);
    }
    // The caption and the filter leave the sheet to the rows.
    expect(measured.header).toBeLessThan(0.3);
  });
}
