/*
 * Log viewer: a 200,000-line engine log (about 20 MB) written where the simulated engine keeps
 * it, then "/debug" opened. Figures: from opening the page to the first frame with log rows
 * drawn, as a ratio to reading the file alone through the same platform call; the longest
 * main-thread task while the list is scrolled to its end; and the upload: its time from the
 * press to "Upload complete!" and the longest task meanwhile (zipping the whole log included).
 *
 * In a browser the file plugin keeps a file as one IndexedDB record, and its read (its stat too)
 * brings the whole record back in one task the page cannot split: that is the plugin's limit, not
 * the app's. Each long task is put on one side or the other: the file plugin's when a read of the
 * log or the zip delivered its record within it, the app's own otherwise (decode, split, the
 * first rows; zip, encode, send). The 50 ms goal holds for the app's own tasks; a phone reads
 * the file in chunks.
 */
import type { Page } from '@playwright/test';
import { openHome } from './lib/app-page';
import { launchBrowser, longest, longTasksSince, type LongTask } from './lib/browser';
import { appBuilds, ensureBuilt } from './lib/build';
import { check, figure, median, ms, ratioLine, samples, taskMs } from './lib/report';
import { startBenchStandIn } from './lib/stand-in';
import { serveStatic } from './lib/static-server';

const LINES = 200_000;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const TASK_LIMIT = 50;
/** An upload that has not ended by then counts as never ending. */
const UPLOAD_WAIT_MS = 180_000;

interface CapacitorFilesystem {
  writeFile(o: object): Promise<unknown>;
  readFile(o: object): Promise<{ data: string | Blob }>;
}
declare global {
  interface Window {
    Capacitor: { Plugins: { Filesystem: CapacitorFilesystem } };
    /** When a record of the log or the zip came back from the file plugin's store. */
    __fileReads: number[];
  }
}

/** Notes when each read of the log's or the zip's record is delivered to the plugin. */
function recordFileReads(): void {
  window.__fileReads = [];
  const get = IDBObjectStore.prototype.get; // eslint-disable-line @typescript-eslint/unbound-method
  IDBObjectStore.prototype.get = function (this: IDBObjectStore, key: IDBValidKey | IDBKeyRange) {
    const request = get.call(this, key);
    if (this.name === 'FileStorage' && typeof key === 'string' && /\.(log|zip)$/.test(key)) {
      // Added before the plugin's own handler, so it runs first, in the same task.
      request.addEventListener('success', () => window.__fileReads.push(performance.now()));
    }
    return request;
  };
}

interface Split {
  /** The longest task in which the plugin delivered a file's record. */
  plugin: number;
  /** The longest of the others: the app's own work. */
  app: number;
}

async function splitTasks(page: Page, since: number): Promise<Split> {
  const tasks = await longTasksSince(page, since);
  const reads = await page.evaluate(() => window.__fileReads);
  const byPlugin = (task: LongTask) =>
    reads.some((at) => at >= task.start && at <= task.start + task.duration);
  return {
    plugin: longest(tasks.filter(byPlugin)),
    app: longest(tasks.filter((task) => !byPlugin(task))),
  };
}

interface Visit {
  open: number;
  openTasks: Split;
  read: number;
  scrollLongest: number;
  lastShown: boolean;
  bytes: number;
  readLongest: number;
  upload: number;
  uploadTasks: Split;
  uploaded: boolean;
}

async function visit(page: Page): Promise<Visit> {
  // Let the engine finish the lines of its own start, so nothing appends during the run.
  await page.waitForTimeout(1500);
  // The engine's first log write brings the file plugin in.
  await page.waitForFunction(() => 'Filesystem' in window.Capacitor.Plugins);
  await page.evaluate(recordFileReads);
  const bytes = await page.evaluate(async (count) => {
    const lines: string[] = [];
    for (let i = 0; i < count; i++) {
      const n = String(i).padStart(6, '0');
      lines.push(
        `2026-05-04T10:${String(i % 60).padStart(2, '0')}:00.000Z ping loc-${n}: rtt ${i % 300} score ${i % 100} (line ${n} of the log, engine build 8.4.2)`,
      );
    }
    const data = lines.join('\n') + '\n';
    await window.Capacitor.Plugins.Filesystem.writeFile({
      path: 'engine/corvish.log',
      directory: 'DATA',
      data,
      encoding: 'utf8',
      recursive: true,
    });
    return data.length;
  }, LINES);

  const readSince = await page.evaluate(() => performance.now());
  const read = await page.evaluate(async () => {
    const start = performance.now();
    const { data } = await window.Capacitor.Plugins.Filesystem.readFile({
      path: 'engine/corvish.log',
      directory: 'DATA',
    });
    const end = performance.now();
    if (typeof data === 'string' && data.length === 0) throw new Error('empty log');
    return end - start;
  });

  await page.waitForTimeout(200);
  const readLongest = longest(await longTasksSince(page, readSince));

  const opened = await page.evaluate(() => performance.now());
  const open = await page.evaluate(async () => {
    const start = performance.now();
    window.__navigator!.push('/debug');
    return new Promise<number>((resolve) => {
      const frame = () => {
        const row = document.querySelector('.debug-log-row');
        if (row && row.textContent?.includes('line 000000')) resolve(performance.now() - start);
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
  });

  // The lines are split as the log is read, before the first rows show; this wait takes in what
  // the first rows set going.
  await page.waitForTimeout(500);
  const openTasks = await splitTasks(page, opened);
  const since = await page.evaluate(() => performance.now());
  const lastShown = await page.evaluate(async (count) => {
    const list = document.querySelector<HTMLElement>('[data-testid="log-list"]')!;
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    // A long fling: twenty big steps, one a frame, then the very end.
    for (let i = 1; i <= 20; i++) {
      list.scrollTop = (list.scrollHeight * i) / 20;
      await frame();
    }
    list.scrollTop = list.scrollHeight;
    await frame();
    await frame();
    const last = `line ${String(count - 1).padStart(6, '0')}`;
    return [...document.querySelectorAll('.debug-log-row')].some((row) =>
      row.textContent?.includes(last),
    );
  }, LINES);
  const scrollLongest = longest(await longTasksSince(page, since));

  await page.waitForTimeout(500);
  const pressed = await page.evaluate(() => performance.now());
  await page.locator('.debug-upload').click();
  const ended = await page
    .waitForSelector('.debug-snack-bar, .debug-message', { timeout: UPLOAD_WAIT_MS })
    .then(() => page.evaluate(() => performance.now()))
    .catch(() => null);
  const uploaded = ended !== null && (await page.locator('.debug-snack-bar').count()) > 0;
  const uploadTasks = await splitTasks(page, pressed);
  const upload = (ended ?? pressed + UPLOAD_WAIT_MS) - pressed;
  return {
    open,
    openTasks,
    read,
    scrollLongest,
    lastShown,
    bytes,
    readLongest,
    upload,
    uploadTasks,
    uploaded,
  };
}

/** Prints one build's figures and its closing line. */
function report(runs: Visit[], name: string): void {
  const open = median(runs.map((r) => r.open));
  const read = median(runs.map((r) => r.read));
  const worst = Math.max(...runs.map((r) => r.scrollLongest));
  console.log(
    `${name}: ${LINES} lines, ${(runs[0]!.bytes / 1e6).toFixed(1)} MB, medians of ${RUNS} runs`,
  );
  figure('open to first rows', `${ms(open)} ${samples(runs.map((r) => r.open))}`);
  figure('reading the file alone', `${ms(read)} ${samples(runs.map((r) => r.read))}`);
  const end = check(
    'last line shown after scrolling',
    runs.every((r) => r.lastShown),
    runs.map((r) => r.lastShown).join(', '),
  );
  const short = check(
    'longest task while scrolling to the end',
    worst < TASK_LIMIT,
    `${taskMs(worst)} ${samples(runs.map((r) => r.scrollLongest))} (goal < ${TASK_LIMIT} ms)`,
  );
  const worstOf = (pick: (r: Visit) => number) => Math.max(...runs.map(pick));
  const taskLine = (pick: (r: Visit) => number) =>
    `${taskMs(worstOf(pick))} ${samples(runs.map(pick))}`;
  const openOwn = check(
    "opening: longest task of the app's own steps (decode, split, first rows)",
    worstOf((r) => r.openTasks.app) < TASK_LIMIT,
    `${taskLine((r) => r.openTasks.app)} (goal < ${TASK_LIMIT} ms)`,
  );
  figure(
    "opening: longest task of the file plugin's reads (browser only)",
    taskLine((r) => r.openTasks.plugin),
  );
  figure(
    'upload, press to "Upload complete!"',
    `${ms(median(runs.map((r) => r.upload)))} ${samples(runs.map((r) => r.upload))}`,
  );
  const sent = check(
    'upload completed',
    runs.every((r) => r.uploaded),
    runs.map((r) => r.uploaded).join(', '),
  );
  const uploadOwn = check(
    "upload: longest task of the app's own steps (zip, encode, send)",
    worstOf((r) => r.uploadTasks.app) < TASK_LIMIT,
    `${taskLine((r) => r.uploadTasks.app)} (goal < ${TASK_LIMIT} ms)`,
  );
  figure(
    "upload: longest task of the file plugin's reads (browser only)",
    taskLine((r) => r.uploadTasks.plugin),
  );
  // The plugin's limit on its own: one read of the log's record, outside the app.
  figure(
    'longest task of the bare file read',
    taskLine((r) => r.readLongest),
  );
  ratioLine(name, open / read, undefined, end && short && sent && openOwn && uploadOwn);
}

ensureBuilt();
const standIn = await startBenchStandIn();
const builds = await Promise.all(
  appBuilds().map(async (build) => ({ ...build, server: await serveStatic(build.dir) })),
);
const browser = await launchBrowser();
try {
  const all = builds.map((): Visit[] => []);
  // Builds interleaved, run by run (BENCH_BEFORE adds that checkout's build).
  for (let i = 0; i < RUNS; i++) {
    for (const [b, build] of builds.entries()) {
      const bench = await openHome(browser, build.server.url, { pingSilent: true });
      try {
        all[b]!.push(await visit(bench.page));
      } finally {
        await bench.close();
      }
    }
  }
  for (const [b, build] of builds.entries()) {
    report(all[b]!, build.name === 'app' ? 'log-viewer' : `log-viewer (${build.name})`);
  }
} finally {
  await browser.close();
  await Promise.all([...builds.map((build) => build.server.close()), standIn.close()]);
}
