import { adminPost } from './support/stand-in-admin';
import { ADMIN, expect, type Page, routeNames, test } from './support/development-test';

interface Patch {
  upgrade: 'forced' | 'optional' | 'absent';
  ad: 'present' | 'absent' | 'empty-link';
}

async function scenario(patch: Patch): Promise<void> {
  await adminPost(ADMIN, '/reset');
  const reply = await adminPost(ADMIN, '/scenario', patch);
  expect(reply.ok).toBe(true);
}

const upgradeDialog = (page: Page) => page.getByRole('dialog', { name: 'A New Version Available' });
const adDialog = (page: Page) => page.getByRole('dialog', { name: 'Advertisement' });

async function openHome(page: Page): Promise<void> {
  // Asks that /home be somewhere in the stack, not that it be the whole stack; tests that need it
  // alone check routeNames themselves.
  await page.waitForFunction(() => window.__navigator?.names().includes('/home'));
}

/**
 * A first run from the service caches its data and offers nothing; the next run starts from the
 * cache, and the refresh behind it brings the records that the home screen then offers.
 */
async function startFromCache(page: Page): Promise<void> {
  await page.goto('/');
  await openHome(page);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.reload();
  await openHome(page);
}

test.beforeEach(async ({ context }) => {
  // Addresses the stand-in hands out; a new tab gets a small page instead of the real site.
  await context.route('https://ostrelune.example/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>ostrelune.example</title>' }),
  );
});

test.afterAll(async () => {
  await adminPost(ADMIN, '/reset');
});

test('an optional upgrade can be put off with "Later" and with the close icon', async ({
  page,
  context,
}) => {
  await scenario({ upgrade: 'optional', ad: 'absent' });
  await startFromCache(page);

  const dialog = upgradeDialog(page);
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('- Bug fixes');
  await expect(dialog.getByRole('button', { name: 'Upgrade' })).toBeVisible();

  // "Upgrade" opens the download address in a new tab and leaves the offer up.
  const popup = context.waitForEvent('page');
  await dialog.getByRole('button', { name: 'Upgrade' }).click();
  const tab = await popup;
  await expect.poll(() => tab.url()).toBe('https://ostrelune.example/download');
  await tab.close();
  await expect(dialog).toBeVisible();

  await dialog.getByRole('button', { name: 'Later' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await routeNames(page)).toEqual(['/home']);

  // Putting the offer off lasts for the current run: after a reload it is back, which lets the
  // close icon be tried too.
  await page.reload();
  await openHome(page);
  await expect(upgradeDialog(page)).toBeVisible();
  await upgradeDialog(page).getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('a forced upgrade holds from the first start, and neither back nor a tap outside closes it', async ({
  page,
}) => {
  await scenario({ upgrade: 'forced', ad: 'absent' });
  // A fresh install: the offer arrives with the start from the service, before home is built.
  await page.goto('/');
  await openHome(page);

  const dialog = upgradeDialog(page);
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('- Required security update');
  // A list given to toHaveText also fixes the number of matches, so this fails if a "Later" or
  // "Close" button stands beside "Upgrade".
  await expect(dialog.getByRole('button')).toHaveText(['Upgrade']);

  // Two presses matter: Chromium may let a page refuse the first Escape on a modal dialog and
  // still close it on the second.
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  // The app's own navigator and the browser's history are separate ways back, so both are tried.
  await page.evaluate(() => window.__navigator?.back());
  await page.evaluate(() => history.back());
  await page.mouse.click(8, 8);
  await page.mouse.click(380, 830);
  // The dialog is visible at this moment in any case; the wait gives a close set off by the steps
  // above time to take effect before the checks.
  await page.waitForTimeout(300);

  await expect(dialog).toBeVisible();
  expect(await routeNames(page)).toEqual(['/home']);
  // The screen beneath takes no taps while the offer is up.
  await expect(page.locator('.home-content')).toHaveAttribute('inert', '');
});

test('a forced upgrade on a start from the cache is offered once, when the refresh brings it', async ({
  page,
}) => {
  await scenario({ upgrade: 'forced', ad: 'present' });
  await page.goto('/');
  await openHome(page);
  // The first start offers the forced upgrade alone: the advertisement keeps its rule.
  await expect(upgradeDialog(page)).toBeVisible();
  await expect(adDialog(page)).toHaveCount(0);

  await page.reload();
  await openHome(page);
  await expect(adDialog(page)).toBeVisible();
  // A tap near the corner lands outside the banner and closes it, which lets the waiting upgrade
  // through.
  await page.mouse.click(8, 8);
  await expect(upgradeDialog(page)).toBeVisible();
  // Leaves half a second for a repeated offer to turn up; the count of exactly one then fails on a
  // duplicate.
  await page.waitForTimeout(500);
  await expect(upgradeDialog(page)).toHaveCount(1);
});

test('the banner grows and fades in, a tap on the barrier closes it, then the upgrade follows', async ({
  page,
}) => {
  await scenario({ upgrade: 'optional', ad: 'present' });
  await page.goto('/');
  await openHome(page);
  // There is no openHome after this reload, because sampling has to be running before the banner's
  // first frame.
  await page.reload();
  // Sample the banner from its first frame on.
  const samples = page.evaluate(
    () =>
      new Promise<{ t: number; opacity: number; width: number; height: number }[]>((resolve) => {
        const found: { t: number; opacity: number; width: number; height: number }[] = [];
        let first: number | null = null;
        const tick = (now: number) => {
          const banner = document.querySelector<HTMLElement>('.yep-ads');
          const box = document.querySelector<HTMLElement>('.yep-ads-picture');
          if (banner && box) {
            // Time zero is the first frame in which both the banner and its picture exist, so the
            // time the app takes to start does not count.
            first ??= now;
            const rect = box.getBoundingClientRect();
            found.push({
              t: now - first,
              opacity: Number(getComputedStyle(banner).opacity),
              width: rect.width,
              height: rect.height,
            });
          }
          // Sampling stops at the first frame more than 900 ms after the banner appeared. If the
          // banner does not appear, the promise stays open and the test fails by its timeout.
          if (first !== null && now - first > 900) resolve(found);
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
  );
  const seen = await samples;
  expect(seen.length).toBeGreaterThan(5);
  // The first sample has to catch the banner still faint and small; a banner shown at full size at
  // once would fail here.
  const [early] = seen;
  expect(early?.opacity).toBeLessThan(0.5);
  expect(early?.width).toBeLessThan(220);
  // Because of slice(1), index i points at the sample before the current one: the first round
  // compares seen[1] with seen[0]. Equal values pass, so frames after the animation has settled do
  // no harm, and a missing predecessor counts as Infinity and fails.
  seen.slice(1).forEach((sample, i) => {
    expect(sample.opacity).toBeGreaterThanOrEqual(seen[i]?.opacity ?? Infinity);
    expect(sample.width).toBeGreaterThanOrEqual(seen[i]?.width ?? Infinity);
  });
  const last = seen[seen.length - 1];
  expect(last).toMatchObject({ opacity: 1, width: 220, height: 346 });

  // The offer waits for the banner.
  await expect(adDialog(page)).toBeVisible();
  await expect(upgradeDialog(page)).toHaveCount(0);
  // The picture arrived from the stand-in.
  await expect(adDialog(page).locator('.nl-net-image')).toHaveAttribute('data-phase', 'loaded');
  // The backdrop is a pseudo-element that no locator can reach, so its colour is read through the
  // second argument of getComputedStyle.
  const barrier = await page.evaluate(() => {
    const dialog = document.querySelector('.ads-dialog');
    return dialog ? getComputedStyle(dialog, '::backdrop').backgroundColor : null;
  });
  expect(barrier).toBe('rgba(0, 0, 0, 0.8)');

  await page.mouse.click(10, 10);
  await expect(adDialog(page)).toHaveCount(0);
  await expect(upgradeDialog(page)).toBeVisible();
});

test('a tap on the banner opens its link outside and closes it; without a link it stays', async ({
  page,
  context,
}) => {
  await scenario({ upgrade: 'absent', ad: 'present' });
  await startFromCache(page);
  await expect(adDialog(page)).toBeVisible();
  const popup = context.waitForEvent('page');
  await adDialog(page).getByRole('button', { name: 'Advertisement' }).click();
  const tab = await popup;
  await expect.poll(() => tab.url()).toBe('https://ostrelune.example/offers/spring');
  await tab.close();
  await expect(adDialog(page)).toHaveCount(0);

  await scenario({ upgrade: 'absent', ad: 'empty-link' });
  // One reload is enough here: the first half of the test has already filled the cache, and the
  // refresh brings the advertisement without a link.
  await page.reload();
  await openHome(page);
  await expect(adDialog(page)).toBeVisible();
  await adDialog(page).getByRole('button', { name: 'Advertisement' }).click();
  await page.waitForTimeout(300);
  await expect(adDialog(page)).toBeVisible();
  // The tab from the first half was closed above, so one page means that this tap opened none.
  expect(context.pages()).toHaveLength(1);
  await adDialog(page).getByRole('button', { name: 'Close' }).click();
  await expect(adDialog(page)).toHaveCount(0);
});
