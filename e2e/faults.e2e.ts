import type { Page } from '@playwright/test';
import { loopbackUrl } from '../service/ports';
import type { Endpoint, FaultMode, ScenarioPatch } from '../service/scenario';
import { E2E_LIMITS } from './support/journey-limits';
import { ADMIN, expect, STAND_IN, standIn, test, topPage } from './support/development-test';

const E102 = "E-102, Can't connect to available server.";
const E101 = 'E-101, Got a platform error.';
const API = STAND_IN.api.map(loopbackUrl);
const BACKUP = STAND_IN.backup.map(loopbackUrl);

type Outcome = { screen: '/home' } | { screen: '/failed'; text: string };

const home: Outcome = { screen: '/home' };
const failed = (text: string): Outcome => ({ screen: '/failed', text });

/**
 * The limits this run's app is built with (playwright.config.ts): a start that meets a fault on
 * every address and both files takes at most 5 init limits plus 2 backup limits (each file its
 * connection limit, then its download limit from the first byte), and the login limit after that.
 */
const WORST_START_MS =
  5 * E2E_LIMITS.initTimeMs + 2 * (E2E_LIMITS.backupConnectMs + E2E_LIMITS.backupTimeMs) + 15_000;

declare global {
  interface Window {
    __uncaught?: string[];
  }
}

/** Uncaught errors and rejections, seen before the app's own handlers swallow them. */
function recordUncaught() {
  const seen: string[] = (window.__uncaught = []);
  window.addEventListener('error', (event) => seen.push(`error: ${String(event.error)}`), true);
  window.addEventListener('unhandledrejection', (event) =>
    seen.push(`rejection: ${String(event.reason)}`),
  );
}

async function expectOutcome(page: Page, outcome: Outcome): Promise<void> {
  const top = topPage(page);
  await expect(top).toHaveAttribute('data-route', outcome.screen, { timeout: WORST_START_MS });
  if (outcome.screen === '/failed') {
    await expect(top.getByText(outcome.text, { exact: true })).toBeVisible();
  }
}

/** Starts the app against `patch` and checks the screen it ends on, with no uncaught error. */
async function startAgainst(page: Page, patch: ScenarioPatch, outcome: Outcome): Promise<void> {
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  await page.addInitScript(recordUncaught);
  await standIn.scenario(patch);
  await page.goto('/');
  await expectOutcome(page, outcome);
  expect(pageErrors).toEqual([]);
  expect(await page.evaluate(() => window.__uncaught)).toEqual([]);
}

const everywhere = (mode: FaultMode, extra: Partial<ScenarioPatch> = {}): ScenarioPatch => ({
  allAddresses: mode,
  allBackups: mode,
  ...extra,
});

/** One byte every 200 ms: no reply of the service or backup file arrives within any limit. */
const DRIP = { slowChunkBytes: 1, slowDelayMs: 200 };
const drip: Partial<ScenarioPatch> = {
  addresses: API.map(() => DRIP),
  backups: BACKUP.map(() => DRIP),
};

// A fault on every service address and on both backup-file hosts. Transport faults make every
// address count as unanswered, the backup files too, so nothing is left: -102. So does a reply
// that arrives but is not the service's (a parked page, another key): the walk goes on past it.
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
  ['a 200 HTML page', everywhere('html'), failed(E102)],
  ['a truncated body', everywhere('truncated'), failed(E102)],
  ['a garbage body', everywhere('garbage'), failed(E102)],
  ['a trailing line break', everywhere('trailing-newline'), failed(E102)],
  ['a JSON array', everywhere('json-array'), failed(E102)],
  ['a JSON text', everywhere('json-text'), failed(E102)],
  ['an envelope of the wrong types', everywhere('bad-envelope'), failed(E102)],
  ['a reply under another key', everywhere('wrong-key'), failed(E102)],
  ['an encrypted {}', everywhere('empty-object'), failed(E102)],
  [
    'a slow answer, a few bytes at a time',
    {
      addresses: API.map(() => ({ mode: 'slow' as const, slowChunkBytes: 64, slowDelayMs: 2 })),
    },
    home,
  ],
  // Past its limit or its cap an address counts as unanswered, like a refused one.
  ['a 50 MB body', everywhere('huge'), failed(E102)],
  ['a black hole', everywhere('blackhole'), failed(E102)],
  ['a drip slower than the limit', everywhere('slow', drip), failed(E102)],
];

// Faults of single steps, and redirects that lead somewhere.
const stepMatrix: [string, ScenarioPatch, Outcome][] = [
  // The first address is the one the service handed out last time: tried first on every start.
  [
    'the first address is a black hole, the next answers',
    { addresses: [{ mode: 'blackhole' }] },
    home,
  ],
  [
    'the first address drips slower than the limit, the next answers',
    { addresses: [{ mode: 'slow', ...DRIP }] },
    home,
  ],
  ['the first address sends 50 MB, the next answers', { addresses: [{ mode: 'huge' }] }, home],
  [
    'the first two addresses answer a parked page and another key, the next answers',
    { addresses: [{ mode: 'html' }, { mode: 'wrong-key' }] },
    home,
  ],
  [
    'login never answers',
    { addresses: all({ login: 'blackhole' }) },
    failed('E-1, The server took too long to answer'),
  ],
  [
    'login drips slower than the limit',
    { addresses: API.map(() => ({ endpoints: { login: 'slow' as const }, ...DRIP })) },
    failed('E-1, The server took too long to answer'),
  ],
  [
    'login sends 50 MB',
    { addresses: all({ login: 'huge' }) },
    failed('E-1, Another client error occurred.'),
  ],
  [
    'the first four addresses fail (refuse, reset, 503, 404), the fifth answers',
    { addresses: [{ mode: 'refuse' }, { mode: 'reset' }, { mode: '503' }, { mode: '404' }] },
    home,
  ],
  // Init follows the redirect; login, which brings the account, stays on the address init was
  // sent to and is not redirected to another origin.
  [
    'a 307 to another, healthy host',
    {
      addresses: [0, 1, 2, 3].map(() => ({ mode: 'redirect-307' as const, redirectTo: API[4] })),
    },
    failed('E-1, Another client error occurred.'),
  ],
  [
    'a 308 to another, healthy host',
    { addresses: [{ mode: 'redirect-308', redirectTo: API[3] }] },
    failed('E-1, Another client error occurred.'),
  ],
  [
    'init alone redirected to another, healthy host',
    { addresses: [{ endpoints: { init: 'redirect-307' }, redirectTo: API[3] }] },
    home,
  ],
  ['login answers 503', { addresses: all({ login: '503' }) }, failed('E503, The server is down')],
  ['login answers 429', { addresses: all({ login: '429' }) }, failed('E429, Too Many Requests')],
  [
    'login answers 404',
    { addresses: all({ login: '404' }) },
    failed('E404, Cannot reach the server'),
  ],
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

function all(endpoints: Partial<Record<Endpoint, FaultMode>>) {
  return API.map(() => ({ endpoints }));
}

test.describe('start-up against a broken service', () => {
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
      ['huge', failed(E102)],
      ['blackhole', failed(E102)],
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

/** Refused at once: no stand-in listens on this port. */
const DEAD = loopbackUrl(STAND_IN.closed);
const longList = (live: number): string[] =>
  Array.from({ length: 20_000 }, (_, i) => (i === live ? (API[0] ?? '') : `${DEAD}/${i}`));

// Every service address refuses and the backup files list 20,000 addresses; only the first 50
// of both files together are tried. The first address comes back once a file is asked for.
const longListMatrix: [string, ScenarioPatch, Outcome, number][] = [
  [
    'a long address list with a live address among the first 50',
    {
      allAddresses: 'refuse',
      backups: [{ apiUrls: longList(30) }, { apiUrls: longList(0) }],
    },
    home,
    1,
  ],
  [
    'a long address list with the live address past the first 50',
    {
      allAddresses: 'refuse',
      backups: [{ apiUrls: longList(50) }, { apiUrls: longList(0) }],
    },
    failed(E102),
    0,
  ],
  [
    'a drip from the first backup-file host, the second answers',
    {
      allAddresses: 'refuse',
      backups: [
        { mode: 'slow', apiIndexes: [0], ...DRIP },
        { mode: 'ok', apiIndexes: [0] },
      ],
    },
    home,
    1,
  ],
  [
    'a drip from both backup-file hosts',
    { allAddresses: 'refuse', backups: BACKUP.map(() => ({ mode: 'slow' as const, ...DRIP })) },
    failed(E102),
    0,
  ],
];

test.describe('address discovery against long and slow backup files', () => {
  for (const [name, patch, outcome, inits] of longListMatrix) {
    test(name, async ({ page }) => {
      await page.route(/\/backup\.data$/, async (route) => {
        await standIn.scenario({ addresses: [{ mode: 'ok' }] });
        await route.continue();
      });
      await startAgainst(page, patch, outcome);
      // The live address is tried only when it is among the first 50; the second file, whose
      // first entry it is, is not read once the first file has given 50.
      const seen = (await standIn.requests('init')).length;
      expect(seen).toBe(inits);
    });
  }
});

test.describe('address discovery against broken backup-file hosts', () => {
  for (const [mode, patch, outcome] of backupMatrix) {
    test(`backup files: ${mode}`, async ({ page }) => {
      let revived = false;
      await page.route(/\/backup\.data$/, async (route) => {
        if (!revived) {
          revived = true;
          await standIn.scenario({ addresses: [{ mode: 'ok' }] });
        }
        await route.continue();
      });
      await startAgainst(page, patch, outcome);
      const requests = (await (await fetch(`${ADMIN}/requests`)).json()) as {
        kind: string;
        address: number;
      }[];
      // Both files were asked for, a stagger apart, whatever the first gave; where the first
      // file's address wins, the start may end before the second is asked for.
      const backups = requests.filter((r) => r.kind === 'backup').map((r) => r.address);
      if (outcome === home) expect(backups).toContain(0);
      else if (mode !== 'refuse') expect(backups).toEqual(expect.arrayContaining([0, 1]));
    });
  }
});

// A contact address is the service's text: only web, store, messenger and mail addresses open.
test.describe('a contact address from the service', () => {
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
    test(`${JSON.stringify(address)} ${opens ? 'opens' : 'is not opened'}`, async ({
      page,
      context,
    }) => {
      await context.route('https://t.me/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>t.me</title>' }),
      );
      const opened: string[] = [];
      context.on('page', (tab) => opened.push(tab.url()));
      page.on('dialog', (dialog) => {
        opened.push(`dialog: ${dialog.message()}`);
        void dialog.dismiss();
      });
      await startAgainst(page, { initData: { contact: { tgUrl: address } } }, home);
      const before = page.url();
      await page.getByRole('button', { name: 'Contact us' }).click();
      if (opens) {
        await expect.poll(() => opened.length).toBe(1);
      } else {
        await page.waitForTimeout(1000);
        expect(opened).toEqual([]);
      }
      expect(page.url()).toBe(before);
      await expect(topPage(page)).toHaveAttribute('data-route', '/home');
    });
  }
});
