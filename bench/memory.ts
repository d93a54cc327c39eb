/*
 * Memory: on the home screen, a warm-up of 100 ping cycles (a result for every location, as the
 * engine sends in a cycle) and 20 connect/disconnect cycles through the connection button, then
 * 500 and 100 more. The goal: the JS heap after a full collection at the end within 10 % of the
 * heap after the warm-up, and the app's own records flat. Over the first cycles the heap grows by
 * about a megabyte of compiled code (the animation player and the app's handlers compiled lazily,
 * then optimised as they get hot), which levels off within the warm-up; the heap after the first
 * cycle is printed beside it.
 *
 * Records are counted in heap snapshots after the warm-up and at the end. The bundle's class
 * names are minified, so a record is recognised by its own field names, which are not.
 */
import type { Page } from '@playwright/test';
import { openHome } from './lib/app-page';
import { heapAfterGc, launchBrowser } from './lib/browser';
import { countRecords, RECORDS } from './lib/heap-snapshot';
import { appBuilds, ensureBuilt } from './lib/build';
import { check, figure, median, ratioLine, samples } from './lib/report';
import { startBenchStandIn } from './lib/stand-in';
import { serveStatic } from './lib/static-server';
import { itemAt } from '../src/test/item-at';

const PING_CYCLES = 500;
const CONNECT_CYCLES = 100;
const WARM_UP_PING_CYCLES = 100;
const WARM_UP_CONNECT_CYCLES = 20;
// The last disconnect's vibrations and log lines settle before each measurement.
const SETTLE_MS = 1000;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const GOAL = 1.1;
/** Longer than the connection button's double-tap window (300 ms). */
const TAP_GAP_MS = 350;
// Fast engine: the benchmark is about what the app keeps, not about waiting.
const ENGINE = {
  statusDelay: 0,
  connectDelay: 20,
  disconnectDelay: 20,
  speedInterval: 50,
  pingSilent: true,
};

/**
 * The simulated engine records every call it gets (for tests), options included; that record is
 * the stand-in's, not the app's, so it is dropped before each measurement.
 */
async function measure(bench: {
  page: Page;
  cdp: Parameters<typeof heapAfterGc>[0];
}): Promise<number> {
  await bench.page.waitForTimeout(SETTLE_MS);
  await bench.page.evaluate(() => globalThis.__vpnEngine!.reset());
  return heapAfterGc(bench.cdp);
}

/** Runs `pings` ping cycles and `connects` connect/disconnect cycles in the page. */
async function cycles(page: Page, pings: number, connects: number): Promise<void> {
  await page.evaluate(
    async ({ pings, connects, tapGapMs }) => {
      const engine = globalThis.__vpnEngine!;
      const win = window as unknown as { __benchCodes?: string[] };
      if (!win.__benchCodes) {
        const call = engine.calls.find((c) => c.method === 'pingStart');
        const groups = (call?.options as { groups?: string } | undefined)?.groups ?? '';
        win.__benchCodes = (groups.split('@')[0] ?? '').split(',').filter((c) => c !== '');
      }
      const codes = win.__benchCodes;
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const status = () => document.querySelector('.home-status')?.textContent ?? '';
      const until = async (text: string) => {
        while (status() !== text) await frame();
      };
      // The button ignores a tap that follows the previous one within its double-tap window.
      let lastTap = Number.NEGATIVE_INFINITY;
      const tap = async () => {
        while (performance.now() - lastTap < tapGapMs) await frame();
        document.querySelector<HTMLButtonElement>('.home-connect-button')!.click();
        lastTap = performance.now();
      };
      const total = Math.max(pings, connects);
      for (let i = 0; i < total; i++) {
        if (i < pings) {
          for (const code of codes)
            engine.emit('pingResult', {
              groupId: code,
              score: 50 + (i % 50),
              rtt: 20 + ((i * 31) % 200),
            });
          await frame();
        }
        if (i < connects) {
          await tap();
          await until('Connected');
          await tap();
          await until('Not Connected');
        }
      }
    },
    { pings, connects, tapGapMs: TAP_GAP_MS },
  );
}

ensureBuilt();
const standIn = await startBenchStandIn();
const builds = await Promise.all(
  appBuilds().map(async (build) => ({ ...build, server: await serveStatic(build.dir) })),
);
const browser = await launchBrowser();

interface Run {
  first: number;
  warm: number;
  last: number;
  warmRecords: Record<string, number>;
  lastRecords: Record<string, number>;
}

async function run(url: string): Promise<Run> {
  const bench = await openHome(browser, url, ENGINE);
  try {
    await cycles(bench.page, 1, 1);
    const first = await measure(bench);
    await cycles(bench.page, WARM_UP_PING_CYCLES - 1, WARM_UP_CONNECT_CYCLES - 1);
    const warm = await measure(bench);
    const warmRecords = await countRecords(bench.cdp);
    await cycles(bench.page, PING_CYCLES, CONNECT_CYCLES);
    const last = await measure(bench);
    const lastRecords = await countRecords(bench.cdp);
    return { first, warm, last, warmRecords, lastRecords };
  } finally {
    await bench.close();
  }
}

try {
  const runs = builds.map((): Run[] => []);
  // Builds interleaved, run by run.
  for (let i = 0; i < RUNS; i++) {
    for (const [b, build] of builds.entries()) itemAt(runs, b).push(await run(build.server.url));
  }
  const mb = (n: number) => (n / 1e6).toFixed(2);
  const heap = (values: number[]) => `${mb(median(values))} MB [${values.map(mb).join(', ')}]`;
  const percent = (values: number[]) => samples(values.map((r) => r * 100)).replace(/\]$/, '] %');
  console.log(
    `memory: ${PING_CYCLES} ping cycles, ${CONNECT_CYCLES} connect/disconnect cycles after a warm-up of ${WARM_UP_PING_CYCLES} and ${WARM_UP_CONNECT_CYCLES}, medians of ${RUNS} runs`,
  );
  let ratio = 0;
  let flat = true;
  for (const [b, build] of builds.entries()) {
    const r = itemAt(runs, b);
    const toWarm = r.map((x) => x.last / x.warm);
    const toFirst = r.map((x) => x.last / x.first);
    figure(`${build.name}: heap after the first cycle`, heap(r.map((x) => x.first)));
    figure(`${build.name}: heap after the warm-up (baseline)`, heap(r.map((x) => x.warm)));
    figure(`${build.name}: heap at the end`, heap(r.map((x) => x.last)));
    figure(`${build.name}: end to warm-up`, `${median(toWarm).toFixed(2)} ${percent(toWarm)}`);
    figure(
      `${build.name}: end to first cycle`,
      `${median(toFirst).toFixed(2)} ${percent(toFirst)}`,
    );
    for (const name of Object.keys(RECORDS)) {
      const pairs = r.map((x) => `${x.warmRecords[name]} -> ${x.lastRecords[name]}`).join(', ');
      const same = r.every((x) => (x.lastRecords[name] ?? 0) <= (x.warmRecords[name] ?? 0));
      if (b === 0)
        flat = check(`${build.name}: ${name} records, warm-up -> end`, same, pairs) && flat;
      else figure(`${build.name}: ${name} records, warm-up -> end`, pairs);
    }
    if (b === 0) ratio = median(toWarm);
  }
  ratioLine('memory', ratio, GOAL, flat);
} finally {
  await browser.close();
  await Promise.all(builds.map((build) => build.server.close()));
  await standIn.close();
}
