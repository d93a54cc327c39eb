import type { Page } from '@playwright/test';
import type { Endpoint, FaultMode, ScenarioPatch } from '../service/scenario';
import { ADMIN, expect, standIn, test, topPage } from './support';

/**
 * Compared as exact text on the failed screen, so a change to the app's wording, even in
 * punctuation, fails the rows that use it.
 */
const E102 = "E-102, Can't connect to available server.";
const E101 = 'E-101, Got a platform error.';
/**
 * Positions matter here: API[4] is the fifth address, and the list's length decides how many
 * entries `all` and the slow-answer row produce.
 */
const API = [8401, 8402, 8403, 8404, 8405].map((port) => `http://127.0.0.1:${port}`);
const BACKUP = [8411, 8412].map((port) => `http://127.0.0.1:${port}`);

/**
 * `screen` tells the variants apart, so `text` can be read only for '/failed' and `waiting` only
 * for '/'.
 */
type Outcome =
  | { screen: '/home' }
  | { screen: '/failed'; text: string }
  /** No time limit on service calls: the start waits as long as the host keeps it waiting. */
  | { screen: '/'; waiting: string };

const home: Outcome = { screen: '/home' };
const failed = (text: string): Outcome => ({ screen: '/failed', text });

declare global {
  interface Window {
    /**
     * Optional because it exists only once recordUncaught has run in the page. If it never ran,
     * the final check compares undefined with [] and fails, rather than passing with nothing
     * recorded.
     */
    __uncaught?: string[];
  }
}

/** Uncaught errors and rejections, seen before the app's own handlers swallow them. */
function recordUncaught() {
  // The listeners and the test share this one array. The function is sent to the browser as source
  // text, so it cannot use anything from this module, and each new document starts with an empty
  // list.
  const seen: string[] = (window.__uncaught = []);
  // The capture flag also brings in load errors of elements such as images, which do not bubble up
  // to the window. Those events carry no error object and are recorded as "error: undefined".
  window.addEventListener('error', (event) => seen.push(`error: ${String(event.error)}`), true);
  window.addEventListener('unhandledrejection', (event) =>
    seen.push(`rejection: ${String(event.reason)}`),
  );
}

async function expectOutcome(page: Page, outcome: Outcome): Promise<void> {
  const top = topPage(page);
  if (outcome.screen === '/home') {
    await expect(top).toHaveAttribute('data-route', '/home', { timeout: 30_000 });
  } else if (outcome.screen === '/failed') {
    await expect(top).toHaveAttribute('data-route', '/failed', { timeout: 20_000 });
    // Looked up inside the top page, so the same words on a page beneath it do not count.
    await expect(top.getByText(outcome.text, { exact: true })).toBeVisible();
  } else {
    await expect(top.locator('.splash-status')).toHaveText(outcome.waiting);
    // Still waiting a while later, and nothing broke meanwhile.
    await page.waitForTimeout(3000);
    // This check passes at its first look if the route is right, so without the pause above, a
    // start that fails two seconds in would still count as waiting.
    await expect(top).toHaveAttribute('data-route', '/');
    await expect(top.locator('.splash-status')).toHaveText(outcome.waiting);
  }
}

/** Starts the app against `patch` and checks the screen it ends on, with no uncaught error. */
async function startAgainst(page: Page, patch: ScenarioPatch, outcome: Outcome): Promise<void> {
  const pageErrors: string[] = [];
  // Playwright does not replay past events, so this listener has to be attached before the page
  // opens.
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  // An init script runs before the page's own scripts, which is what lets its listeners register
  // ahead of the app's.
  await page.addInitScript(recordUncaught);
  await standIn.scenario(patch);
  await page.goto('/');
  await expectOutcome(page, outcome);
  // Checked after the outcome, so that errors raised anywhere on the way to the final screen are
  // included.
  expect(pageErrors).toEqual([]);
  expect(await page.evaluate(() => window.__uncaught)).toEqual([]);
}

/**
 * `extra` is spread last and therefore wins over both modes. everywhere('500') gives {
 * allAddresses: '500', allBackups: '500' }.
 */
const everywhere = (mode: FaultMode, extra: Partial<ScenarioPatch> = {}): ScenarioPatch => ({
  allAddresses: mode,
  allBackups: mode,
  ...extra,
});

// A fault on every service address and on both backup-file hosts. Transport faults make every
// address count as unanswered, the backup files too, so nothing is left: -102. A reply that
// arrives but cannot be read ends the walk at once: -101.
const apiMatrix: [string, ScenarioPatch, Outcome][] = [
  ['ok', everywhere('ok'), home],
  ['refuse', everywhere('refuse'), failed(E102)],
  ['reset at the start', everywhere('reset'), failed(E102)],
  ['reset mid-body', everywhere('reset-mid-body'), failed(E102)],
  ['Content-Length longer than the body', everywhere('short-body'), failed(E102)],
  ...(['500', '502', '503', '404', '429'] as const).map(
    (mode): [string, ScenarioPatch, Outcome] => [mode, everywhere(mode), failed(E102)],
  ),
  // 301/302 turn the POST into a GET, which no endpoint serves; 307/308 chase each other round
  // the ring of hosts until the browser gives up.
  ...(['redirect-301', 'redirect-302', 'redirect-307', 'redirect-308'] as const).map(
    (mode): [string, ScenarioPatch, Outcome] => [mode, everywhere(mode), failed(E102)],
  ),
  ['a 200 HTML page', everywhere('html'), failed(E101)],
  ['a truncated body', everywhere('truncated'), failed(E101)],
  ['a garbage body', everywhere('garbage'), failed(E101)],
  ['a trailing line break', everywhere('trailing-newline'), failed(E101)],
  ['a JSON array', everywhere('json-array'), failed(E101)],
  ['a JSON text', everywhere('json-text'), failed(E101)],
  ['an envelope of the wrong types', everywhere('bad-envelope'), failed(E101)],
  [
    'a slow answer, a few bytes at a time',
    {
      addresses: API.map(() => ({ mode: 'slow' as const, slowChunkBytes: 64, slowDelayMs: 2 })),
    },
    home,
  ],
  ['a 50 MB body', everywhere('huge'), home],
  ['a black hole', everywhere('blackhole'), { screen: '/', waiting: 'Connecting ...' }],
];

// Faults of single steps, and redirects that lead somewhere.
const stepMatrix: [string, ScenarioPatch, Outcome][] = [
  [
    'the first four addresses fail (refuse, reset, 503, 404), the fifth answers',
    { addresses: [{ mode: 'refuse' }, { mode: 'reset' }, { mode: '503' }, { mode: '404' }] },
    home,
  ],
  [
    'a 307 to another, healthy host',
    {
      addresses: [0, 1, 2, 3].map(() => ({ mode: 'redirect-307' as const, redirectTo: API[4] })),
    },
    home,
  ],
  [
    'a 308 to another, healthy host',
    { addresses: [{ mode: 'redirect-308', redirectTo: API[3] }] },
    home,
  ],
  ['login answers 503', { addresses: all({ login: '503' }) }, failed('E503, 服务器挂了')],
  ['login answers 429', { addresses: all({ login: '429' }) }, failed('E429, Too Many Requests')],
  ['login answers 404', { addresses: all({ login: '404' }) }, failed('E404, 无法连接服务器')],
  [
    'login resets the connection',
    { addresses: all({ login: 'reset' }) },
    failed('E-1, Another client error occurred.'),
  ],
  ['login answers a parked page', { addresses: all({ login: 'html' }) }, failed(E101)],
  ['login answers a truncated body', { addresses: all({ login: 'truncated' }) }, failed(E101)],
  [
    'login refused by the service (2001)',
    { loginRefusal: { code: '2001', message: 'Account suspended' } },
    failed('E2001, Account suspended'),
  ],
];

/**
 * Puts the same endpoint faults on each address, so the login fails whichever one start-up settles
 * on: all({ login: '503' }) gives five entries of { endpoints: { login: '503' } }. It must stay a
 * function declaration, because stepMatrix calls it further up while the module loads, and a const
 * would not be initialised yet.
 */
function all(endpoints: Partial<Record<Endpoint, FaultMode>>) {
  return API.map(() => ({ endpoints }));
}

test.describe('start-up against a broken service', () => {
  // The names become test titles, and Playwright rejects duplicate titles, so a name must be
  // unique across both tables.
  for (const [name, patch, outcome] of [...apiMatrix, ...stepMatrix]) {
    test(name, async ({ page }) => {
      await startAgainst(page, patch, outcome);
    });
  }
});

// Every service address refuses; what the backup files say decides. Once the app asks for a
// backup file, the first address comes back, so a readable file leads home.
const backupMatrix: [FaultMode | 'redirect-301 to the other host', ScenarioPatch, Outcome][] = [
  ...(
    [
      ['ok', home],
      ['slow', home],
      ['huge', home],
      ['refuse', failed(E102)],
      ['reset', failed(E102)],
      ['reset-mid-body', failed(E102)],
      ['short-body', failed(E102)],
      ['500', failed(E102)],
      ['502', failed(E102)],
      ['503', failed(E102)],
      ['404', failed(E102)],
      ['429', failed(E102)],
      ['redirect-301', failed(E102)],
      ['redirect-302', failed(E102)],
      ['redirect-307', failed(E102)],
      ['redirect-308', failed(E102)],
      ['html', failed(E102)],
      ['truncated', failed(E102)],
      ['garbage', failed(E102)],
      ['trailing-newline', failed(E102)],
      ['json-array', failed(E102)],
      ['json-text', failed(E102)],
      ['bad-envelope', failed(E102)],
    ] as [FaultMode, Outcome][]
  ).map(([mode, outcome]): [FaultMode, ScenarioPatch, Outcome] => [
    mode,
    {
      allAddresses: 'refuse',
      backups: BACKUP.map(() => ({ mode, apiIndexes: [0], slowChunkBytes: 64, slowDelayMs: 2 })),
    },
    outcome,
  ]),
  [
    'redirect-301 to the other host',
    {
      allAddresses: 'refuse',
      backups: [
        { mode: 'redirect-301', redirectTo: BACKUP[1] },
        { mode: 'ok', apiIndexes: [0] },
      ],
    },
    home,
  ],
];

test.describe('address discovery against broken backup-file hosts', () => {
  for (const [mode, patch, outcome] of backupMatrix) {
    test(`backup files: ${mode}`, async ({ page }) => {
      let revived = false;
      // Registered before startAgainst opens the page, so that the first backup request is already
      // caught. The pattern is tied to the end of the URL and would not match one with a query
      // string.
      await page.route(/\/backup\.data$/, async (route) => {
        if (!revived) {
          // Set before the await, so a second backup request arriving meanwhile does not send the
          // patch again.
          revived = true;
          // Awaited while the backup request is still held, so the address has been switched back
          // before the app can read the file and try it.
          await standIn.scenario({ addresses: [{ mode: 'ok' }] });
        }
        // The request goes on to the backup host, which answers with the fault under test; the
        // route only adds the timing.
        await route.continue();
      });
      await startAgainst(page, patch, outcome);
      const requests = (await (await fetch(`${ADMIN}/requests`)).json()) as {
        kind: string;
        address: number;
      }[];
      // Both files were asked for, one after the other, whatever the first gave.
      const backups = requests.filter((r) => r.kind === 'backup').map((r) => r.address);
      // A refused connection carries no request, so there is nothing to find in the log for that
      // mode. For the others, arrayContaining asks that both hosts appear and accepts repeats.
      if (mode !== 'refuse') expect(backups).toEqual(expect.arrayContaining([0, 1]));
    });
  }
});

// A contact address is the service's text: only web, store, messenger and mail addresses open.
test.describe('a contact address from the service', () => {
  // The flag says whether a tab should open. The mixed-case and leading-space entries are there
  // because browsers lower-case a scheme and strip leading spaces, so both still count as
  // javascript: addresses.
  const cases: [string, boolean][] = [
    ['https://t.me/ostrelune_support', true],
    ['javascript:alert(document.domain)', false],
    ['JaVaScRiPt:alert(1)', false],
    [' javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['vbscript:msgbox(1)', false],
  ];
  for (const [address, opens] of cases) {
    // JSON.stringify puts quotes around the address, which keeps the leading space visible in the
    // title.
    test(`${JSON.stringify(address)} ${opens ? 'opens' : 'is not opened'}`, async ({
      page,
      context,
    }) => {
      // Set on the context because the address opens in a new tab, which a route on `page` would
      // not cover. The canned reply keeps the test off the network.
      await context.route('https://t.me/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>t.me</title>' }),
      );
      const opened: string[] = [];
      // The test's own tab already exists at this point, so only tabs opened later are counted.
      context.on('page', (tab) => opened.push(tab.url()));
      page.on('dialog', (dialog) => {
        opened.push(`dialog: ${dialog.message()}`);
        // Once a dialog listener is attached, Playwright no longer dismisses dialogs itself, and
        // an open one would block the page.
        void dialog.dismiss();
      });
      await startAgainst(page, { initData: { contact: { tgUrl: address } } }, home);
      const before = page.url();
      await page.getByRole('button', { name: 'Contact us' }).click();
      if (opens) {
        await expect.poll(() => opened.length).toBe(1);
      } else {
        // That nothing opens cannot be polled for, as an empty list would pass at once; a tab or
        // dialog gets a second to turn up first.
        await page.waitForTimeout(1000);
        expect(opened).toEqual([]);
      }
      // Catches an address that replaced the app in its own tab instead of opening another.
      expect(page.url()).toBe(before);
      await expect(topPage(page)).toHaveAttribute('data-route', '/home');
    });
  }
});
