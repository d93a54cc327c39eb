/*
 * Memory: on the home screen, 500 ping cycles (a result for every location, as the engine sends
 * in a cycle) and 100 connect/disconnect cycles through the connection button. The goal: the JS
 * heap after a full collection at the end within 10 % of the heap after the first cycle.
 *
 * The heap after a warm-up of both kinds of cycle is printed beside it: over the first cycles the
 * heap grows by about a megabyte of compiled code (the animation player and the app's handlers
 * compiled lazily, then optimised as they get hot), which levels off and is not something the app
 * keeps per cycle; a leak per cycle shows in both ratios.
 */
import type { Page } from '@playwright/test';
import { openHome } from './lib/app-page';
import { heapAfterGc, launchBrowser } from './lib/browser';
import { APP_DIR, ensureBuilt } from './lib/build';
import { figure, median, ratioLine, samples } from './lib/report';
import { startBenchStandIn } from './lib/stand-in';
import { serveStatic } from './lib/static-server';

const PING_CYCLES = 500;
const CONNECT_CYCLES = 100;
const WARM_UP_PING_CYCLES = 100;
const WARM_UP_CONNECT_CYCLES = 20;
// The last disconnect's vibrations and log lines settle before each measurement.
const SETTLE_MS = 1000;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const GOAL = 1.1;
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
    async ({ pings, connects }) => {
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
          document.querySelector<HTMLButtonElement>('.home-connect-button')!.click();
          await until('Connected');
          document.querySelector<HTMLButtonElement>('.home-connect-button')!.click();
          await until('Not Connected');
        }
      }
    },
    { pings, connects },
  );
}

ensureBuilt();
const standIn = await startBenchStandIn();
const app = await serveStatic(APP_DIR);
const browser = await launchBrowser();
try {
  const first: number[] = [];
  const warm: number[] = [];
  const last: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const bench = await openHome(browser, app.url, ENGINE);
    try {
      await cycles(bench.page, 1, 1);
      first.push(await measure(bench));
      await cycles(bench.page, WARM_UP_PING_CYCLES - 1, WARM_UP_CONNECT_CYCLES - 1);
      warm.push(await measure(bench));
      await cycles(bench.page, PING_CYCLES, CONNECT_CYCLES);
      last.push(await measure(bench));
    } finally {
      await bench.close();
    }
  }
  const mb = (n: number) => (n / 1e6).toFixed(2);
  const ratios = first.map((f, i) => last[i]! / f);
  const warmRatios = warm.map((w, i) => last[i]! / w);
  console.log(
    `memory: ${PING_CYCLES} ping cycles, ${CONNECT_CYCLES} connect/disconnect cycles after a warm-up of ${WARM_UP_PING_CYCLES} and ${WARM_UP_CONNECT_CYCLES}, medians of ${RUNS} runs`,
  );
  const heap = (values: number[]) => `${mb(median(values))} MB [${values.map(mb).join(', ')}]`;
  figure('heap after the first cycle', heap(first));
  figure('heap after the warm-up', heap(warm));
  figure('heap at the end', heap(last));
  const percent = (values: number[]) => samples(values.map((r) => r * 100)).replace(/\]$/, '] %');
  figure('end to first cycle', percent(ratios));
  figure(
    'end to warm-up (compiled code levelled off)',
    `${median(warmRatios).toFixed(2)} ${percent(warmRatios)}`,
  );
  ratioLine('memory', median(ratios), GOAL);
} finally {
  await browser.close();
  await Promise.all([app.close(), standIn.close()]);
}
