/*
 * Cold start to a usable home screen, and the bytes loaded before it shows, against three pages of
 * one button built and served the same way: bare React (the yardstick: CPU-bound like the app, so
 * the ratio cancels the machine's speed), bare Preact, and plain HTML with no script (the floor:
 * mostly the browser's own navigation, which does not scale with the CPU). With BENCH_BEFORE set
 * to another checkout, its app is built and measured in the same rounds.
 *
 * Each run uses fresh browser contexts (cold HTTP cache): a first start from the service, whose
 * stored preferences (the service-data cache among them) are then carried into a second context
 * for the start from the cache, and into a third on a device set to Persian (its bytes only: the
 * catalogue and the switching code it fetches before home); and one load of the bare page. Times
 * run from navigation to the first frame after the connect button, the status and the selected
 * location (or the bare page's button) are visible; the map and the shortcuts follow a frame
 * later. Bytes are the JS and CSS files the page had received by then,
 * gzipped here (zlib, default level), since the static server sends them uncompressed. Then the
 * app's longest task in the first 2 s after the home screen showed, on both paths (goal: none
 * over 50 ms).
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import {
  launchBrowser,
  longest,
  longTasksSince,
  markOnLoad,
  openPage,
  readMark,
} from './lib/browser';
import { HOME_VISIBLE } from './lib/app-page';
import { appBuilds, BASELINES, ensureBuilt } from './lib/build';
import { check, figure, median, ms, ratioLine, samples, taskMs } from './lib/report';
import { startBenchStandIn } from './lib/stand-in';
import { serveStatic } from './lib/static-server';
import { itemAt } from '../src/test/item-at';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const TIME_GOAL = 1.2;
const SERVICE_GOAL = 1.4;
const BYTES_GOAL = 50 * 1024;
/** Tasks are watched this long after the home screen shows; none may take longer than the goal. */
const AFTER_HOME_MS = 2000;
const TASK_GOAL = 50;

const BASELINE_HOME = `visible(document.querySelector('button'))`;
const CACHE_KEY = 'CapacitorStorage.cacheData';
/** A device set to Persian: its texts and the right-to-left layout come before the home screen. */
const PERSIAN = 'fa-IR';

interface Load {
  ms: number;
  /** The longest task that started in the first AFTER_HOME_MS after the home screen showed. */
  taskAfterHome: number;
  /** The longest task from the navigation until the home screen showed. */
  taskBeforeHome: number;
  bytes: number;
  files: string[];
}

const gzipSizes = new Map<string, number>();

function gzipSize(dir: string, pathname: string): number {
  const file = join(dir, decodeURIComponent(pathname));
  let size = gzipSizes.get(file);
  if (size === undefined) {
    size = gzipSync(readFileSync(file)).length;
    gzipSizes.set(file, size);
  }
  return size;
}

/** JS and CSS the page had fully received by `until` (page time). */
async function bytesBefore(
  page: Page,
  dir: string,
  until: number,
): Promise<{ bytes: number; files: string[] }> {
  const paths = await page.evaluate((t) => {
    return performance
      .getEntriesByType('resource')
      .filter((e) => (e as PerformanceResourceTiming).responseEnd <= t)
      .map((e) => new URL(e.name).pathname)
      .filter((p) => p.endsWith('.js') || p.endsWith('.css'));
  }, until);
  const files = [...new Set(paths)];
  return { bytes: files.reduce((sum, p) => sum + gzipSize(dir, p), 0), files };
}

type Storage = Awaited<ReturnType<BrowserContext['storageState']>>;

async function load(
  browser: Browser,
  url: string,
  dir: string,
  home: string,
  storageState?: Storage,
  locale?: string,
): Promise<Load & { storage: Storage }> {
  const bench = await openPage(browser, { storageState, locale });
  try {
    await markOnLoad(bench.context, 'home', home);
    await bench.page.goto(url);
    const at = await readMark(bench.page, 'home');
    const { bytes, files } = await bytesBefore(bench.page, dir, at);
    let taskAfterHome = 0;
    let taskBeforeHome = 0;
    if (home === HOME_VISIBLE) {
      taskBeforeHome = longest((await longTasksSince(bench.page, 0)).filter((t) => t.start < at));
      // Waited for here, not in the page, so no helper script runs there meanwhile.
      await new Promise((done) => setTimeout(done, AFTER_HOME_MS + 100));
      const tasks = await longTasksSince(bench.page, at);
      taskAfterHome = longest(tasks.filter((t) => t.start >= at && t.start < at + AFTER_HOME_MS));
    }
    if (home === HOME_VISIBLE && !storageState) {
      // The start from the service saves the cache before the home screen shows.
      await bench.page.waitForFunction((key) => localStorage.getItem(key) !== null, CACHE_KEY);
    }
    const storage = await bench.context.storageState();
    return { ms: at, taskAfterHome, taskBeforeHome, bytes, files, storage };
  } finally {
    await bench.close();
  }
}

ensureBuilt();
const standIn = await startBenchStandIn();
const builds = await Promise.all(
  appBuilds().map(async (build) => ({ ...build, server: await serveStatic(build.dir) })),
);
const baselines = await Promise.all(
  BASELINES.map(async (base) => ({ ...base, server: await serveStatic(base.dir) })),
);
const browser = await launchBrowser();
try {
  const fromService = builds.map((): Load[] => []);
  const fromCache = builds.map((): Load[] => []);
  const fromCachePersian = builds.map((): Load[] => []);
  const bare = baselines.map((): Load[] => []);
  // One unmeasured round warms the servers and the browser's own start. Every round loads each
  // page once, interleaved, so a change of the machine's speed touches all of them alike.
  for (let i = -1; i < RUNS; i++) {
    for (const [b, build] of builds.entries()) {
      const first = await load(browser, build.server.url, build.dir, HOME_VISIBLE);
      const second = await load(browser, build.server.url, build.dir, HOME_VISIBLE, first.storage);
      const persian = await load(
        browser,
        build.server.url,
        build.dir,
        HOME_VISIBLE,
        first.storage,
        PERSIAN,
      );
      if (i < 0) continue;
      itemAt(fromService, b).push(first);
      itemAt(fromCache, b).push(second);
      itemAt(fromCachePersian, b).push(persian);
    }
    for (const [b, base] of baselines.entries()) {
      const page = await load(browser, base.server.url, base.dir, BASELINE_HOME);
      if (i >= 0) itemAt(bare, b).push(page);
    }
  }
  const timed = (loads: Load[]) =>
    `${ms(median(loads.map((l) => l.ms)))} ${samples(loads.map((l) => l.ms))}`;
  const bareMs = bare.map((loads) => median(loads.map((l) => l.ms)));

  console.log(`cold-start: Chromium 390x844, CPU 4x slower, medians of ${RUNS} runs`);
  for (const [b, base] of baselines.entries()) figure(base.name, timed(itemAt(bare, b)));
  let cacheRatio = 0;
  let serviceRatio = 0;
  for (const [b, build] of builds.entries()) {
    const cacheMs = median(itemAt(fromCache, b).map((l) => l.ms));
    const serviceMs = median(itemAt(fromService, b).map((l) => l.ms));
    const toBaselines = baselines
      .map((base, k) => `${(cacheMs / itemAt(bareMs, k)).toFixed(2)} x ${base.name}`)
      .join(', ');
    figure(
      `${build.name}: home screen from the cache`,
      `${timed(itemAt(fromCache, b))}; ${toBaselines}`,
    );
    figure(
      `${build.name}: home screen from the service (loopback)`,
      `${timed(itemAt(fromService, b))}; ${(serviceMs / cacheMs).toFixed(2)} x the cache start (goal <= ${SERVICE_GOAL})`,
    );
    if (b === 0) {
      cacheRatio = cacheMs / itemAt(bareMs, 0);
      serviceRatio = serviceMs / cacheMs;
    }
  }
  let tasksMet = true;
  for (const [b, build] of builds.entries()) {
    for (const [path, loads] of [
      ['from the cache', itemAt(fromCache, b)],
      ['from the service', itemAt(fromService, b)],
    ] as const) {
      const tasks = loads.map((l) => l.taskAfterHome);
      const text = `${taskMs(median(tasks))} (longest of each run ${samples(tasks)}, goal <= ${TASK_GOAL} ms)`;
      const name = `${build.name}: longest task in the first ${AFTER_HOME_MS / 1000} s after home ${path}`;
      if (b === 0) tasksMet = check(name, median(tasks) <= TASK_GOAL, text) && tasksMet;
      else figure(name, text);
    }
  }
  for (const build of builds.entries()) {
    const [b, { name }] = build;
    const tasks = itemAt(fromService, b).map((l) => l.taskBeforeHome);
    figure(
      `${name}: longest task before home from the service`,
      `${taskMs(median(tasks))} (longest of each run ${samples(tasks)}, no goal)`,
    );
  }
  const serviceMet = check(
    'service start to cache start',
    serviceRatio <= SERVICE_GOAL,
    `${serviceRatio.toFixed(2)} (goal <= ${SERVICE_GOAL})`,
  );
  ratioLine('cold-start', cacheRatio, TIME_GOAL, serviceMet && tasksMet);

  const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;
  console.log('start-bytes: JS and CSS received before the home screen shows, gzip');
  for (const [b, base] of baselines.entries()) {
    figure(
      base.name,
      `${kb(median(itemAt(bare, b).map((l) => l.bytes)))} in ${itemAt(itemAt(bare, b), 0).files.length} files`,
    );
  }
  let appBytes = 0;
  for (const [b, build] of builds.entries()) {
    const bytes = median(itemAt(fromCache, b).map((l) => l.bytes));
    const files = itemAt(itemAt(fromCache, b), 0).files;
    figure(`${build.name} (start from the cache)`, `${kb(bytes)} in ${files.length} files`);
    for (const file of files) figure(`    ${file}`, kb(gzipSize(build.dir, file)));
    if (b === 0) appBytes = bytes;
    const persian = median(itemAt(fromCachePersian, b).map((l) => l.bytes));
    const persianFiles = itemAt(itemAt(fromCachePersian, b), 0).files;
    const extra = persianFiles.filter((file) => !files.includes(file));
    const served = median(itemAt(fromService, b).map((l) => l.bytes));
    const servedFiles = itemAt(itemAt(fromService, b), 0).files;
    const beyond = servedFiles.filter((file) => !files.includes(file));
    figure(
      `${build.name} (start from the service)`,
      `${kb(served)} in ${servedFiles.length} files, beyond the cache start: ${beyond.map((f) => `${f} ${kb(gzipSize(build.dir, f))}`).join(', ') || 'none'}`,
    );
    figure(
      `${build.name} (start from the cache, device in Persian)`,
      `${kb(persian)} in ${persianFiles.length} files, beyond English: ${extra.map((f) => `${f} ${kb(gzipSize(build.dir, f))}`).join(', ') || 'none'}`,
    );
  }
  const bytesMet = check(
    'app bytes',
    appBytes <= BYTES_GOAL,
    `${kb(appBytes)} (goal <= ${kb(BYTES_GOAL)})`,
  );
  ratioLine(
    'start-bytes',
    appBytes / median(itemAt(bare, 0).map((l) => l.bytes)),
    undefined,
    bytesMet,
  );
} finally {
  await browser.close();
  await Promise.all([...builds, ...baselines].map((s) => s.server.close()));
  await standIn.close();
}
