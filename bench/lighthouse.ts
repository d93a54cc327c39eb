/*
 * Lighthouse's own audit (mobile preset: a mid-range phone's CPU and a simulated slow network) of
 * the app's first start from the service against the bench stand-in, beside the bare React and
 * bare Preact pages, audited in the same rounds. Medians of the performance score and the total
 * blocking time; the largest contentful paint's time (median) and element, and the long tasks of
 * the median app run.
 * Goals: the app scores at least 95 and blocks at most 50 ms in total.
 *
 * The simulated network also delays the app's own script files, which a phone reads from the
 * app package: the tasks it lists at the entry are partly that delay, not work on a phone.
 */
import { launch, type LaunchedChrome } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { CHROMIUM_ARGS, findChromium } from '../scripts/find-chromium.mjs';
import { appBuilds, BASELINES, ensureBuilt } from './lib/build';
import { check, figure, median, ms, ratioLine, samples } from './lib/report';
import { startBenchStandIn } from './lib/stand-in';
import { serveStatic } from './lib/static-server';

const RUNS = Math.max(3, Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3));
const SCORE_GOAL = 95;
const TBT_GOAL = 50;

interface Audit {
  score: number;
  tbt: number;
  lcpElement: string;
  /** When the largest contentful paint happened, in the simulated run. */
  lcp: number;
  longTasks: { url: string; start: number; duration: number }[];
}

interface Details {
  items?: Record<string, unknown>[];
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The first node item anywhere in an audit's details (Lighthouse 13 nests it in a list). */
function firstNode(value: unknown): Record<string, unknown> | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const record = value as Record<string, unknown>;
  if (record.type === 'node' && typeof record.selector === 'string') return record;
  for (const child of Object.values(record)) {
    const found = Array.isArray(child)
      ? child.map(firstNode).find((node) => node !== undefined)
      : firstNode(child);
    if (found) return found;
  }
  return undefined;
}

function lcpElementOf(details: Details | undefined): string {
  const node = firstNode(details);
  if (!node) return 'none';
  return `${text(node.selector)} ${text(node.snippet)}`.trim();
}

async function audit(chrome: LaunchedChrome, url: string): Promise<Audit> {
  const result = await lighthouse(url, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
  });
  const lhr = result?.lhr;
  if (!lhr) throw new Error(`Lighthouse returned no report for ${url}`);
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const tasks = (lhr.audits['long-tasks']?.details as Details | undefined)?.items ?? [];
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    tbt: lhr.audits['total-blocking-time']?.numericValue ?? Number.NaN,
    lcpElement: lcpElementOf(lhr.audits['lcp-breakdown-insight']?.details as Details),
    lcp: lhr.audits['largest-contentful-paint']?.numericValue ?? Number.NaN,
    longTasks: tasks.map((t) => ({
      url: text(t.url),
      start: Number(t.startTime ?? 0),
      duration: Number(t.duration ?? 0),
    })),
  };
}

ensureBuilt();
const executable = findChromium();
if (!executable) throw new Error('No Chromium found: run node scripts/ensure-chromium.mjs');
const standIn = await startBenchStandIn();
// The app first, then the yardsticks, then the BENCH_BEFORE build when there is one.
const [app, ...before] = appBuilds();
const pages = [
  { name: 'app (first start from the service)', dir: app?.dir ?? '' },
  { name: BASELINES[0].name, dir: BASELINES[0].dir },
  { name: BASELINES[1].name, dir: BASELINES[1].dir },
  ...before.map((build) => ({
    name: `${build.name} (first start from the service)`,
    dir: build.dir,
  })),
];
const servers = await Promise.all(pages.map((page) => serveStatic(page.dir)));
const chrome = await launch({
  chromePath: executable,
  // As Playwright launches it: the bench runs in containers, often as root.
  chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
});
try {
  const audits = pages.map((): Audit[] => []);
  // Interleaved rounds, so a change of the machine's speed touches every page alike.
  for (let i = 0; i < RUNS; i++) {
    for (const [p, server] of servers.entries()) audits[p]?.push(await audit(chrome, server.url));
  }

  console.log(`lighthouse: mobile preset, medians of ${RUNS} runs`);
  const medians = audits.map((runs) => ({
    score: median(runs.map((a) => a.score)),
    tbt: median(runs.map((a) => a.tbt)),
  }));
  for (const [p, page] of pages.entries()) {
    const runs = audits[p] ?? [];
    const m = medians[p] ?? { score: 0, tbt: 0 };
    figure(
      page.name,
      `score ${m.score} ${samples(runs.map((a) => a.score))}, total blocking time ${ms(m.tbt)} ${samples(runs.map((a) => a.tbt))}`,
    );
  }

  const appRuns = audits[0] ?? [];
  const appMedian = medians[0] ?? { score: 0, tbt: 0 };
  const typical = [...appRuns].sort((a, b) => a.tbt - b.tbt)[Math.floor(appRuns.length / 2)];
  figure('app: largest contentful paint element', typical?.lcpElement ?? 'none');
  figure(
    'app: largest contentful paint',
    `${ms(median(appRuns.map((a) => a.lcp)))} ${samples(appRuns.map((a) => a.lcp))}`,
  );
  const tasks = typical?.longTasks ?? [];
  figure('app: long tasks of the median run', tasks.length === 0 ? 'none' : '');
  for (const task of tasks) {
    figure(`    at ${ms(task.start)}`, `${ms(task.duration)} ${task.url}`);
  }
  const scoreMet = check(
    'app score',
    appMedian.score >= SCORE_GOAL,
    `${appMedian.score} (goal >= ${SCORE_GOAL})`,
  );
  const tbtMet = check(
    'app total blocking time',
    appMedian.tbt <= TBT_GOAL,
    `${ms(appMedian.tbt)} (goal <= ${TBT_GOAL} ms)`,
  );
  // The ratio line: the app's score shortfall against the bare React page's.
  const react = medians[1]?.score ?? 100;
  ratioLine('lighthouse', react / Math.max(appMedian.score, 1), undefined, scoreMet && tbtMet);
} finally {
  chrome.kill();
  await Promise.all(servers.map((s) => s.close()));
  await standIn.close();
}
