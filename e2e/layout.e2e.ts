import AxeBuilder from '@axe-core/playwright';
import { fitsOnOneLine, measureLayout } from './layout-check';
import { applySize, SCREENS, SIZES } from './layout-tour';
import { expect, homeReady, reconnecting, standIn, test } from './support';

// Each screen is reached once and then measured at every size, on the same page.
test.describe.configure({ timeout: 180_000 });

test.beforeEach(async ({ context }) => {
  // Addresses the stand-in hands out; nothing leaves the machine.
  await context.route('https://ostrelune.example/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>ostrelune.example</title>' }),
  );
});

for (const screen of SCREENS) {
  test(`${screen.name}: fits, does not overlap and passes the audit at every size`, async ({
    page,
  }) => {
    await screen.open(page);
    // A dialog that opened by itself shows no focus ring: nothing but the dialog has the focus.
    const ringed = await page.evaluate(() => {
      const focused = document.querySelector(':focus-visible');
      return focused && !focused.matches('dialog, [role="dialog"]') ? focused.outerHTML : null;
    });
    expect(ringed).toBeNull();
    for (const size of SIZES) {
      await test.step(size.name, async () => {
        await applySize(page, size);
        const layout = await measureLayout(page);
        expect(layout.controls + layout.texts, 'something is shown').toBeGreaterThan(0);
        expect(layout.problems, `${screen.name} at ${size.name}`).toEqual([]);

        const audit = await new AxeBuilder({ page })
          .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
          .analyze();
        const severe = audit.violations
          .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
          .map((violation) => ({
            rule: violation.id,
            nodes: violation.nodes.map((node) => node.target.join(' ')),
          }));
        expect(severe, `${screen.name} at ${size.name}`).toEqual([]);
      });
    }
  });
}

const ONE_LINE = '.shortcut-label, .home-status, .home-selected-caption';

test('at 320 px the card labels, every status and "Selected Location" stay whole on one line', async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 568 });
  const seen: string[] = [];
  const check = async () => {
    const whole = await fitsOnOneLine(page, ONE_LINE);
    expect(whole.filter((entry) => !entry.ok)).toEqual([]);
    seen.push(...whole.map((entry) => entry.text));
  };

  await page.goto('/?engine=pingSpread:300,connectDelay:600,disconnectDelay:600000,fail:connect');
  const home = await homeReady(page);
  await check();
  await home.getByRole('button', { name: 'Connect', exact: true }).click();
  await expect(home.getByRole('status')).toHaveText('Connecte Failed');
  await check();

  // The second start is from the cache, whose refresh would offer the advertisement.
  await standIn.scenario({ ad: 'absent' });
  await page.goto('/?engine=pingSpread:300,connectDelay:600,disconnectDelay:600000');
  await homeReady(page);
  await home.getByRole('button', { name: 'Connect', exact: true }).click();
  await expect(home.getByRole('status')).toHaveText('Connected');
  await home.getByRole('button', { name: /^Selected Location, / }).click();
  const sheet = page.getByRole('dialog', { name: 'Choose server location' });
  const selected = (await home.locator('.home-selected-name').textContent()) ?? '';
  await reconnecting(page, () =>
    sheet.getByRole('button').filter({ hasNotText: selected }).first().click(),
  );
  await expect(home.getByRole('button', { name: /^Recent Location, / })).toBeVisible();
  await expect(home.getByRole('status')).toHaveText('Connected');
  await check();
  await home.getByRole('button', { name: 'Disconnect' }).click();
  await expect(home.getByRole('status')).toHaveText('Disconnecting');
  await check();

  // Every one of them was measured; a passing "Connecting" on the switch is measured too.
  expect([...new Set(seen)]).toEqual(
    expect.arrayContaining([
      'Not Connected',
      'Connecte Failed',
      'Connected',
      'Disconnecting',
      'Smart Location',
      'Recent Location',
      'Selected Location',
    ]),
  );
});
