/*
 * The app's JSON reader against the platform's JSON.parse on the same texts: a 4 MB document
 * shaped like a login reply, and 1 MB of strings full of escapes.
 * Goal: at most 2 times JSON.parse on the reply. The escapes' ratio is a guard, not a goal: about
 * 3.2 times is accepted there, so it is printed to catch a reader that gets much slower, and its
 * verdict stays out of the closing line. With BENCH_BEFORE set, that checkout's reader is timed
 * against JSON.parse as well.
 */
import { check, figure, median, ms, ratioLine } from './lib/report';
import { join } from 'node:path';
import { parseJson } from '../src/utils/json';
import { BEFORE_ROOT } from './lib/build';

const REPLY_SIZE = 4_000_000;
const ESCAPES_SIZE = 1024 * 1024;
const WARM_UP = 5;
const RUNS = 21;
const REPLY_GOAL = 2;
/** Where the escapes' ratio is flagged: well above the accepted 3.2, clear of a run's noise. */
const ESCAPES_GUARD = 4;

function group(i: number): unknown {
  const city = (j: number) => ({
    id: String(i * 100 + j),
    name: `City ${i}-${j}`,
    code: `c${i}-${j}`,
    flag: 'us',
    tags: ['streaming'],
    load: 0.25 + j / 100,
    port: 443 + j,
  });
  return {
    id: String(i),
    name: `Country ${i}`,
    code: `c${i}`,
    flag: 'us',
    favorite: i % 3 === 0,
    tags: ['popular'],
    children: [city(1), city(2), city(3), city(4)],
  };
}

/** A login reply's data: the account, a long list of server groups and the pages. */
function loginReply(): string {
  const groups: unknown[] = [];
  const reply = {
    code: 0,
    message: 'ok',
    data: {
      token: 'f'.repeat(64),
      accountKey: 'acct-0123456789ab',
      accountPassword: '0123456789abcdef',
      serviceName: 'Ostrelune Free',
      serviceExpireTime: '2099-12-31 23:59:59',
      groups,
      pages: { terms: 'https://ostrelune.example/terms', privacy: 'https://ostrelune.example/p' },
    },
  };
  const step = JSON.stringify(group(0)).length + 1;
  for (let i = 0; i < REPLY_SIZE / step; i++) groups.push(group(i));
  return JSON.stringify(reply);
}

/** Texts in which most characters are escapes: quotes, line breaks, \u forms, surrogate pairs. */
function escapes(): string {
  const unit = JSON.stringify('"a"\n\tZürich\\ 東京 😀 \u0001') + ',';
  return `[${unit.repeat(Math.ceil(ESCAPES_SIZE / unit.length))}""]`;
}

function race(ours: () => unknown, theirs: () => unknown): [number, number] {
  for (let i = 0; i < WARM_UP; i++) {
    ours();
    theirs();
  }
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    let start = performance.now();
    ours();
    a.push(performance.now() - start);
    start = performance.now();
    theirs();
    b.push(performance.now() - start);
  }
  return [median(a), median(b)];
}

type Reader = (text: string) => unknown;
const before: Reader | null = BEFORE_ROOT
  ? ((await import(join(BEFORE_ROOT, 'src/utils/json.ts'))) as { parseJson: Reader }).parseJson
  : null;

const ratios: number[] = [];
for (const [name, text, limit] of [
  ['login reply', loginReply(), { goal: REPLY_GOAL }],
  ['escape-heavy strings', escapes(), { guard: ESCAPES_GUARD }],
] as const) {
  const [ours, platform] = race(
    () => parseJson(text),
    () => JSON.parse(text) as unknown,
  );
  const ratio = ours / platform;
  const size = `${(text.length / 1024 / 1024).toFixed(1)} M chars`;
  figure(`${name} (${size})`, `reader ${ms(ours)}, JSON.parse ${ms(platform)}`);
  if ('goal' in limit) {
    check(`${name} ratio`, ratio <= limit.goal, `${ratio.toFixed(2)} (goal <= ${limit.goal})`);
  } else {
    const over = ratio > limit.guard ? '  OVER THE GUARD' : '';
    figure(
      `${name} ratio`,
      `${ratio.toFixed(2)} (guard <= ${limit.guard}, not a goal: about 3.2 is accepted)${over}`,
    );
  }
  if (before) {
    const [earlier, platformAgain] = race(
      () => before(text),
      () => JSON.parse(text) as unknown,
    );
    figure(`${name} ratio before`, (earlier / platformAgain).toFixed(2));
  }
  ratios.push(ratio);
}
ratioLine('json (login reply)', ratios[0] ?? 0, REPLY_GOAL);
