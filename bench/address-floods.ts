/*
 * Floods of refused addresses, each met by a start of the release bundle in Chromium with the CPU
 * at its own speed (1x): the longest task on the page's main thread from navigation until a
 * second after the start ends (goal: none over 50 ms). The floods:
 *   - init: an init reply of about 8.2 MB listing 220,000 refused service addresses, then a good one;
 *   - backup file: every service address down, a backup file of about 1 MB listing 28,000 refused;
 *   - stored: 5,000 refused service addresses stored by an earlier start;
 *   - none: the same start without a flood, and the init reply's flood under a key the client
 *     ignores (the cost of reading a reply that size), for scale.
 * Tasks come from the page's Long Tasks observer, which reports those over 50 ms only (a run
 * without one counts as 0). With BENCH_BEFORE set, that checkout's app is measured in the same
 * rounds.
 */
import type { Browser } from '@playwright/test';
import {
  launchBrowser,
  longest,
  longTasksSince,
  markOnLoad,
  openPage,
  readMark,
} from './lib/browser';
import { appBuilds, ensureBuilt } from './lib/build';
import { check, figure, median, ratioLine, samples, taskMs } from './lib/report';
import { startBenchStandIn } from './lib/stand-in';
import { serveStatic } from './lib/static-server';
import type { ScenarioPatch } from '../service/stand-in';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const TASK_GOAL = 50;
/** Watched after the start ends: storing the lists and the first drawing of home follow it. */
const AFTER_END_MS = 1000;

const GOOD = 'https://api.ostrelune.example.com';
const octets = (i: number) => `${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`;
const initFlood = [
  ...Array.from({ length: 220_000 }, (_, i) => `https://10.${octets(i)}:${10_000 + (i % 50_000)}`),
  GOOD,
];
const fileFlood = Array.from({ length: 28_000 }, (_, i) => `https://10.${octets(i)}:2053`);
const storedFlood = Array.from({ length: 5_000 }, (_, i) => `https://192.168.${octets(i)}`);
// A stored list is its JSON text behind the preferences' two-character list tag.
const storedList = (urls: string[]) => `\u0001L${JSON.stringify(urls)}`;

/** Sizes as sent: Base64 of the encrypted JSON, four characters for every three bytes. */
const sentSize = (json: string) => Math.ceil(Buffer.byteLength(json) / 3) * 4;

const HOME = `visible(document.querySelector('.home-connect-button'))`;
const FAILED = `!!document.querySelector('.page:not([hidden])[data-route="/failed"]')`;

interface Flood {
  name: string;
  scenario: ScenarioPatch;
  /** Page-side test of the start's end. */
  end: string;
  init?: string;
  size: string;
  /** A start for scale, not a flood: printed without a goal. */
  control?: boolean;
}

const FLOODS: Flood[] = [
  { name: 'none', scenario: {}, end: HOME, size: '-', control: true },
  {
    name: 'init reply',
    scenario: { apiUrls: initFlood },
    end: HOME,
    size: `${(sentSize(JSON.stringify({ apiUrls: initFlood })) / 1e6).toFixed(1)} MB`,
  },
  {
    // The same reply with the list under a key the client ignores: what reading 8 MB costs.
    name: 'init reply, under an ignored key',
    scenario: { initData: { ignored: initFlood } },
    end: HOME,
    control: true,
    size: `${(sentSize(JSON.stringify({ ignored: initFlood })) / 1e6).toFixed(1)} MB`,
  },
  {
    name: 'backup file',
    scenario: { allAddresses: 'refuse', backups: [{ apiUrls: fileFlood }] },
    end: FAILED,
    size: `${(sentSize(JSON.stringify({ apiUrls: fileFlood })) / 1e6).toFixed(2)} MB`,
  },
  {
    name: 'stored addresses',
    scenario: {},
    end: HOME,
    init: `localStorage.setItem('CapacitorStorage.apiUrls', ${JSON.stringify(storedList(storedFlood))});`,
    size: `${storedFlood.length} addresses`,
  },
];

async function start(browser: Browser, url: string, flood: Flood): Promise<number> {
  const bench = await openPage(browser, { cpuSlowdown: 1, init: flood.init });
  try {
    await markOnLoad(bench.context, 'end', flood.end);
    await bench.page.goto(url);
    await readMark(bench.page, 'end', 120_000);
    await new Promise((done) => setTimeout(done, AFTER_END_MS));
    return longest(await longTasksSince(bench.page, 0));
  } finally {
    await bench.close();
  }
}

ensureBuilt();
const standIn = await startBenchStandIn();
const builds = await Promise.all(
  appBuilds().map(async (build) => ({ ...build, server: await serveStatic(build.dir) })),
);
const browser = await launchBrowser();
let met = true;
try {
  const tasks = FLOODS.map(() => builds.map((): number[] => []));
  // One unmeasured round warms the servers and the browser; rounds interleave builds and floods.
  for (let i = -1; i < RUNS; i++) {
    for (const [f, flood] of FLOODS.entries()) {
      standIn.setScenario(flood.scenario);
      await standIn.ready();
      for (const [b, build] of builds.entries()) {
        const longest = await start(browser, build.server.url, flood);
        if (i >= 0) tasks[f]![b]!.push(longest);
      }
      standIn.resetScenario();
    }
  }
  console.log(`address-floods: Chromium 390x844, CPU 1x, longest task, medians of ${RUNS} runs`);
  for (const [f, flood] of FLOODS.entries()) {
    for (const [b, build] of builds.entries()) {
      const runs = tasks[f]![b]!;
      const goal = flood.control ? '' : `, goal <= ${TASK_GOAL} ms`;
      const text = `${taskMs(median(runs))} ${samples(runs)} (${flood.size}${goal})`;
      const name = `${build.name}: ${flood.control ? 'for scale' : 'flood in the'} ${flood.name}`;
      if (b === 0 && !flood.control) met = check(name, median(runs) <= TASK_GOAL, text) && met;
      else figure(name, text);
    }
  }
  const worst = Math.max(...FLOODS.map((flood, f) => (flood.control ? 0 : median(tasks[f]![0]!))));
  ratioLine('address-floods', worst / TASK_GOAL, 1, met);
} finally {
  await browser.close();
  await Promise.all(builds.map((s) => s.server.close()));
  await standIn.close();
}
