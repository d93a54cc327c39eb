import { expect, FAST_ENGINE, homeReady, standIn, test } from './support/development-test';

test('with connect on launch on, a reload reaches "Connected" without a tap', async ({ page }) => {
  // The start from the cache would otherwise open with the advertisement.
  await standIn.scenario({ ad: 'absent' });
  await page.goto(`/?${FAST_ENGINE}`);
  let home = await homeReady(page);
  const status = home.getByRole('status');

  // The first connection is the user's own: on a phone the engine asks for consent then.
  await home.getByRole('button', { name: 'Connect' }).click();
  await expect(status).toHaveText('Connected');
  await home.getByRole('button', { name: 'Disconnect' }).click();
  await expect(status).toHaveText('Not Connected');

  // Switched off, a reload stays disconnected.
  await page.reload();
  home = await homeReady(page);
  await page.waitForTimeout(1500);
  await expect(home.getByRole('status')).toHaveText('Not Connected');

  await home.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('switch', { name: 'Connect on launch' }).check();
  await page.goBack();
  await homeReady(page);

  await page.reload();
  home = await homeReady(page);
  await expect(home.getByRole('status')).toHaveText('Connected');
});
