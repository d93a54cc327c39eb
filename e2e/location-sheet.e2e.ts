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
  type Page,
} from './support/development-test';

/** The locations the stand-in offers, in its order: one per childless group, else its children. */
const OFFERED = GROUPS.flatMap((group) => (group.children?.length ? group.children : [group])).map(
  ({ name, flag }) => ({ name, flag }),
);
const namesOf = (...flags: string[]) =>
  OFFERED.filter((location) => flags.includes(location.flag)).map((location) => location.name);

async function openSheet(page: Page) {
  await page.goto(`/?${FAST_ENGINE}`);
  await homeReady(page);
  return openLocationSheet(page);
}

/** The names the rows show, without the comma that only screen readers get. */
const shownNames = async (page: Page) =>
  (await locationSheet(page).locator('.location-tile-title').allInnerTexts()).map((name) =>
    name.replace(/,$/, ''),
  );

test.describe('the filter finds locations by their country name', () => {
  for (const [query, flags] of [
    ['japan', ['jp']],
    ['United', ['us', 'gb']],
    ['united kingdom', ['gb']],
    ['GERMANY', ['de']],
  ] as const) {
    test(`"${query}"`, async ({ page }) => {
      const sheet = await openSheet(page);
      await sheet.getByRole('searchbox', { name: 'Filter locations' }).fill(query);
      await expect.poll(() => shownNames(page)).toEqual(namesOf(...flags));
      expect(namesOf(...flags).length).toBeGreaterThan(0);
    });
  }
});

test.describe('in German', () => {
  test.use({ locale: 'de-DE' });

  test('"deutschland" and "vereinigtes" find what "germany" and "united kingdom" do', async ({
    page,
  }) => {
    const sheet = await openSheet(page);
    const field = sheet.getByRole('searchbox', { name: 'Filter locations' });
    await field.fill('deutschland');
    await expect.poll(() => shownNames(page)).toEqual(namesOf('de'));
    await field.fill('vereinigtes');
    await expect.poll(() => shownNames(page)).toEqual(namesOf('gb'));
  });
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
  await expect.poll(async () => (await shownNames(page)).length).toBe(OFFERED.length);
  await field.press('Escape');
  await expect(sheet).toBeHidden();
  expect(await routeNames(page)).toEqual(['/home']);
});

for (const size of SIZES.filter((entry) => entry.fontPx === 32 && entry.width < 430)) {
  test(`at ${size.name} at least five rows show, their names whole on at most two lines`, async ({
    page,
  }) => {
    const sheet = await openSheet(page);
    await applySize(page, size);
    const measured = await sheet.evaluate((element) => {
      const list = element.querySelector('.location-list')!.getBoundingClientRect();
      const whole = [...element.querySelectorAll<HTMLElement>('.location-tile')].filter((row) => {
        const box = row.getBoundingClientRect();
        return box.top >= list.top - 0.5 && box.bottom <= list.bottom + 0.5;
      });
      const names = whole.map((row) => {
        const title = row.querySelector<HTMLElement>('.location-tile-title')!;
        const lineHeight = Number.parseFloat(getComputedStyle(title).lineHeight);
        return {
          name: title.innerText,
          lines: Math.round(title.scrollHeight / lineHeight),
          cut: title.scrollHeight > title.clientHeight + 1,
        };
      });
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
