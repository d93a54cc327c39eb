/*
 * Cold start to a usable home screen, and the bytes loaded before it shows, against a bare React
 * page of one button built and served the same way (benchmarks 1 and 2).
 *
 * Each run uses fresh browser contexts (cold HTTP cache): a first start from the service, whose
 * stored preferences (the service-data cache among them) are then carried into a second context
 * for the start from the cache; and one load of the bare page. Times run from navigation to the
 * first frame after the connect button and the status text (or the bare page's button) are
 * visible. Bytes are the JS and CSS files the page had received by then, gzipped here (zlib,
 * default level), since the static server sends them uncompressed.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { launchBrowser, markOnLoad, openPage, readMark } from './lib/browser';
import { APP_DIR, BASELINE_DIR, ensureBuilt } from './lib/build';
import { figure, median, ms, ratioLine, samples } from './lib/report';
import { startBenchStandIn } from './lib/stand-in';
import { serveStatic } from './lib/static-server';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const TIME_GOAL = 1.5;
const BYTES_GOAL = 1.8;

const APP_HOME = `visible(document.querySelector('.home-connect-button')) &&
  [...document.querySelectorAll('.home-status')].some((e) => visible(e) && e.textContent.trim() !== '')`;
const BASELINE_HOME = `visible(document.querySelector('button'))`;
const CACHE_KEY = 'CapacitorStorage.cacheData';

interface Load {
  ms: number;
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
): Promise<Load & { storage: Storage }> {
  const bench = await openPage(browser, { storageState });
  try {
    await markOnLoad(bench.context, 'home', home);
    await bench.page.goto(url);
    const at = await readMark(bench.page, 'home');
    const { bytes, files } = await bytesBefore(bench.page, dir, at);
    if (dir === APP_DIR && !storageState) {
      // The start from the service saves the cache before the home screen shows.
      await bench.page.waitForFunction((key) => localStorage.getItem(key) !== null, CACHE_KEY);
    }
    const storage = await bench.context.storageState();
    return { ms: at, bytes, files, storage };
  } finally {
    await bench.close();
  }
}

ensureBuilt();
const standIn = await startBenchStandIn();
const app = await serveStatic(APP_DIR);
const baseline = await serveStatic(BASELINE_DIR);
const browser = await launchBrowser();
try {
  const fromService: Load[] = [];
  const fromCache: Load[] = [];
  const bare: Load[] = [];
  // One unmeasured round warms the servers and the browser's own start.
  for (let i = -1; i < RUNS; i++) {
    const first = await load(browser, app.url, APP_DIR, APP_HOME);
    const second = await load(browser, app.url, APP_DIR, APP_HOME, first.storage);
    const third = await load(browser, baseline.url, BASELINE_DIR, BASELINE_HOME);
    if (i < 0) continue;
    fromService.push(first);
    fromCache.push(second);
    bare.push(third);
  }
  const cacheMs = median(fromCache.map((l) => l.ms));
  const serviceMs = median(fromService.map((l) => l.ms));
  const bareMs = median(bare.map((l) => l.ms));

  console.log(`cold-start: Chromium 390x844, CPU 4x slower, medians of ${RUNS} runs`);
  figure('home screen from the cache', `${ms(cacheMs)} ${samples(fromCache.map((l) => l.ms))}`);
  figure('bare React button', `${ms(bareMs)} ${samples(bare.map((l) => l.ms))}`);
  figure(
    'home screen from the service (loopback)',
    `${ms(serviceMs)} ${samples(fromService.map((l) => l.ms))}, ratio to the cache start ${(serviceMs / cacheMs).toFixed(2)}`,
  );
  ratioLine('cold-start', cacheMs / bareMs, TIME_GOAL);

  const appBytes = median(fromCache.map((l) => l.bytes));
  const bareBytes = median(bare.map((l) => l.bytes));
  const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;
  console.log('start-bytes: JS and CSS received before the home screen shows, gzip');
  figure('app (start from the cache)', `${kb(appBytes)} in ${fromCache[0]!.files.length} files`);
  for (const file of fromCache[0]!.files) figure(`    ${file}`, kb(gzipSize(APP_DIR, file)));
  figure('bare React button', `${kb(bareBytes)} in ${bare[0]!.files.length} files`);
  ratioLine('start-bytes', appBytes / bareBytes, BYTES_GOAL);
} finally {
  await browser.close();
  await Promise.all([app.close(), baseline.close(), standIn.close()]);
}
