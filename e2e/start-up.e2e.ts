import { readFileSync } from 'node:fs';
import { PRESETS } from '../service/scenario';
import {
  expect,
  FAST_ENGINE,
  homeReady,
  locationRow,
  reconnecting,
  rgb,
  routeNames,
  standIn,
  test,
  topPage,
} from './support/development-test';

/**
 * The path is relative to the working directory, so the run has to start in the folder that holds
 * package.json.
 */
const VERSION = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;
/**
 * Computed styles report colours as rgb(...), so the hex values are converted before comparing:
 * #424145 becomes rgb(66, 65, 69).
 */
const DARK_GRADIENT = `linear-gradient(${rgb('#424145')}, ${rgb('#100E13')})`;
const AMBER = rgb('#FFC107');
const WHITE = rgb('#FFFFFF');

test('first start without a cache: the splash shows each step and the version, then home', async ({
  page,
}) => {
  // Slow enough at every step for a person to read it.
  await standIn.scenario({ delayMs: { init: 700, login: 700 } });
  await page.goto('/?engine=replyDelay:500');

  const splash = topPage(page);
  await expect(splash).toHaveAttribute('data-route', '/');
  await expect(splash.getByText('Connecting ...')).toBeVisible();
  await expect(splash.getByText(`V ${VERSION}`)).toBeVisible();
  await expect(splash.getByRole('progressbar')).toBeVisible();
  await expect(splash.locator('img')).toHaveAttribute('src', '/assets/images/splash.png');

  // Picture, indicator and text centred on the screen; the version line at its bottom.
  const viewport = page.viewportSize()!;
  const group = await splash.locator('.splash-main > *').evaluateAll((nodes) => {
    const boxes = nodes.map((node) => node.getBoundingClientRect());
    // The group spans from the top of its first child to the bottom of its last, which relies on
    // the children standing in visual order. With no children the NaN values make the check below
    // fail.
    return { top: boxes[0]?.top ?? NaN, bottom: boxes[boxes.length - 1]?.bottom ?? NaN };
  });
  // The middle of the group may be off by less than 12 pixels from the middle of the viewport less
  // 52. At a height of 844 that middle is (844 - 52) / 2 = 396, so anything between 384 and 408
  // passes.
  expect(Math.abs((group.top + group.bottom) / 2 - (viewport.height - 52) / 2)).toBeLessThan(12);
  const version = (await splash.getByText(`V ${VERSION}`).boundingBox())!;
  expect(viewport.height - (version.y + version.height)).toBeLessThan(40);
  expect(Math.abs(version.x + version.width / 2 - viewport.width / 2)).toBeLessThan(2);
  await expect(splash.getByText(`V ${VERSION}`)).toHaveCSS('color', WHITE);

  await expect(splash.getByText('Service starting ...')).toBeVisible();
  await expect(splash.getByText('Authenticating ...')).toBeVisible();
  await homeReady(page);
  await expect(topPage(page).getByText(`V ${VERSION}`)).toBeVisible();
  expect(await routeNames(page)).toEqual(['/home']);
  // The recorded list proves the order and that nothing else was shown. It also covers 'Initialize
  // ...', which is not awaited live above because it may be gone before the first look.
  expect(await page.evaluate(() => window.__splashTexts)).toEqual([
    'Initialize ...',
    'Connecting ...',
    'Service starting ...',
    'Authenticating ...',
  ]);
});

test('a start from the cache reaches home without waiting for the network and keeps the locations', async ({
  page,
}) => {
  await page.goto(`/?${FAST_ENGINE}`);
  let home = await homeReady(page);

  // Use two locations, so that there is a selected and a recent one to keep.
  const connectTo = async (name: string) => {
    // The name is matched by its beginning only, since the location after it changes with each
    // choice.
    await home.getByRole('button', { name: /^Selected Location/ }).click();
    const sheet = page.getByRole('dialog', { name: 'Choose server location' });
    // The second choice is made while connected: it counts once the connection is made again,
    // not while the status still reads the first one's "Connected".
    await reconnecting(page, () => locationRow(sheet, name).click());
    await expect(sheet).toBeHidden();
    await expect(home.getByRole('status')).toHaveText('Connected');
  };
  await connectTo('Tokyo');
  // The second choice moves the first one down: Frankfurt becomes the selected location and Tokyo
  // the recent one, which is the pair looked for after the reload.
  await connectTo('Frankfurt');
  await expect(home.getByRole('button', { name: 'Selected Location, Frankfurt' })).toBeVisible();
  await expect(home.getByRole('button', { name: 'Recent Location, Tokyo' })).toBeVisible();

  // The service now takes far longer to answer than the cache start may take.
  await standIn.scenario({ delayMs: { init: 8000, login: 8000 } });
  await standIn.clearRequests();
  await page.reload();
  home = topPage(page);
  // The limit of 3000 ms is well below the 8000 ms the service now takes, so home cannot have
  // waited for an answer and still pass.
  await expect(home).toHaveAttribute('data-route', '/home', { timeout: 3000 });
  // The recorders run anew in every document, so this list holds the texts of the second start
  // alone. The missing 'Connecting ...' and 'Authenticating ...' show that the cache start skipped
  // those steps.
  expect(await page.evaluate(() => window.__splashTexts)).toEqual([
    'Initialize ...',
    'Service starting ...',
  ]);
  await expect(home.getByRole('button', { name: 'Selected Location, Frankfurt' })).toBeVisible({
    timeout: 3000,
  });
  await expect(home.getByRole('button', { name: 'Recent Location, Tokyo' })).toBeVisible();
  await expect(home.getByRole('status')).toHaveText('Not Connected');
  // The background refresh is still waiting for its answer. It asks a frame after home shows,
  // so its request may land a moment after the screen is checked.
  await expect.poll(async () => (await standIn.requests('init')).length).toBeGreaterThan(0);
  expect(await standIn.requests('login')).toEqual([]);
});

test('a region refusal shows the denied screen, which back does not leave in a browser', async ({
  page,
}) => {
  await standIn.scenario(PRESETS.denied.patch);
  await page.goto('/');
  const denied = topPage(page);
  await expect(denied).toHaveAttribute('data-route', '/denied');
  await expect(denied.getByRole('heading', { name: 'Ostrelune' })).toBeVisible();
  await expect(denied.getByRole('heading', { name: 'Oops!' })).toHaveCSS('color', AMBER);
  await expect(denied.getByText('This service may not available in your region.')).toBeVisible();
  await expect(denied.locator('img')).toHaveAttribute('src', '/assets/images/denied.png');
  // What a person can do: try again (no contact link is known when init itself was refused).
  await expect(denied.getByRole('button')).toHaveText(['Try again']);
  await expectEndScreenLayout(page);

  await page.keyboard.press('Escape');
  await page.evaluate(() => history.back());
  await page.waitForTimeout(300);
  expect(await routeNames(page)).toEqual(['/denied']);
  await expect(denied.getByText('This service may not available in your region.')).toBeVisible();
});

test('the denied screen copies the device identifier on a long press of its title', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await standIn.scenario(PRESETS.denied.patch);
  await page.goto('/');
  const title = topPage(page).getByRole('heading', { name: 'Ostrelune' });
  await expect(title).toBeVisible();
  const box = (await title.boundingBox())!;
  // The press is made from separate mouse steps, because the button has to stay down for 700 ms
  // before it is let go.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
  // The identifier the app keeps for this device (Capacitor's web preferences).
  const deviceId = await page.evaluate(() => localStorage.getItem('CapacitorStorage.deviceId'));
  // Requires 32 lowercase hex digits. A missing entry reads as null and fails here, before the
  // clipboard is compared with it.
  expect(deviceId).toMatch(/^[0-9a-f]{32}$/);
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(deviceId);
  // The outer list holds one entry per vibration, so this also proves that the long press vibrated
  // once and not again on release.
  expect(await page.evaluate(() => window.__vibrations?.map((v) => v.pattern))).toEqual([[61]]);
});

test('no address and no backup file answers: the failed screen, then "Try again" reaches home', async ({
  page,
}) => {
  await standIn.scenario(PRESETS.failed.patch);
  await page.goto('/');
  const failed = topPage(page);
  await expect(failed).toHaveAttribute('data-route', '/failed', { timeout: 20_000 });
  await expect(failed.getByText("E-102, Can't connect to available server.")).toBeVisible();
  await expect(failed.getByRole('heading', { name: 'Oops!' })).toHaveCSS('color', AMBER);
  await expect(failed.locator('img')).toHaveAttribute('src', '/assets/images/failed.png');
  await expectEndScreenLayout(page);
  // The failed screen lies over the splash, which stays beneath it in the route list; after a
  // successful retry both are gone and '/home' stands alone.
  expect(await routeNames(page)).toEqual(['/', '/failed']);

  // Back never closes it.
  await page.keyboard.press('Escape');
  expect(await routeNames(page)).toEqual(['/', '/failed']);

  // The service has to be healthy again before the button is pressed, or the retry would meet the
  // same failure.
  await standIn.reset();
  await failed.getByRole('button', { name: 'Try again' }).click();
  await homeReady(page);
  expect(await routeNames(page)).toEqual(['/home']);
});

test('a status report refused with 2006 shuts the engine down and covers home with the failed screen', async ({
  page,
}) => {
  await standIn.scenario(PRESETS['status-2006'].patch);
  // The clock must be installed before the page loads, so that the timers the app sets are the
  // ones `fastForward` can move later.
  await page.clock.install();
  await page.goto(`/?${FAST_ENGINE}`);
  const home = await homeReady(page);
  await home.getByRole('button', { name: 'Connect' }).click();
  await expect(home.getByRole('status')).toHaveText('Connected');
  // No report may go out on connecting; otherwise the single request counted further down would
  // not be the timed one.
  expect(await standIn.requests('status')).toEqual([]);

  // Ten minutes later the first report goes out.
  await page.clock.fastForward('10:00');
  const failed = topPage(page);
  await expect(failed).toHaveAttribute('data-route', '/failed');
  await expect(failed.getByText('E2006, Your session has expired')).toBeVisible();
  expect(await routeNames(page)).toEqual(['/home', '/failed']);
  // A jump of the clock fires a due timer at most once, so a second report here would come from
  // the app asking again.
  expect(await standIn.requests('status')).toHaveLength(1);
  await expect.poll(() => page.evaluate(() => globalThis.__vpnEngine?.status)).toBe(0);
  const calls = await page.evaluate(() => globalThis.__vpnEngine?.calls.map((c) => c.method));
  // Only the last two calls are compared, as the earlier ones belong to connecting. Their order
  // counts: the tunnel is shut before the pinging stops.
  expect(calls?.slice(-2)).toEqual(['disconnect', 'pingStop']);
});

/** Dark gradient, title at the top, the group a little above the middle. */
async function expectEndScreenLayout(page: import('@playwright/test').Page) {
  const screen = topPage(page).locator('.end-screen');
  await expect(screen).toHaveCSS('background-image', DARK_GRADIENT);
  await expect(screen).toHaveCSS('color', WHITE);
  const viewport = page.viewportSize()!;
  const title = (await screen.getByRole('heading', { name: 'Ostrelune' }).boundingBox())!;
  expect(title.y).toBeLessThan(40);
  expect(Math.abs(title.x + title.width / 2 - viewport.width / 2)).toBeLessThan(2);
  const picture = (await screen.locator('img').boundingBox())!;
  expect(Math.abs(picture.x + picture.width / 2 - viewport.width / 2)).toBeLessThan(2);
  const group = (await screen.locator('.end-screen-group').boundingBox())!;
  const middle = group.y + group.height / 2;
  expect(middle).toBeLessThan(viewport.height / 2);
  // The middle of the group must lie between 40% and 50% of the height: on a viewport 800 high,
  // above 320 and below 400.
  expect(middle).toBeGreaterThan(viewport.height * 0.4);
}

/** Records, from before the app's script runs, every layout shift and where and when home's controls first showed. */
const FIRST_FRAME_RECORDER = `
  window.__shifts = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__shifts.push({ at: entry.startTime, value: entry.value });
  }).observe({ type: 'layout-shift', buffered: true });
  window.__homeRects = () => ['.home-connect-button', '.home-status', '.home-selected-panel', '.home-shortcuts']
    .map((selector) => {
      const box = document.querySelector(selector)?.getBoundingClientRect();
      return box ? [box.x, box.y, box.width, box.height].map(Math.round).join(',') : null;
    });
  const watch = () => {
    const now = window.__homeRects();
    if (now.every((rect) => rect !== null)) window.__firstFrame = {
      at: performance.now(),
      rects: now,
      map: document.querySelector('.home-map') !== null,
    };
    else requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
`;

declare global {
  interface Window {
    __shifts?: { at: number; value: number }[];
    __firstFrame?: { at: number; rects: (string | null)[]; map: boolean };
    /** Where home's controls and shortcut row are, each as "x,y,width,height"; null if absent. */
    __homeRects?: () => (string | null)[];
  }
}

test('home draws its controls first and the map and the shortcuts a frame later, moving nothing', async ({
  page,
}) => {
  await page.addInitScript({ content: FIRST_FRAME_RECORDER });
  await page.goto(`/?${FAST_ENGINE}`);
  let home = await homeReady(page);
  // A selected and a recent location, so that both cards have their room.
  for (const name of ['Tokyo', 'Frankfurt']) {
    await home.getByRole('button', { name: /^Selected Location/ }).click();
    const sheet = page.getByRole('dialog', { name: 'Choose server location' });
    await reconnecting(page, () => locationRow(sheet, name).click());
    await expect(sheet).toBeHidden();
    await expect(home.getByRole('status')).toHaveText('Connected');
  }
  await home.getByRole('button', { name: 'Disconnect' }).click();
  await expect(home.getByRole('status')).toHaveText('Not Connected');

  for (const start of ['from the service', 'from the cache']) {
    // Every start saves the cache once home shows: the start from the service goes without it.
    if (start === 'from the service')
      await page.evaluate(() => localStorage.removeItem('CapacitorStorage.cacheData'));
    await page.reload();
    home = await homeReady(page);
    await expect(home.getByRole('button', { name: /^Smart Location/ })).toBeVisible();
    await expect(home.getByRole('button', { name: /^Recent Location/ })).toBeVisible();
    await expect(home.locator('.home-map')).toBeVisible();
    const { first, now, shifts } = await page.evaluate(
      () =>
        new Promise<{ first: Window['__firstFrame']; now: (string | null)[]; shifts: number[] }>(
          (done) =>
            requestAnimationFrame(() =>
              requestAnimationFrame(() =>
                done({
                  first: window.__firstFrame,
                  now: window.__homeRects?.() ?? [],
                  // Those of the splash before it are not home's.
                  shifts: (window.__shifts ?? [])
                    .filter((shift) => shift.at >= (window.__firstFrame?.at ?? 0))
                    .map((shift) => shift.value),
                }),
              ),
            ),
        ),
    );
    expect(first?.map, start).toBe(false);
    expect(first?.rects, start).toEqual(now);
    // Lighthouse's 0: a missing room would move the controls by a card's height, far more.
    expect(
      shifts.reduce((sum, shift) => sum + shift, 0),
      start,
    ).toBeLessThan(0.001);
  }
});
