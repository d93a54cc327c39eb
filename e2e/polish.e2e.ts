/*
 * Checks details of behaviour and layout that a user would notice: repeated taps, the notice after
 * a copy, the way out of the error page, and text at double size. The layout tests open a page
 * once and then apply each size in TEXT_200 to it, measuring after every change. Taps and
 * measurements that depend on timing or on text positions run inside the browser, and the tests
 * judge the numbers that come back.
 */
import { applySize, SIZES } from './support/layout-tour';
import {
  expect,
  FAST_ENGINE,
  homeReady,
  standIn,
  test,
  topPage,
  vibrations,
} from './support/development-test';

/**
 * 32 px is twice the usual browser default of 16 px. At least one entry of SIZES must have this
 * font size, or the loops below measure nothing.
 */
const TEXT_200 = SIZES.filter((size) => size.fontPx === 32);

test.beforeEach(async ({ context }) => {
  // Addresses the stand-in hands out; nothing leaves the machine.
  await context.route('https://ostrelune.example/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>ostrelune.example</title>' }),
  );
});

test('a double tap on Connect connects and does not at once cancel; a later tap does', async ({
  page,
}) => {
  await page.goto(`/?${FAST_ENGINE}`);
  const home = await homeReady(page);
  const status = home.getByRole('status');
  // The second tap lands once the first has begun connecting, as a finger's second tap does.
  const gap = await page.evaluate(async () => {
    // Both taps and the clock run in the page, so the round trips between test and browser do not
    // add to the gap.
    const button = document.querySelector<HTMLButtonElement>('.home-connect-button')!;
    const start = performance.now();
    button.click();
    while (document.querySelector('.home-status')?.textContent !== 'Connecting') {
      await new Promise(requestAnimationFrame);
    }
    // The button is looked up again because rendering the new status may have replaced the
    // element.
    document.querySelector<HTMLButtonElement>('.home-connect-button')!.click();
    return performance.now() - start;
  });
  // Makes sure the taps really were a quick pair: 40 ms goes on, 350 ms fails here instead of
  // testing a slow second tap by mistake.
  expect(gap).toBeLessThan(300);
  await expect(status).toHaveText('Connected');
  // The status already reads "Connected", so a second check would pass at once. The pause gives a
  // late cancel time to show itself.
  await page.waitForTimeout(500);
  await expect(status).toHaveText('Connected');
  // One vibration for the connection, none of a disconnect.
  expect(await vibrations(page)).toHaveLength(1);

  await home.getByRole('button', { name: 'Disconnect' }).click();
  await expect(status).toHaveText('Not Connected');
});

test('a long press on the title confirms the copy with a snack bar that goes by itself', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto('/');
  await homeReady(page);
  const box = (await page.locator('.home-title').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button stays down for this time, which is what makes the press a long one rather than a
  // click.
  await page.waitForTimeout(800);
  await page.mouse.up();
  const snack = page.locator('.snack-bar-host[role="status"]');
  await expect(snack).toHaveText('Device ID copied');
  await expect(snack.locator('.snack-bar')).toBeVisible();
  // Above the bottom edge, inside the screen, and no barrier to touches.
  // Where it comes to rest: it slides in, so a busy machine may measure it on the way.
  await expect
    .poll(async () => {
      // A bar at y 772 that is 56 high ends at 828, just within the limit of 828.5; the half pixel
      // allows for fractional layout.
      const shown = (await snack.locator('.snack-bar').boundingBox())!;
      return shown.y + shown.height;
    })
    .toBeLessThanOrEqual(844 - 16 + 0.5);
  await expect(snack).toHaveCSS('pointer-events', 'none');
  await expect(snack.locator('.snack-bar')).toBeHidden({ timeout: 4000 });
});

test('the error page has the frame, room at 200 % text, and leads back home', async ({ page }) => {
  await page.goto(`/?${FAST_ENGINE}`);
  await homeReady(page);
  // Taken before the two pushes, so the comparison at the end shows that the button removes both
  // added pages and not just the top one.
  const before = await page.evaluate(() => window.__navigator?.names());
  await page.evaluate(() => window.__navigator!.push('/debug'));
  await page.evaluate(() => window.__navigator!.push('/no-such-page'));
  const error = topPage(page);
  await expect(error).toHaveAttribute('data-route', '/error');
  await expect(error.locator('.error-page')).toHaveCSS('background-image', /linear-gradient/);
  for (const size of TEXT_200) {
    await applySize(page, size);
    const message = await error.locator('main').evaluate((element) => {
      // The box of `main` can be wider than what it holds. A range around its contents measures
      // the contents themselves.
      const range = document.createRange();
      range.selectNodeContents(element);
      const { x, width } = range.getBoundingClientRect();
      return { x, width };
    });
    expect(message.x, size.name).toBeGreaterThanOrEqual(16);
    // This is the space left on the right: with a width of 320, contents at x 20 and 280 wide
    // leave 320 - 20 - 280 = 20.
    expect(size.width - message.x - message.width, size.name).toBeGreaterThanOrEqual(16);
  }
  await error.getByRole('button', { name: 'Back to home' }).click();
  await expect.poll(() => page.evaluate(() => window.__navigator?.names())).toEqual(before);
  await expect(topPage(page)).toHaveAttribute('data-route', '/home');
});

test('at 200 % text the upgrade title breaks between words, never inside one', async ({ page }) => {
  await standIn.scenario({ upgrade: 'optional', ad: 'absent' });
  await page.goto(`/?${FAST_ENGINE}`);
  await page.waitForFunction(() => window.__navigator?.names().includes('/home'));
  // The offer comes with a start from cached data, so the first start has to reach /home before
  // this reload.
  await page.reload();
  const title = page.getByRole('dialog').locator('.new-version-title');
  await expect(title).toHaveText('A New Version Available');
  // The style lets the browser hyphenate, yet at the sizes tested below no word may actually be
  // split.
  await expect(title).toHaveCSS('hyphens', 'auto');
  for (const size of TEXT_200) {
    await applySize(page, size);
    const split = await title.evaluate((element) => {
      // The offsets used below count characters within this text node, so the title's text must be
      // its first child.
      const text = element.firstChild!;
      const words = [...(text.textContent ?? '').matchAll(/\S+/g)];
      return words
        .filter((word) => {
          const range = document.createRange();
          // In "A New Version Available" the word "Version" has index 6 and 7 letters, so its
          // range runs from 6 to 13.
          range.setStart(text, word.index);
          range.setEnd(text, word.index + word[0].length);
          // A range that wraps yields a rectangle on each line. Two different tops mean a broken
          // word; rounding keeps tiny differences on one line from counting as two.
          const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
          return lines.size > 1;
        })
        .map((word) => word[0]);
    });
    expect(split, size.name).toEqual([]);
  }
});
