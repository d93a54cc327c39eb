/*
 * Compression bombs: for each request kind (init, login, status, upload, backup file) the
 * stand-in answers with a reply that unpacks to 1 GiB (about 1 MB of gzip, or 1.6 kB of brotli).
 * Figures per kind and coding: from the request's start to the page giving it up (Chromium's
 * own network record), the growth of Chromium's memory meanwhile (the proportional set size of
 * every process of the browser, sampled every 20 ms, against the last sample before the request),
 * and the longest main-thread task from the request's start to 0.5 s after its end. The CPU runs
 * at the host's speed, as the outside probe that found the bombs measured them (BOMBS_CPU=4 for
 * the other benchmarks' slowdown).
 */
import { readdirSync, readFileSync } from 'node:fs';
import type { CDPSession } from '@playwright/test';
import { bomb, type BombCoding } from '../service/bombs';
import type { Endpoint, FaultMode, ScenarioPatch } from '../service/stand-in';
import { HOME_VISIBLE } from './lib/app-page';
import {
  launchBrowser,
  markOnLoad,
  openPage,
  readMark,
  type BenchPage,
  type LongTask,
} from './lib/browser';
import { appBuilds, ensureBuilt } from './lib/build';
import { check, figure, median, ms, ratioLine, samples, taskMs } from './lib/report';
import { startBenchStandIn } from './lib/stand-in';
import { serveStatic } from './lib/static-server';

const RUNS = Number(process.env.BENCH_RUNS ?? 1);
const TIME_GOAL_MS = 2000;
const MEMORY_GOAL_MB = 100;
const TASK_GOAL_MS = 100;
/** A request not given up by then counts as never given up. */
const WAIT_MS = 30_000;
const ADDRESSES = 5;
const CPU_RATE = Number(process.env.BOMBS_CPU ?? 1);

type Kind = 'init' | 'login' | 'status' | 'upload' | 'backup';
const KINDS: readonly Kind[] = ['init', 'login', 'status', 'upload', 'backup'];
const CODINGS: readonly [BombCoding, FaultMode][] = [
  ['gzip', 'gzip-bomb'],
  ['br', 'brotli-bomb'],
];

/**
 * Long tasks by wall time: the page's clock may be replaced later (the status report waits ten
 * minutes), so the time origin is taken before any of the page's scripts run.
 */
const WALL_TASKS = `
window.__wallTasks = [];
const origin = performance.timeOrigin;
try {
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__wallTasks.push({ start: origin + e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
} catch {}
`;

declare global {
  interface Window {
    __wallTasks: LongTask[];
  }
}

/** Every process below this one (the browser and its helpers), by pid. */
function descendants(root: number): number[] {
  const children = new Map<number, number[]>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(parent, [...(children.get(parent) ?? []), Number(name)]);
    } catch {
      // gone meanwhile
    }
  }
  const found: number[] = [];
  const walk = (pid: number): void => {
    for (const child of children.get(pid) ?? []) {
      found.push(child);
      walk(child);
    }
  };
  walk(root);
  return found;
}

/** The proportional set size of the browser's processes, in bytes. */
function browserMemory(): number {
  let total = 0;
  for (const pid of descendants(process.pid)) {
    try {
      const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
      total += Number(/^Pss:\s+(\d+) kB/m.exec(rollup)?.[1] ?? 0) * 1024;
    } catch {
      // gone meanwhile, or not ours to read
    }
  }
  return total;
}

interface Sample {
  at: number;
  bytes: number;
}

interface Outcome {
  failMs: number;
  growthMb: number;
  longestMs: number;
}

/** The first request whose address matches, from its start to its end, in Chromium's record. */
function watchRequest(cdp: CDPSession, match: RegExp): Promise<{ start: number; end: number }> {
  return new Promise((resolve) => {
    let id: string | undefined;
    let start = 0;
    // Chromium's timestamps are seconds of a monotonic clock; wall time places the samples.
    let offset = 0;
    cdp.on('Network.requestWillBeSent', (event) => {
      // The cross-origin preflight of a request shares its address.
      if (id !== undefined || event.request.method === 'OPTIONS' || event.type === 'Preflight') {
        return;
      }
      if (!match.test(event.request.url)) return;
      id = event.requestId;
      offset = event.wallTime * 1000 - event.timestamp * 1000;
      start = event.timestamp * 1000;
    });
    const ended = (event: { requestId: string; timestamp: number }) => {
      if (event.requestId === id)
        resolve({ start: start + offset, end: event.timestamp * 1000 + offset });
    };
    cdp.on('Network.loadingFailed', ended);
    cdp.on('Network.loadingFinished', ended);
  });
}

async function measure(
  bench: BenchPage,
  match: RegExp,
  trigger: () => Promise<void>,
): Promise<Outcome> {
  // No bodies kept for the inspector: only the request's start and end are read.
  await bench.cdp.send('Network.enable', { maxResourceBufferSize: 0, maxTotalBufferSize: 0 });
  const samples: Sample[] = [];
  const sampler = setInterval(() => samples.push({ at: Date.now(), bytes: browserMemory() }), 20);
  samples.push({ at: Date.now(), bytes: browserMemory() });
  const request = watchRequest(bench.cdp, match);
  await trigger();
  const timedOut = new Promise<null>((resolve) => setTimeout(() => resolve(null), WAIT_MS));
  const span = await Promise.race([request, timedOut]);
  await bench.page.waitForTimeout(500);
  clearInterval(sampler);
  const tasks: LongTask[] = await bench.page.evaluate(() => window.__wallTasks);
  if (span === null) return { failMs: WAIT_MS, growthMb: NaN, longestMs: NaN };
  const during = tasks.filter(
    (t) => t.start + t.duration >= span.start && t.start <= span.end + 500,
  );
  const before = samples.filter((s) => s.at <= span.start).at(-1) ?? samples[0]!;
  const peak = Math.max(...samples.filter((s) => s.at >= span.start).map((s) => s.bytes));
  return {
    failMs: span.end - span.start,
    growthMb: (peak - before.bytes) / 1024 ** 2,
    longestMs: Math.max(0, ...during.map((t) => t.duration)),
  };
}

const everyAddress = (endpoint: Endpoint, mode: FaultMode): ScenarioPatch => ({
  addresses: Array.from({ length: ADDRESSES }, () => ({ endpoints: { [endpoint]: mode } })),
});

async function run(url: string, kind: Kind, mode: FaultMode): Promise<Outcome> {
  standIn.resetScenario();
  await standIn.ready();
  if (kind === 'backup') {
    // Backup files are read on a first start that reaches no address.
    standIn.setScenario({ allAddresses: 'refuse', allBackups: mode });
    await standIn.ready();
    const bench = await openPage(browser, { init: WALL_TASKS });
    await bench.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    try {
      return await measure(bench, /\/backup\.data$/, async () => {
        await bench.page.goto(url);
      });
    } finally {
      await bench.close();
    }
  }
  const bench = await openPage(browser, { init: WALL_TASKS });
  await bench.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  try {
    // The page's clock from its start: the first status report waits ten minutes.
    if (kind === 'status') await bench.page.clock.install();
    await markOnLoad(bench.context, 'home', HOME_VISIBLE);
    await bench.page.goto(url);
    await readMark(bench.page, 'home', 120_000);
    const endpoint: Endpoint = kind === 'upload' ? 'uploadLog' : kind;
    // One host's bomb: an init walks on to the next address, which answers.
    standIn.setScenario(
      kind === 'init'
        ? { addresses: [{ endpoints: { init: mode } }] }
        : everyAddress(endpoint, mode),
    );
    return await measure(bench, new RegExp(`/v1\\.1/${endpoint}$`), async () => {
      if (kind === 'init' || kind === 'login') {
        // A start from the cache: home first, then the refresh's init and login.
        await bench.page.reload();
      } else if (kind === 'status') {
        await bench.page.clock.fastForward('10:30');
      } else {
        await bench.page.evaluate(() => window.__navigator!.push('/debug'));
        await bench.page.locator('.debug-upload').click();
      }
    });
  } finally {
    await bench.close();
  }
}

ensureBuilt();
await Promise.all(CODINGS.map(([coding]) => bomb(coding)));
const standIn = await startBenchStandIn();
const builds = await Promise.all(
  appBuilds().map(async (build) => ({ ...build, server: await serveStatic(build.dir) })),
);
const browser = await launchBrowser();
try {
  console.log(
    `bombs: 1 GiB unpacked, Chromium 390x844, CPU ${CPU_RATE}x slower, medians of ${RUNS} runs`,
  );
  let met = true;
  let worst = 0;
  for (const [b, build] of builds.entries()) {
    for (const kind of KINDS) {
      for (const [coding, mode] of CODINGS) {
        const outcomes: Outcome[] = [];
        for (let i = 0; i < RUNS; i++) outcomes.push(await run(build.server.url, kind, mode));
        const fail = median(outcomes.map((o) => o.failMs));
        const growth = median(outcomes.map((o) => o.growthMb));
        const task = median(outcomes.map((o) => o.longestMs));
        const name = `${build.name}: ${kind}, ${coding}`;
        const lines: [string, boolean, string][] = [
          [
            `${name}: given up after`,
            fail <= TIME_GOAL_MS,
            `${ms(fail)} ${samples(outcomes.map((o) => o.failMs))} (goal <= ${TIME_GOAL_MS} ms)`,
          ],
          [
            `${name}: memory growth`,
            growth < MEMORY_GOAL_MB,
            `${growth.toFixed(0)} MB (goal < ${MEMORY_GOAL_MB} MB)`,
          ],
          [
            `${name}: longest task`,
            task <= TASK_GOAL_MS,
            `${taskMs(task)} (goal <= ${TASK_GOAL_MS} ms)`,
          ],
        ];
        for (const [line, lineMet, text] of lines) {
          // Only this build's figures have goals; the one before is printed beside them.
          if (b === 0) met = check(line, lineMet, text) && met;
          else figure(line, text);
        }
        if (b === 0) worst = Math.max(worst, fail / TIME_GOAL_MS);
      }
      if (b === 0) {
        // The same request with a healthy reply: what the page grows by without any bomb.
        const plain: Outcome[] = [];
        for (let i = 0; i < RUNS; i++) plain.push(await run(build.server.url, kind, 'ok'));
        figure(
          `${build.name}: ${kind}, healthy reply: memory growth, longest task`,
          `${median(plain.map((o) => o.growthMb)).toFixed(0)} MB, ${taskMs(median(plain.map((o) => o.longestMs)))}`,
        );
      }
    }
  }
  figure('note', "the phones' native HTTP hands over a whole body: it is not measured here");
  ratioLine('bombs', worst, 1, met);
} finally {
  await browser.close();
  await Promise.all(builds.map((build) => build.server.close()));
  await standIn.close();
}
