/*
 * Ping storm: 1,000 locations, the location sheet open, and the 1,000 results of a ping cycle
 * arriving in one burst. The engine answers no "pingStart" of its own (pingSilent), so the cycle
 * that start-up began stays open until every result is counted; only then does the home screen
 * name a Smart Location, which is how the benchmark knows that none was lost. Figures: the
 * handling time per result (from the burst to the first frame showing all of them), as a ratio
 * to dispatching the same events with no listener, and the longest main-thread task meanwhile.
 * Then the filter: "Location 99" typed into the sheet's field key by key while two more passes of
 * results arrive in chunks, and the longest task meanwhile.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Page } from '@playwright/test';
import { routersText } from '../service/catalogue';
import { openHome } from './lib/app-page';
import { launchBrowser, longest, longTasksSince } from './lib/browser';
import { appBuilds, ensureBuilt, OUT } from './lib/build';
import { check, figure, median, ms, ratioLine, samples, taskMs } from './lib/report';
import { startBenchStandIn } from './lib/stand-in';
import { serveStatic } from './lib/static-server';
import { itemAt } from '../src/test/item-at';

const COUNT = 1_000;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const TASK_LIMIT = 50;

const codes = Array.from({ length: COUNT }, (_, i) => `loc-${String(i).padStart(4, '0')}`);
const groups = codes.map((code, i) => ({
  id: String(10_000 + i),
  name: `Location ${i}`,
  code,
  flag: ['de', 'fr', 'us', 'jp', 'br'][i % 5],
}));

interface Storm {
  handled: number;
  bare: number;
  counted: number;
  shown: number;
  longest: number;
}

async function storm(page: Page, profile?: CDPSession): Promise<Storm> {
  await page.getByRole('button', { name: /^Selected Location/ }).click();
  // A long catalogue draws only the rows in view.
  await page.waitForFunction(
    () => document.querySelectorAll('.location-list .location-tile').length > 0,
  );
  // Let the sheet finish sliding in before the burst.
  await page.waitForTimeout(800);
  const since = await page.evaluate(() => performance.now());
  if (profile) {
    await profile.send('Profiler.enable');
    await profile.send('Profiler.start');
  }
  const result = await page.evaluate(async (list) => {
    const engine = globalThis.__vpnEngine!;
    // The card is named by its content: its label, then its value.
    const smart = () =>
      [...document.querySelectorAll('.shortcut')].find((card) =>
        card.querySelector('.shortcut-label')?.textContent?.startsWith('Smart Location'),
      );
    const payloads = list.map((code, i) => ({
      groupId: code,
      score: 60 + (i % 40),
      rtt: 20 + ((i * 7919) % 280),
    }));
    const seen = new Promise<number>((resolve) => {
      const frame = () => {
        const value = smart()?.querySelector('.shortcut-value')?.textContent ?? '';
        if (value !== 'Checking...' && value !== '') resolve(performance.now());
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    const start = performance.now();
    for (const payload of payloads) engine.emit('pingResult', payload);
    const end = await seen;
    const drawn = document.querySelectorAll('.location-list .location-tile').length;
    const withLatency = document.querySelectorAll('.location-list .location-tile-latency').length;
    // Every drawn row shows its latency; the count of all results comes from the Smart Location.
    const shown = drawn > 0 && withLatency === drawn ? list.length : withLatency;
    // The same dispatch, to an event nobody listens to.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const bareStart = performance.now();
    for (const payload of payloads) engine.emit('pingResultUnheard', payload);
    const bare = performance.now() - bareStart;
    const label = smart()?.querySelector('.shortcut-value')?.textContent ?? '';
    return {
      handled: end - start,
      bare,
      shown,
      counted: label.startsWith('Location') ? list.length : 0,
    };
  }, codes);
  if (profile) {
    const { profile: data } = await profile.send('Profiler.stop');
    writeFileSync(join(OUT, 'ping-storm.cpuprofile'), JSON.stringify(data));
  }
  const tasks = await longTasksSince(page, since);
  return { ...result, longest: longest(tasks) };
}

/** "Location 99" names Location 99 and 990 to 999. */
const QUERY = 'Location 99';
const QUERY_MATCHES = 11;

interface Typing {
  longest: number;
  matched: number;
}

async function typeWhileResultsArrive(page: Page): Promise<Typing> {
  const filter = page.getByRole('searchbox', { name: 'Filter locations' });
  const since = await page.evaluate(() => performance.now());
  const arriving = page.evaluate(async (list) => {
    const engine = globalThis.__vpnEngine!;
    for (let pass = 0; pass < 2; pass++) {
      for (let i = 0; i < list.length; i += 50) {
        for (const code of list.slice(i, i + 50)) {
          engine.emit('pingResult', { groupId: code, score: 90 + pass, rtt: 30 + pass });
        }
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    }
  }, codes);
  await filter.pressSequentially(QUERY, { delay: 40 });
  await arriving;
  await page.waitForFunction(
    (count) => document.querySelectorAll('.location-list .location-tile').length === count,
    QUERY_MATCHES,
  );
  const matched = await page.evaluate(
    () =>
      [...document.querySelectorAll('.location-list .location-tile-title')].filter((title) =>
        title.textContent?.startsWith('Location 99'),
      ).length,
  );
  const tasks = await longTasksSince(page, since);
  return { longest: longest(tasks), matched };
}

ensureBuilt();
const standIn = await startBenchStandIn({
  loginData: { groups },
  initData: { routers: routersText(codes) },
});
const builds = await Promise.all(
  appBuilds().map(async (build) => ({ ...build, server: await serveStatic(build.dir) })),
);
const browser = await launchBrowser();
try {
  const all = builds.map((): Storm[] => []);
  const typing = builds.map((): Typing[] => []);
  // Builds interleaved, run by run.
  for (let i = 0; i < RUNS; i++) {
    for (const [b, build] of builds.entries()) {
      const bench = await openHome(browser, build.server.url, { pingSilent: true });
      try {
        // BENCH_PROFILE=1 keeps a CPU profile of the last burst in bench/.out.
        itemAt(all, b).push(
          await storm(bench.page, process.env.BENCH_PROFILE ? bench.cdp : undefined),
        );
        // An earlier build may have no filter field: only the build under test types.
        if (b === 0) itemAt(typing, b).push(await typeWhileResultsArrive(bench.page));
      } finally {
        await bench.close();
      }
    }
  }
  console.log(
    `ping-storm: ${COUNT} locations, sheet open, ${COUNT} results in one burst, medians of ${RUNS} runs`,
  );
  let met = true;
  let ratio = 0;
  for (const [b, { name }] of builds.entries()) {
    const runs = itemAt(all, b);
    const typed = itemAt(typing, b);
    const label = (text: string) => (builds.length > 1 ? `${name}: ${text}` : text);
    const handled = median(runs.map((r) => r.handled));
    const bare = median(runs.map((r) => r.bare));
    const worst = Math.max(...runs.map((r) => r.longest));
    figure(
      label('burst handled and drawn'),
      `${ms(handled)} ${samples(runs.map((r) => r.handled))}`,
    );
    figure(label('per result'), `${(handled / COUNT).toFixed(3)} ms`);
    figure(
      label('same events, no listener'),
      `${ms(bare)} (${((bare / COUNT) * 1000).toFixed(2)} µs per event)`,
    );
    const allCounted = check(
      label('results counted'),
      runs.every((r) => r.counted === COUNT && r.shown === COUNT),
      runs.map((r) => `${r.counted}/${COUNT} counted, ${r.shown} rows with a latency`).join('; '),
    );
    const short = check(
      label('longest main-thread task'),
      worst < TASK_LIMIT,
      `${taskMs(worst)} over all runs ${samples(runs.map((r) => r.longest))} (goal < ${TASK_LIMIT} ms)`,
    );
    const typedWorst = Math.max(...typed.map((t) => t.longest));
    const filtered =
      b > 0 ||
      check(
        label('filter typed while results arrive'),
        typed.every((t) => t.matched === QUERY_MATCHES) && typedWorst < TASK_LIMIT,
        `"${QUERY}" key by key during ${2 * COUNT} more results: ${typed.map((t) => `${t.matched}/${QUERY_MATCHES} rows`).join(', ')}; longest task ${taskMs(typedWorst)} ${samples(typed.map((t) => t.longest))} (goal < ${TASK_LIMIT} ms)`,
      );
    if (b === 0) [met, ratio] = [allCounted && short && filtered, handled / bare];
  }
  ratioLine('ping-storm', ratio, undefined, met);
} finally {
  await browser.close();
  await Promise.all(builds.map((build) => build.server.close()));
  await standIn.close();
}
