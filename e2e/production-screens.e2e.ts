import { adminPost } from './support/stand-in-admin';
import { expect, test } from './support/policy-guard';
import { PRODUCTION_E2E } from './support/production-settings';
import { loopbackUrl } from '../service/ports';
import { topPage } from './support/playwright-page';

const ADMIN = loopbackUrl(PRODUCTION_E2E.adminPort);
const [FRONT] = PRODUCTION_E2E.env().VITE_API_URLS.split(',');

test.beforeEach(async () => {
  expect((await adminPost(ADMIN, '/reset')).ok).toBe(true);
  expect((await adminPost(ADMIN, '/requests/clear')).ok).toBe(true);
});

// The policy guard fails the journey on anything the release policy blocked along the way.
test('every screen works under the release policy', async ({ page }) => {
  // A release build loads pictures from public HTTPS hosts only: this one is the stand-in's.
  const picture = 'https://cdn.ostrelune.example.com/ad.png';
  await page.route(picture, async (route) =>
    route.fulfill({ response: await route.fetch({ url: `${FRONT}/ad.png` }) }),
  );
  const ad = { imageUrl: picture, linkUrl: 'https://ostrelune.example.com/offers/spring' };
  const scenario = { upgrade: 'optional', initData: { ad } };
  expect((await adminPost(ADMIN, '/scenario', scenario)).ok).toBe(true);
  await page.goto('/?engine=pingSpread:300,connectDelay:600,disconnectDelay:300');
  const home = topPage(page);
  await expect(home).toHaveAttribute('data-route', '/home');

  // From the cache, the refresh brings the advertisement and then the offer.
  await page.reload();
  const banner = page.getByRole('dialog', { name: 'Advertisement' });
  await expect(banner.locator('.nl-net-image')).toHaveAttribute('data-phase', 'loaded');
  await expect
    .poll(() => banner.locator('.nl-net-image').evaluate((e) => e.getBoundingClientRect().width))
    .toBe(220);
  await banner.getByRole('button', { name: 'Close' }).click();
  const offer = page.getByRole('dialog', { name: 'A New Version Available' });
  await expect(offer.getByRole('button', { name: 'Upgrade' })).toBeVisible();
  await offer.getByRole('button', { name: 'Later' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // The location sheet, and a choice in it, which connects to that location.
  await home.getByRole('button', { name: /^Selected Location, (?!NA$)/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Choose server location' });
  const rows = sheet.getByRole('listitem');
  await expect(rows.nth(1)).toBeVisible();
  // The title's own text, without the comma that only its accessible name reads.
  const chosen = await rows
    .nth(1)
    .locator('.location-tile-title')
    .evaluate((title) => title.firstChild?.textContent ?? '');
  await rows.nth(1).click();
  await expect(sheet).toHaveCount(0);
  await expect(home.getByRole('button', { name: `Selected Location, ${chosen}` })).toBeVisible();
  await expect(home.getByRole('status')).toHaveText('Connected');
  await expect(home.getByRole('button', { name: 'Disconnect' })).toBeVisible();

  // The log viewer, through the hidden entry, and an upload of the log.
  for (let i = 0; i < 6; i++) await home.locator('.home-title').click();
  const debug = topPage(page);
  await expect(debug).toHaveAttribute('data-route', '/debug');
  await expect(debug.locator('.debug-log-row').first()).toBeVisible();
  await debug.getByRole('button', { name: 'Upload' }).click();
  await expect(debug.getByText('Upload complete!')).toBeVisible();
});
