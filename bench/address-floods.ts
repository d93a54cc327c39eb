/*
 * Floods of refused addresses, each met by a start of the release bundle in Chromium with the CPU
 * at its own speed (1x): the longest task on the page's main thread from navigation until a
 * second after the start ends (goal: none over 50 ms). The floods:
 *   - init: an init reply of about 8.2 MB listing 220,000 refused service addresses, then a good one;
 *   - backup file: every service address down, a backup file of about 1 MB listing 28,000 refused;
 *   - stored: 5,000 refused service addresses stored by an earlier start;
 *   - none: the same start without a flood, for scale.
 * Tasks are read from a Chromium trace ("RunTask" on the renderer's main thread), so tasks under
 * 50 ms are measured too. With BENCH_BEFORE set, that checkout's app is measured in the same rounds.
 */
import type { Browser } from '@playwright/test';
import { launchBrowser, markOnLoad, openPage, readMark } from './lib/browser';
import { appBuilds, ensureBuilt } from './lib/build';
import { check, figure, median, ms, ratioLine, samples } from './lib/report';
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
}

const FLOODS: Flood[] = [
  { name: 'none', scenario: {}, end: HOME, size: '-' },
  {
    name: 'init reply',
    scenario: { apiUrls: initFlood },
    end: HOME,
    size: `${(sentSize(JSON.stringify({ apiUrls: initFlood })) / 1e6).toFixed(1)} MB`,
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

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

/** The longest "RunTask" of any renderer main thread in the trace, in milliseconds. */
function longestRendererTask(trace: Buffer): number {
  const { traceEvents } = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] };
  const main = new Set(
    traceEvents
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  let longest = 0;
  for (const e of traceEvents) {
    if (e.name === 'RunTask' && e.ph === 'X' && main.has(`${e.pid}:${e.tid}`)) {
      longest = Math.max(longest, (e.dur ?? 0) / 1000);
    }
  }
  return longest;
}

async function start(browser: Browser, url: string, flood: Flood): Promise<number> {
  const bench = await openPage(browser, { cpuSlowdown: 1, init: flood.init });
  try {
    await markOnLoad(bench.context, 'end', flood.end);
    await browser.startTracing(bench.page, { categories: ['devtools.timeline'] });
    await bench.page.goto(url);
    await readMark(bench.page, 'end', 120_000);
    await new Promise((done) => setTimeout(done, AFTER_END_MS));
    return longestRendererTask(await browser.stopTracing());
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
      const text = `${ms(median(runs))} ${samples(runs)} (${flood.size}, goal <= ${TASK_GOAL} ms)`;
      const name = `${build.name}: flood in the ${flood.name}`;
      if (b === 0) met = check(name, median(runs) <= TASK_GOAL, text) && met;
      else figure(name, text);
    }
  }
  const worst = Math.max(...FLOODS.map((_, f) => median(tasks[f]![0]!)));
  ratioLine('address-floods', worst / TASK_GOAL, 1, met);
} finally {
  await browser.close();
  await Promise.all(builds.map((s) => s.server.close()));
  await standIn.close();
}
