/*
 * Measures how screens hold up across window sizes, text sizes, languages and reading directions,
 * with shared helpers for layout problems and axe for accessibility. The tests made from `SCREENS`
 * reach a screen once and then resize that same page, so one size follows on from the one before.
 * The remaining tests cover single promises: labels on one line, a centred column, reduced motion,
 * focus rings, connection details and word wrapping. Languages are switched through
 * `window.__i18n` only after the English page has been reached, since the steps to get there look
 * for English names.
 */
import AxeBuilder from '@axe-core/playwright';
import { fitsOnOneLine, measureLayout } from './support/layout-check';
import { applySize, SCREENS, SIZES } from './support/layout-tour';
import {
  expect,
  FAST_ENGINE,
  homeReady,
  reconnecting,
  standIn,
  test,
  topPage,
  type Page,
} from './support/development-test';
import { PSEUDO_LANGUAGE, pseudoCatalogue } from '../src/test/pseudo-catalogue';

/** At `size`, something shows, nothing is cut, covered or too small, and axe finds nothing severe. */
async function fitsAt(page: Page, name: string, size: (typeof SIZES)[number]): Promise<void> {
  // The size has to be applied first, as both the layout measurement and the audit judge the page
  // as it is at that moment.
  await applySize(page, size);
  const layout = await measureLayout(page);
  // An empty page has no layout problems either, so without this it would pass.
  expect(layout.controls + layout.texts, 'something is shown').toBeGreaterThan(0);
  expect(layout.problems, `${name} at ${size.name}`).toEqual([]);
  expect(await severeViolations(page), `${name} at ${size.name}`).toEqual([]);
}

/**
 * Returns only the rule and the selectors of each severe finding, so that a failed comparison with
 * `[]` prints a short list that leads straight to the elements.
 */
async function severeViolations(page: Page) {
  const audit = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .analyze();
  // Axe also rates findings as minor or moderate; those are dropped here and do not fail a test.
  return audit.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      nodes: violation.nodes.map((node) => node.target.join(' ')),
    }));
}

// Each screen is reached once and then measured at every size, on the same page.
test.describe.configure({ timeout: 180_000 });

// The route is set on the context, not on one page, so it also covers a page that a test opens in
// a new tab or window. It is set anew for each test, because each gets a fresh context.
test.beforeEach(async ({ context }) => {
  // Addresses the stand-in hands out; nothing leaves the machine.
  await context.route('https://ostrelune.example/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>ostrelune.example</title>' }),
  );
});

// The loop runs while the tests are being collected, giving one test per screen, so a failing
// screen does not stop the others.
for (const screen of SCREENS) {
  test(`${screen.name}: fits, does not overlap and passes the audit at every size`, async ({
    page,
  }) => {
    await screen.open(page);
    // A dialog that opened by itself shows no focus ring: nothing but the dialog has the focus.
    const ringed = await page.evaluate(() => {
      // Returning the element's markup instead of a boolean makes a failure show which control
      // held the ring. A dialog itself may have the focus; a control inside it may not.
      const focused = document.querySelector(':focus-visible');
      return focused && !focused.matches('dialog, [role="dialog"]') ? focused.outerHTML : null;
    });
    expect(ringed).toBeNull();
    for (const size of SIZES) {
      // Each size is a named step, so the report tells at which one the screen stopped fitting.
      await test.step(size.name, () => fitsAt(page, screen.name, size));
    }
  });
}

// In a language of longer words and in a right-to-left one, at the narrowest phone and at twice the
// text size: each screen is reached in English, then switched, as the settings screen switches.
const LANGUAGE_SIZES = SIZES.filter((size) => size.name.startsWith('320x568'));
// The two cases strain different things: the pseudo-language only lengthens the texts and stays
// left to right, while Arabic turns the layout round.
for (const language of ['pseudo', 'ar'] as const) {
  for (const screen of SCREENS) {
    test(`${screen.name} in ${language === 'pseudo' ? 'texts 40 % longer' : 'Arabic, right to left'}: fits, does not overlap and passes the audit`, async ({
      page,
    }) => {
      await screen.open(page);
      // The argument is serialised on its way into the page, so the catalogue has to be plain
      // data, and nothing from the test's own scope can be used inside the function.
      const switched = await page.evaluate(
        async ({ code, pseudo }) => {
          const handle = window.__i18n;
          // Without the handle this gives false, which fails the expectation below instead of
          // measuring the page in English.
          if (!handle) return false;
          // The pseudo-language has to be registered before it can be chosen; for Arabic `pseudo`
          // is null and nothing is added.
          if (pseudo) await handle.addLanguage(pseudo.language, pseudo.catalogue);
          return handle.setLanguage(code);
        },
        language === 'pseudo'
          ? {
              code: PSEUDO_LANGUAGE.code,
              pseudo: { language: PSEUDO_LANGUAGE, catalogue: pseudoCatalogue() },
            }
          : { code: 'ar', pseudo: null },
      );
      expect(switched).toBe(true);
      // Waiting for `dir` makes sure the page has taken the new direction before it is measured.
      await expect(page.locator('html')).toHaveAttribute('dir', language === 'ar' ? 'rtl' : 'ltr');
      for (const size of LANGUAGE_SIZES) {
        await test.step(size.name, () => fitsAt(page, screen.name, size));
      }
    });
  }
}

const ONE_LINE = '.shortcut-label, .home-status, .home-selected-caption';

test('at 320 px the card labels, every status and "Selected Location" stay whole on one line', async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 568 });
  const seen: string[] = [];
  // Run in each state the home page is brought to. It fails on texts that do not fit and collects
  // what it measured, so that the end of the test can prove no wanted label was skipped because
  // its element was absent.
  const check = async () => {
    const whole = await fitsOnOneLine(page, ONE_LINE);
    expect(whole.filter((entry) => !entry.ok)).toEqual([]);
    seen.push(...whole.map((entry) => entry.text));
  };

  await page.goto('/?engine=pingSpread:300,connectDelay:600,disconnectDelay:600000,fail:connect');
  const home = await homeReady(page);
  await check();
  // `exact` is needed because "Connect" is also a part of "Disconnect", and names otherwise match
  // by part.
  await home.getByRole('button', { name: 'Connect', exact: true }).click();
  await expect(home.getByRole('status')).toHaveText('Connecte Failed');
  await check();

  // The second start is from the cache, whose refresh would offer the advertisement.
  await standIn.scenario({ ad: 'absent' });
  // Loading the page again without `fail:connect` lets this connection succeed. The very long
  // disconnect delay holds "Disconnecting" on screen while it is measured.
  await page.goto('/?engine=pingSpread:300,connectDelay:600,disconnectDelay:600000');
  await homeReady(page);
  await home.getByRole('button', { name: 'Connect', exact: true }).click();
  await expect(home.getByRole('status')).toHaveText('Connected');
  await home.getByRole('button', { name: /^Selected Location, / }).click();
  const sheet = page.getByRole('dialog', { name: 'Choose server location' });
  // The name is kept so that the click below can pick a different row. Only a change of location
  // brings up the "Recent Location" card that has to be measured.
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

test('on a tablet on its side home and the sheet keep a centred column of at most 560 px', async ({
  page,
}) => {
  const tablet = SIZES.find((size) => size.name === 'tablet-landscape')!;
  await applySize(page, tablet);
  await page.goto('/?engine=pingSpread:300');
  const home = await homeReady(page);
  // Gives the width and the middle of an element. For example, a column at x = 220 that is 560 px
  // wide has its middle at 220 + 280 = 500, the centre of a screen 1000 px wide.
  const column = async (selector: string) => {
    const box = (await page.locator(selector).boundingBox())!;
    return { width: box.width, centre: box.x + box.width / 2 };
  };
  for (const selector of ['.home-titlebar', '.home-locations']) {
    const { width, centre } = await column(selector);
    expect(width, selector).toBeLessThanOrEqual(560);
    // The lower bound catches a column that has shrunk to its content, which would still be
    // centred and under 560 px.
    expect(width, selector).toBeGreaterThan(400);
    expect(Math.abs(centre - tablet.width / 2), selector).toBeLessThan(1);
  }
  await home.getByRole('button', { name: /^Selected Location, / }).click();
  await expect(page.getByRole('dialog', { name: 'Choose server location' })).toBeVisible();
  // The sheet may still be moving when it first counts as visible, and its box is read only once.
  await page.waitForTimeout(350);
  const sheet = await column('.sheet');
  expect(sheet.width).toBeLessThanOrEqual(560);
  expect(Math.abs(sheet.centre - tablet.width / 2)).toBeLessThan(1);
});

// A huge connect delay keeps the first case in "Connecting" for as long as the frames are taken;
// the short one lets the second reach "Connected".
for (const [status, engine] of [
  ['Connecting', 'engine=pingSpread:300,connectDelay:600000'],
  ['Connected', 'engine=pingSpread:300,connectDelay:300'],
] as const) {
  test(`with reduced motion the ${status} animation holds a still frame; without, it moves`, async ({
    page,
  }) => {
    // Takes two pictures of the animation a second apart. They are compared byte by byte, so a
    // single changed pixel counts as movement.
    const frames = async () => {
      const picture = topPage(page).locator('.home-lottie');
      await expect(picture.locator('svg')).toBeVisible();
      // Drawn once it has loaded; a still frame stays the same over a second.
      await page.waitForTimeout(300);
      const first = await picture.screenshot();
      await page.waitForTimeout(1000);
      return { first, later: await picture.screenshot() };
    };
    // Loads the page afresh on each call, so that it starts with the motion preference emulated
    // just before.
    const connect = async () => {
      await page.goto(`/?${engine}`);
      const home = await homeReady(page);
      await home.getByRole('button', { name: 'Connect', exact: true }).click();
      await expect(home.getByRole('status')).toHaveText(status);
    };

    await page.emulateMedia({ reducedMotion: 'reduce' });
    await connect();
    const still = await frames();
    expect(still.later.equals(still.first)).toBe(true);

    // The same steps without the preference must give different pictures. This shows that the
    // equal ones above come from the setting and not from an animation that never runs.
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await connect();
    const moving = await frames();
    expect(moving.later.equals(moving.first)).toBe(false);
  });
}

test('keyboard focus shows a ring that stands out from its surface in the upgrade offer and the sheet', async ({
  page,
}) => {
  /** The focused control's ring and its contrast with the surface it sits on. */
  const ring = () =>
    page.evaluate(() => {
      // Turns a computed colour into its numbers: "rgb(43, 138, 235)" gives three, "rgba(0, 0, 0,
      // 0.5)" gives four with the opacity last.
      const parse = (colour: string) => (colour.match(/[\d.]+/g) ?? []).map(Number);
      // Relative luminance as WCAG defines it, from 0 for black to 1 for white. Each channel is
      // made linear before it is weighted.
      const luminance = ([r = 0, g = 0, b = 0]: number[]) => {
        const channel = (value: number) => {
          const c = value / 255;
          return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
      };
      // Starts at the parent, because the outline is drawn around the control and is seen against
      // what lies behind it. Transparent and translucent ancestors are passed over until an opaque
      // one is found; with none, black is assumed.
      const surfaceOf = (element: Element) => {
        for (let node: Element | null = element.parentElement; node; node = node.parentElement) {
          const colour = parse(getComputedStyle(node).backgroundColor);
          if (colour.length === 3 || colour[3] === 1) return colour;
        }
        return [0, 0, 0];
      };
      const focused = document.activeElement as HTMLElement;
      const style = getComputedStyle(focused);
      const [a, b] = [luminance(parse(style.outlineColor)), luminance(surfaceOf(focused))];
      // The lighter colour goes on top whichever it is, so the ratio is at least 1: white on black
      // gives 1.05 / 0.05 = 21, equal colours give 1.
      return {
        control: String(focused.className || focused.tagName),
        style: `${style.outlineStyle} ${style.outlineWidth}`,
        contrast: (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05),
      };
    });
  // Presses Tab the given number of times and notes the ring after each press. All stops are
  // recorded before any is judged, and the names are returned so the caller can tell which
  // controls were reached.
  const tour = async (presses: number) => {
    const found: Awaited<ReturnType<typeof ring>>[] = [];
    for (let i = 0; i < presses; i++) {
      await page.keyboard.press('Tab');
      found.push(await ring());
    }
    for (const entry of found) {
      // "solid 2px" passes; "none 0px" and "solid 1px" do not. The pattern looks at the first
      // digit only, so a ring of 10 px or more would not match either.
      expect(entry.style, entry.control).toMatch(/^solid [2-9]/);
      expect(entry.contrast, entry.control).toBeGreaterThanOrEqual(3);
    }
    return found.map((entry) => entry.control);
  };

  await standIn.scenario({ upgrade: 'optional', ad: 'absent' });
  await page.goto('/?engine=pingSpread:300');
  // The first visit has to get as far as home before the reload, as the offer is expected on the
  // second start.
  await page.waitForFunction(() => window.__navigator?.names().includes('/home'));
  await page.reload();
  const offer = page.getByRole('dialog', { name: 'A New Version Available' });
  await expect(offer).toBeVisible();
  // `arrayContaining` ignores order and further stops: the scrolling content and the confirm
  // button must be among the four, wherever they come.
  expect(await tour(4)).toEqual(
    expect.arrayContaining(['new-version-content', expect.stringMatching(/new-version-confirm/)]),
  );
  await offer.getByRole('button', { name: 'Later' }).click();
  await expect(offer).toBeHidden();

  const home = await homeReady(page);
  await home.getByRole('button', { name: /^Selected Location, / }).click();
  const sheet = page.getByRole('dialog', { name: 'Choose server location' });
  // With text in the filter, the tour below expects its clear button as one of the stops.
  await sheet.getByRole('searchbox').fill('a');
  // Tab moves on from the focused element, so this fixes where the three presses start.
  await sheet.getByRole('searchbox').focus();
  expect(await tour(3)).toEqual(
    expect.arrayContaining(['location-filter-clear', expect.stringMatching(/location-tile/)]),
  );
});

/** Every text size from 100 % to 200 % at a width, in whole pixels of the browser's setting. */
const TEXT_STEPS = [16, 21, 24, 28, 32];
/**
 * For 320 and 28 this gives "320px-text-175", as 28 / 16 = 1.75, with a height of 568. Widths
 * other than 320 get a height of 844.
 */
const stepsAt = (width: number) =>
  TEXT_STEPS.map((fontPx) => ({
    name: `${width}px-text-${Math.round((fontPx / 16) * 100)}`,
    width,
    height: width === 320 ? 568 : 844,
    fontPx,
  }));

/**
 * If the handle is absent the call yields undefined, which is not true, so the test stops here
 * instead of going on in English.
 */
async function inArabic(page: Page): Promise<void> {
  expect(await page.evaluate(() => window.__i18n?.setLanguage('ar'))).toBe(true);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
}

for (const language of ['en', 'ar'] as const) {
  test(`connected, in ${language}: the details stay whole at 320 and 390 px from 100 % to 200 % text, and the title bar keeps title and version`, async ({
    page,
  }) => {
    await page.goto(`/?${FAST_ENGINE}`);
    const home = await homeReady(page);
    await home.getByRole('button', { name: 'Connect', exact: true }).click();
    await expect(home.getByRole('status')).toHaveText('Connected');
    // The switch comes after connecting, because the button and the status above are looked up by
    // their English texts.
    if (language === 'ar') await inArabic(page);
    const stats = page.locator('.connection-stats');
    // Ten sizes in a row on one live connection: five text sizes at each of the two widths.
    for (const size of [...stepsAt(320), ...stepsAt(390)]) {
      await test.step(size.name, async () => {
        await applySize(page, size);
        // The clock, the exit address and both rates: shown, and inside the screen once scrolled to.
        for (const part of [
          '.connection-stats-elapsed',
          '.connection-stats-address',
          '.connection-stats-download',
          '.connection-stats-upload',
        ]) {
          const element = stats.locator(part);
          await element.scrollIntoViewIfNeeded();
          // A ratio of 1 asks for the whole element inside the viewport; by default a sliver would
          // do.
          await expect(element, `${part} at ${size.name}`).toBeInViewport({ ratio: 1 });
        }
        // All boxes are read in one call, so they share the same scroll position. Half a pixel of
        // slack allows for fractional edges.
        const placed = await page.evaluate(() => {
          const box = (selector: string) =>
            document.querySelector(selector)!.getBoundingClientRect();
          const card = box('.connection-stats-card');
          return {
            belowTitlebar: card.top >= box('.home-titlebar').bottom - 0.5,
            aboveStatus: card.bottom <= box('.home-status').top + 0.5,
          };
        });
        expect(placed, size.name).toEqual({ belowTitlebar: true, aboveStatus: true });
        const whole = await page.evaluate(() =>
          ['.home-title-text', '.home-version'].map((selector) => {
            const element = document.querySelector<HTMLElement>(selector)!;
            // Text wider than its box makes `scrollWidth` exceed `clientWidth`, even when the
            // overflow is hidden. Both are rounded to whole pixels, hence the allowance of 1.
            return { selector, cut: element.scrollWidth > element.clientWidth + 1 };
          }),
        );
        expect(whole, size.name).toEqual([
          { selector: '.home-title-text', cut: false },
          { selector: '.home-version', cut: false },
        ]);
        // Bringing the details into view may have scrolled the page, so it is taken back to the
        // title bar before the layout is measured.
        await home.locator('.home-titlebar').scrollIntoViewIfNeeded();
        expect((await measureLayout(page)).problems, size.name).toEqual([]);
      });
    }
  });
}

test('at 320 px in Arabic the location names wrap only between words, at every text size', async ({
  page,
}) => {
  await page.goto(`/?${FAST_ENGINE}`);
  const home = await homeReady(page);
  await inArabic(page);
  // Found by class, since the accessible name is Arabic by now.
  await home.locator('.home-selected-panel').click();
  const sheet = page.getByRole('dialog');
  // Latencies in: the rows are as wide as they will be.
  await expect(sheet.locator('.location-tile-latency').first()).toBeVisible({ timeout: 10_000 });
  for (const size of stepsAt(320)) {
    await applySize(page, size);
    const broken = await sheet.evaluate((element) =>
      [...element.querySelectorAll<HTMLElement>('.location-tile-title')].flatMap((title) => {
        const text = title.firstChild;
        // A title that does not begin with a text node has no words to measure and adds nothing.
        if (!(text instanceof Text)) return [];
        let at = 0;
        // Each word gets its own range. In "New York", "New" covers 0 to 3, then `at` becomes 4
        // for the skipped space, and "York" covers 4 to 8.
        return text.data.split(' ').flatMap((word) => {
          const range = document.createRange();
          range.setStart(text, at);
          range.setEnd(text, at + word.length);
          at += word.length + 1;
          // A word broken over two lines has boxes at two different heights, so more than one
          // distinct top means it was split. Boxes of almost no width are left out, as they show
          // no letters.
          const lines = new Set(
            [...range.getClientRects()].filter((r) => r.width > 0.5).map((r) => Math.round(r.top)),
          );
          return lines.size > 1 ? [word] : [];
        });
      }),
    );
    expect(broken, size.name).toEqual([]);
  }
});
