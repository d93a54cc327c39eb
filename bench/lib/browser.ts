import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/find-chromium.mjs';

const VIEWPORT = { width: 390, height: 844 };
const CPU_SLOWDOWN = 4;

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: run node scripts/ensure-chromium.mjs');
  return chromium.launch({
    executablePath,
    args: CHROMIUM_ARGS,
  });
}

export interface BenchPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

/**
 * A fresh context (cold HTTP cache) with a phone-sized viewport and a 4x slower CPU (unless
 * `cpuSlowdown` says otherwise), and the page-side recorders of long tasks and marks installed
 * before any of the page's scripts run.
 */
export async function openPage(
  browser: Browser,
  options: {
    storageState?: StorageState;
    init?: string;
    locale?: string;
    cpuSlowdown?: number;
  } = {},
): Promise<BenchPage> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    hasTouch: true,
    storageState: options.storageState,
    locale: options.locale,
  });
  await context.addInitScript({ content: RECORDERS });
  if (options.init) await context.addInitScript({ content: options.init });
  const page = await context.newPage();
  collectMarks(page);
  page.on('pageerror', (error) => console.error(`  page error: ${error.message}`));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown ?? CPU_SLOWDOWN });
  return { context, page, cdp, close: () => context.close() };
}

export interface LongTask {
  start: number;
  duration: number;
}

declare global {
  interface Window {
    __longTasks: LongTask[];
    __marks: Record<string, number>;
    /** Records `name` at the first frame in which `test` holds; resolves with that time. */
    __markWhen(name: string, test: () => boolean): Promise<number>;
  }
}

const MARK_PREFIX = '__bench-mark ';

// Plain script text: it runs in the page before the app's own code.
const RECORDERS = `
// tsx names the functions passed to page.evaluate through this helper.
globalThis.__name = globalThis.__name || ((f) => f);
window.__longTasks = [];
window.__marks = {};
// The browser takes itself for offline where the machine has no interface but loopback (a
// network namespace), and the app would then wait for a network: the stand-in is on loopback.
Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => true });
try {
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
} catch {}
window.__markWhen = (name, test) => new Promise((resolve) => {
  // Tested once per frame, just before it is drawn: a test per DOM change would force a layout
  // each time and slow down the page under test.
  const frame = () => {
    let ok = false;
    try { ok = test(); } catch {}
    if (!ok) { requestAnimationFrame(frame); return; }
    window.__marks[name] = performance.now();
    // Read from the console: waiting on the page from Playwright would inject its helper script
    // into the page and run it on the main thread while the page under test is starting.
    console.debug('${MARK_PREFIX}' + name + ' ' + window.__marks[name]);
    resolve(window.__marks[name]);
  };
  requestAnimationFrame(frame);
});
`;

/** Page-side test: the element exists and is drawn (not hidden, not transparent). */
const VISIBLE_FN = `(el) => !!el && el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && el.getBoundingClientRect().width > 0`;

/** Registers a page-side mark before navigation; read it with `readMark`. */
export async function markOnLoad(
  context: BrowserContext,
  name: string,
  test: string,
): Promise<void> {
  await context.addInitScript({
    content: `window.__markWhen(${JSON.stringify(name)}, () => { const visible = ${VISIBLE_FN}; return (${test}); });`,
  });
}

interface MarkBook {
  marks: Map<string, number>;
  waiters: Map<string, (at: number) => void>;
}

const markBooks = new WeakMap<Page, MarkBook>();

function collectMarks(page: Page): void {
  const book: MarkBook = { marks: new Map(), waiters: new Map() };
  markBooks.set(page, book);
  page.on('console', (message) => {
    const text = message.text();
    if (!text.startsWith(MARK_PREFIX)) return;
    const [name = '', at] = text.slice(MARK_PREFIX.length).split(' ');
    book.marks.set(name, Number(at));
    book.waiters.get(name)?.(Number(at));
  });
}

/** The page time of mark `name` (see `markOnLoad`), waiting up to `timeout` ms for it. */
export async function readMark(page: Page, name: string, timeout = 60_000): Promise<number> {
  const book = markBooks.get(page);
  if (!book) throw new Error('readMark needs a page opened with openPage');
  const known = book.marks.get(name);
  if (known !== undefined) return known;
  return new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => {
      book.waiters.delete(name);
      reject(new Error(`No mark "${name}" within ${timeout} ms`));
    }, timeout);
    book.waiters.set(name, (at) => {
      clearTimeout(timer);
      book.waiters.delete(name);
      resolve(at);
    });
  });
}

export async function longTasksSince(page: Page, since: number): Promise<LongTask[]> {
  return page.evaluate(
    (t) => window.__longTasks.filter((task) => task.start + task.duration >= t),
    since,
  );
}

export function longest(tasks: readonly LongTask[]): number {
  return tasks.reduce((max, task) => Math.max(max, task.duration), 0);
}

/** JS heap in use after a full collection, in bytes. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}
