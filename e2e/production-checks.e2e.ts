import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './support/policy-guard';
import { adminPost } from './support/stand-in-admin';
import { PRODUCTION_E2E } from './support/production-settings';
import { loopbackUrl } from '../service/ports';
import { topPage } from './support/playwright-page';

const ADMIN = loopbackUrl(PRODUCTION_E2E.adminPort);
const BUILT_IN = PRODUCTION_E2E.env().VITE_API_URLS.split(',');
const BUILT_IN_FILES = PRODUCTION_E2E.env().VITE_BACKUP_FILE_URLS.split(',');
/** A service request to one of the built-in addresses. */
const builtInService = (url: URL): boolean =>
  BUILT_IN.some((address) => url.href.startsWith(`${address}/v1.1/`));
/** A public-looking service address; the test serves it from the stand-in's first front. */
const PUBLIC = 'https://api.ostrelune.example.com';

async function admin(path: string, body?: unknown): Promise<void> {
  expect((await adminPost(ADMIN, path, body)).ok).toBe(true);
}

/** Every address the page asked for; the public name is answered by the stand-in. */
async function recordRequests(context: BrowserContext): Promise<string[]> {
  const seen: string[] = [];
  // Everything but the page's own origin.
  const elsewhere = new RegExp(`^https?://(?!127\\.0\\.0\\.1:${PRODUCTION_E2E.appPort}/)`);
  await context.route(elsewhere, async (route) => {
    const url = route.request().url();
    seen.push(url);
    if (url.startsWith(`${PUBLIC}/`)) {
      try {
        const reply = await route.fetch({ url: url.replace(PUBLIC, BUILT_IN[0] ?? '') });
        await route.fulfill({ response: reply });
      } catch {
        // The page went on (a reload) before the answer came back: nobody waits for it.
      }
    } else if (url.startsWith('https://127.0.0.1:')) {
      await route.continue();
    } else {
      await route.fulfill({ contentType: 'text/html', body: '<title>opened</title>' });
    }
  });
  return seen;
}

/** The tabs the page opened, whose addresses settle after they open. */
function openedTabs(context: BrowserContext): Page[] {
  const tabs: Page[] = [];
  context.on('page', (tab) => tabs.push(tab));
  return tabs;
}

function droppedLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (/^[\w -]+: \d+ address(es)? dropped/.test(message.text())) lines.push(message.text());
  });
  return lines;
}

// What an encrypting front that rewrites replies would hand out.
const HOSTILE = [
  'https://10.0.0.1',
  'https://169.254.169.254/latest/meta-data?',
  'https://localhost',
  'https://[::1]:2053',
  'https://[fd00::1]',
  'https://192.168.1.1',
  'http://api.ostrelune.example.com',
  'https://user:pw@api.ostrelune.example.com',
  'https://api.ostrelune.example.com#',
  'https:\\\\api.ostrelune.example.com',
  'https://[64:ff9b::10.0.0.1]',
  'https://[2002:c0a8:101::1]',
  'https://[::ffff:0:7f00:1]',
  'https://198.18.0.1',
  'https://metadata.google.internal',
  'https://router',
  'https://kubernetes.default.svc',
  'https://api.ostrelune.test',
  'https://api.ostrelune.example',
  'https://localhost6.localdomain6',
  'https://[::1',
  'https://api.ostrelune.example.com:99999',
];
const droppedHosts =
  /\/\/(10\.0\.0\.1|169\.254\.169\.254|localhost|\[::1\]|\[fd00::1\]|192\.168\.1\.1|user|\[64:ff9b::|\[2002:|\[::ffff:0:|198\.18\.|metadata\.|router|kubernetes\.|[^/]*\.test\/|[^/]*\.example\/)/;

test.beforeEach(async () => {
  await admin('/reset');
  await admin('/requests/clear');
});

// Requests the page still has in flight when a journey ends are of no interest.
test.afterEach(({ context }) => context.unrouteAll({ behavior: 'ignoreErrors' }));

test('a release build gives the page no handle on the engine or the page stack', async ({
  page,
}) => {
  await page.goto('/');
  // The engine has answered start-up's first call by now: it exists, with no handle installed.
  await expect(topPage(page)).toHaveAttribute('data-route', '/home');
  const handles = await page.evaluate(() =>
    ['__vpnEngine', '__navigator'].filter((name) => name in globalThis),
  );
  expect(handles).toEqual([]);
});

test('a release build stores and walks only public HTTPS service addresses', async ({
  page,
  context,
}) => {
  const seen = await recordRequests(context);
  const dropped = droppedLines(page);
  // Both the stand-in's own fronts (loopback) and the hostile list are handed out.
  await admin('/scenario', { apiUrls: [...BUILT_IN, ...HOSTILE, PUBLIC] });
  await page.goto('/');
  await expect(topPage(page)).toHaveAttribute('data-route', '/home');

  const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.apiUrls'));
  expect(stored).toContain(PUBLIC);
  for (const url of [...HOSTILE, ...BUILT_IN]) expect(stored).not.toContain(JSON.stringify(url));
  // One line for each list, counting the loopback fronts too (init hands out the loopback backup
  // files as well).
  expect(dropped.map((line) => line.replace(/ dropped.*/, ''))).toEqual([
    `Service addresses from init: ${HOSTILE.length + BUILT_IN.length} addresses`,
    `Backup-file addresses from init: ${BUILT_IN_FILES.length} addresses`,
  ]);

  // The next start walks the stored list first: the public address answers the refresh.
  await page.reload();
  await expect(topPage(page)).toHaveAttribute('data-route', '/home');
  await expect.poll(() => seen.filter((url) => url === `${PUBLIC}/v1.1/init`).length).toBe(1);
  expect(seen.filter((url) => droppedHosts.test(url))).toEqual([]);
});

test('a release build walks only the public HTTPS addresses a backup file lists', async ({
  page,
  context,
}) => {
  const seen = await recordRequests(context);
  // Every built-in address refuses; both files list the hostile addresses, then the public one.
  await page.route(builtInService, (route) => route.abort('connectionrefused'));
  await admin('/scenario', {
    backups: [{ apiUrls: [...HOSTILE, PUBLIC] }, { apiUrls: HOSTILE }],
  });
  await page.goto('/');
  await expect(topPage(page)).toHaveAttribute('data-route', '/home');
  expect(seen).toContain(`${PUBLIC}/v1.1/init`);
  expect(seen.filter((url) => droppedHosts.test(url))).toEqual([]);
});

/** The stand-in's record of every request it received. */
async function standInRequests(): Promise<{ kind: string; address: number; path: string }[]> {
  return (await (await fetch(`${ADMIN}/requests`)).json()) as {
    kind: string;
    address: number;
    path: string;
  }[];
}

const storedList = (page: Page, key: string): Promise<unknown> =>
  page.evaluate(
    // A list is stored as its JSON text behind a two-character type tag.
    (name): unknown =>
      JSON.parse(localStorage.getItem(`CapacitorStorage.${name}`)?.slice(2) ?? 'null'),
    key,
  );

/** The port of a TLS front, reached by another local name. */
const viaLocalhost = (url: string): string => url.replace('//127.0.0.1:', '//localhost:');

test('a backup-file address to a local host is neither stored nor requested', async ({
  page,
  context,
}) => {
  const seen = await recordRequests(context);
  const publicFile = 'https://files.ostrelune.example.com/backup.data';
  // A file host's download address: its query stays, its fragment goes.
  const queryFile = 'https://drive.ostrelune.example.com/uc?id=1&export=download';
  const local = [
    viaLocalhost(BUILT_IN_FILES[1] ?? ''),
    'https://10.0.0.1/backup.data',
    'https://[::1]/backup.data',
    'https://169.254.169.254/latest/backup.data',
    'https://u:pw@files.ostrelune.example.com/backup.data',
  ];
  await admin('/scenario', { backupApiUrls: [...local, publicFile, `${queryFile}#part`] });
  await page.goto('/');
  await expect(topPage(page)).toHaveAttribute('data-route', '/home');
  expect(await storedList(page, 'backupApiUrls')).toEqual([publicFile, queryFile]);

  // A start without a cache and with every service address refusing walks the backup files.
  await page.route(builtInService, (route) => route.abort('connectionrefused'));
  await page.evaluate(() => localStorage.removeItem('CapacitorStorage.cacheData'));
  await page.reload();
  await expect(topPage(page)).toHaveAttribute('data-route', '/failed');
  expect(seen).toContain(publicFile);
  expect(seen).toContain(queryFile);
  expect(seen.filter((url) => /\/\/(localhost|10\.|\[::1\]|169\.254|u:pw)/.test(url))).toEqual([]);
});

test('a 307 to a local host is not followed', async ({ page, context }) => {
  const seen = await recordRequests(context);
  // The first built-in address sends its init to the third front, under a local name.
  await admin('/scenario', {
    addresses: [
      { endpoints: { init: 'redirect-307' }, redirectTo: viaLocalhost(BUILT_IN[2] ?? '') },
    ],
  });
  await page.goto('/');
  await expect(topPage(page)).toHaveAttribute('data-route', '/home');
  const inits = (await standInRequests()).filter((r) => r.path === '/v1.1/init');
  expect(inits.map((r) => r.address)).toEqual([0, 1]);
  expect(seen.filter((url) => url.includes('//localhost'))).toEqual([]);
});

test('an advertisement picture that redirects to a local host is never requested', async ({
  page,
  context,
}) => {
  const seen = await recordRequests(context);
  // A public picture host that answers with the stand-in's redirect to its own front, by a
  // local name: the redirect as sent, not followed on the way.
  const picture = 'https://cdn.ostrelune.example.com/ad-moved.png';
  await page.route(picture, async (route) => {
    seen.push(route.request().url());
    await route.fulfill({
      response: await route.fetch({ url: `${BUILT_IN[0]}/ad-moved.png`, maxRedirects: 0 }),
    });
  });
  const local = `${viaLocalhost(BUILT_IN[0] ?? '')}/ad.png`;
  await admin('/scenario', {
    adMovedTo: local,
    initData: { ad: { imageUrl: picture, linkUrl: 'https://ostrelune.example.com/offers' } },
  });
  await page.goto('/');
  await expect(topPage(page)).toHaveAttribute('data-route', '/home');
  // From the cache, the refresh brings the advertisement.
  await page.reload();
  const banner = page.getByRole('dialog', { name: 'Advertisement' });
  await expect(banner.locator('.nl-net-image')).toHaveAttribute('data-phase', 'failed');
  await expect(banner.getByRole('img', { name: 'Picture not available' })).toBeVisible();
  expect(seen).toContain(picture);
  expect(seen.filter((url) => url.includes('//localhost'))).toEqual([]);
  // The stand-in behind the local name saw the redirect asked for, never its target.
  const pictures = (await standInRequests()).filter((r) => r.kind === 'picture');
  expect(pictures.map((r) => r.path)).toEqual(['/ad-moved.png']);
});

test('10,000 service addresses from init leave 10 stored', async ({ page, context }) => {
  await recordRequests(context);
  const many = Array.from({ length: 10_000 }, (_, i) => `https://h${i}.ostrelune.example.com`);
  await admin('/scenario', { apiUrls: many });
  await page.goto('/');
  await expect(topPage(page)).toHaveAttribute('data-route', '/home');
  expect(await storedList(page, 'apiUrls')).toEqual(many.slice(0, 10));
});

test.describe('links in a release build', () => {
  const cases: [string, string | null][] = [
    ['HTTPS://T.ME/ostrelune_support/../help', 'https://t.me/help'],
    ['http://t.me/ostrelune_support', 'https://t.me/ostrelune_support'],
    ['https:\\\\t.me\\ostrelune_support', null],
    ['https:///t.me/ostrelune_support', null],
    ['https://t.me@evil.example/ostrelune_support', null],
    ['https://t.me\\@evil.example/ostrelune_support', null],
    ['https:\\\\user:pw@t.me/ostrelune_support', null],
    ['http://192.168.1.1/', null],
    ['https://router.lan/', null],
  ];
  for (const [address, opened] of cases) {
    test(`contact ${JSON.stringify(address)} ${opened ? `opens ${opened}` : 'is not opened'}`, async ({
      page,
      context,
    }) => {
      await recordRequests(context);
      const tabs = openedTabs(context);
      await admin('/scenario', { initData: { contact: { tgUrl: address } } });
      await page.goto('/');
      await expect(topPage(page)).toHaveAttribute('data-route', '/home');
      await topPage(page).getByRole('button', { name: 'Contact us' }).click();
      if (opened) {
        await expect.poll(() => tabs.map((tab) => tab.url())).toEqual([opened]);
      } else {
        await page.waitForTimeout(1000);
        expect(tabs).toEqual([]);
      }
    });
  }

  test('a cleartext upgrade opens as HTTPS; one to a local host does nothing', async ({
    page,
    context,
  }) => {
    await recordRequests(context);
    const tabs = openedTabs(context);
    const offer = (url: string) => ({ loginData: { upgrade: { url, info: 'New', forced: true } } });
    const upgrade = () =>
      page
        .getByRole('dialog', { name: 'A New Version Available' })
        .getByRole('button', { name: 'Upgrade' });

    // The offer shows on a start from the cache, when the refresh brings it.
    await admin('/scenario', offer('http://ostrelune.example.com/ostrelune.apk'));
    await page.goto('/');
    await expect(topPage(page)).toHaveAttribute('data-route', '/home');
    await page.reload();
    await upgrade().click();
    await expect
      .poll(() => tabs.map((tab) => tab.url()))
      .toEqual(['https://ostrelune.example.com/ostrelune.apk']);

    // A forced offer that cannot be opened keeps its dialog, and the button does nothing.
    await admin('/scenario', offer('http://10.0.0.1/ostrelune.apk'));
    await page.reload();
    await upgrade().click();
    await page.waitForTimeout(1000);
    expect(tabs).toHaveLength(1);
    await expect(upgrade()).toBeVisible();
  });
});
