/*
 * Saves one PNG for each pairing of screen and size, opening a screen once per test and then
 * taking that same page through the sizes.
 */
import { join } from 'node:path';
import { applySize, SCREENS, SIZES } from './support/layout-tour';
import { test } from './support/development-test';

const OUT_DIR = join(import.meta.dirname, '..', 'screenshots');
// The phone sizes at both text sizes; the tablet too.
const SHOT_SIZES = SIZES;

test.beforeEach(async ({ context }) => {
  // Answered here, so a screen that opens this site needs no network.
  await context.route('https://ostrelune.example/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>ostrelune.example</title>' }),
  );
});

for (const screen of SCREENS) {
  test(screen.name, async ({ page }) => {
    await screen.open(page);
    for (const size of SHOT_SIZES) {
      await applySize(page, size);
      await page.screenshot({ path: join(OUT_DIR, `${screen.name}-${size.name}.png`) });
    }
  });
}
