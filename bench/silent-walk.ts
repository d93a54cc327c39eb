/*
 * A start in a filtered network, at the shipped limits (15 s an init, 60 s a backup host's
 * connection, 30 s a login): silent hosts take each connection and never answer, as a censor's
 * black hole leaves an address. Three cases, times from navigation to the screen:
 *   - only the last of the five built-in addresses answers: home (goal: within 10 s);
 *   - nothing answers: the failed screen (goal: within 70 s);
 *   - the hostile-service probe's worst case: every host silent, and a backup file listing 49
 *     silent addresses and, last, one whose init answers and whose login is silent: the failed
 *     screen (goal: within 150 s).
 * Every host still gets its whole limit. One run each (the times are the limits', not the CPU's).
 * The app runs as `npm start` serves it, from Vite's dev server (in mode bench, so on the bench
 * stand-in): a release build refuses the loopback addresses a backup file lists.
 */
import type { Browser } from '@playwright/test';
import { silentUrls, BENCH_STAND_IN } from '../service/ports';
import type { ScenarioPatch } from '../service/scenario';
import type { AddressInfo } from 'node:net';
import { createServer } from 'vite';
import { launchBrowser, markOnLoad, openPage, readMark } from './lib/browser';
import { ROOT } from './lib/build';
import { check, ratioLine } from './lib/report';
import { startBenchStandIn } from './lib/stand-in';

const ON_TOP = (route: string) =>
  `document.querySelector('.page:not([hidden])')?.dataset.route === ${JSON.stringify(route)}`;

interface Case {
  name: string;
  scenario: ScenarioPatch;
  screen: '/home' | '/failed';
  goalMs: number;
  /** The failure the screen must show, so the time is that of the case meant. */
  failure?: string;
}

const silent = silentUrls(BENCH_STAND_IN.silent, 49);
const spare = `http://127.0.0.1:${BENCH_STAND_IN.spareApi[0]}`;

const CASES: Case[] = [
  {
    name: 'only the last of five addresses answers: home',
    scenario: { addresses: [0, 1, 2, 3].map(() => ({ mode: 'blackhole' as const })) },
    screen: '/home',
    goalMs: 10_000,
  },
  {
    name: 'nothing answers: the failed screen',
    scenario: {
      addresses: [0, 1, 2, 3, 4, 5].map(() => ({ mode: 'blackhole' as const })),
      allBackups: 'blackhole',
    },
    screen: '/failed',
    goalMs: 70_000,
    failure: "E-102, Can't connect to available server.",
  },
  {
    name: 'worst case: 49 silent addresses and a silent login: the failed screen',
    scenario: {
      addresses: [
        ...[0, 1, 2, 3, 4].map(() => ({ mode: 'blackhole' as const })),
        { mode: 'ok', endpoints: { login: 'blackhole' } },
      ],
      backups: [{ mode: 'ok', apiUrls: [...silent, spare] }, { mode: 'blackhole' }],
    },
    screen: '/failed',
    goalMs: 150_000,
    failure: 'E-1, The server took too long to answer',
  },
];

async function timeTo(
  browser: Browser,
  url: string,
  screen: string,
): Promise<{ ms: number; failure: string }> {
  const bench = await openPage(browser);
  try {
    await markOnLoad(bench.context, 'end', ON_TOP(screen));
    await bench.page.goto(url);
    const ms = await readMark(bench.page, 'end', 1_000_000);
    const message = bench.page.locator('.page:not([hidden]) .end-screen-message');
    const failure = screen === '/failed' ? ((await message.textContent()) ?? '') : '';
    return { ms, failure };
  } finally {
    await bench.close();
  }
}

const standIn = await startBenchStandIn({}, { spareApi: true });
const vite = await createServer({
  root: ROOT,
  mode: 'bench',
  logLevel: 'error',
  server: { host: '127.0.0.1', port: 0, hmr: false },
});
await vite.listen();
const url = `http://127.0.0.1:${(vite.httpServer?.address() as AddressInfo).port}`;
const browser = await launchBrowser();
let met = true;
let worst = 0;
try {
  console.log('silent-walk: Chromium 390x844, CPU 4x slower, shipped limits, one run each');
  // An unmeasured start compiles the app's modules, as a developer's first `npm start` would.
  await timeTo(browser, url, '/home');
  for (const item of CASES) {
    standIn.resetScenario();
    standIn.setScenario(item.scenario);
    await standIn.ready();
    const { ms, failure } = await timeTo(browser, url, item.screen);
    const shown = failure === '' ? '' : `, "${failure}"`;
    const text = `${(ms / 1000).toFixed(1)} s${shown} (goal <= ${item.goalMs / 1000} s)`;
    const right = item.failure === undefined || failure === item.failure;
    met = check(item.name, ms <= item.goalMs && right, text) && met;
    worst = Math.max(worst, ms / item.goalMs);
  }
  ratioLine('silent-walk (time / goal, worst case)', worst, 1, met);
} finally {
  await browser.close();
  await vite.close();
  await standIn.close();
}
