// npm run bench: every benchmark in order, each in its own process, printing its figures and a
// last line with its ratio. A missed goal is printed as MISSED; only a crash fails the run.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const BENCHMARKS = [
  'bench/cipher.ts',
  'bench/json.ts',
  'bench/locations-ping.ts',
  'bench/start.ts',
  'bench/ping-storm.ts',
  'bench/log-viewer.ts',
  'bench/bombs.ts',
  'bench/memory.ts',
  'bench/address-floods.ts',
  'bench/lighthouse.ts',
  'bench/silent-walk.ts',
];

const env = { ...process.env, BENCH_BUILT: '1' };
const only = process.argv.slice(2);

function step(title, args) {
  console.log(`\n== ${title}`);
  const result = spawnSync(process.execPath, args, { cwd: root, env, stdio: 'inherit' });
  return result.status === 0;
}

const chromium = step('browser', ['scripts/ensure-chromium.mjs']);
const built = step('build: app (mode bench) and the baseline pages', [
  '--import',
  'tsx',
  '-e',
  "import('./bench/lib/build.ts').then((m) => m.buildAll())",
]);

const crashed = [];
if (!chromium || !built) crashed.push(!chromium ? 'browser' : 'build');
for (const bench of BENCHMARKS) {
  if (only.length > 0 && !only.some((name) => bench.includes(name))) continue;
  if (
    !built &&
    bench !== 'bench/cipher.ts' &&
    bench !== 'bench/json.ts' &&
    bench !== 'bench/locations-ping.ts'
  )
    continue;
  if (!step(bench, ['--import', 'tsx', bench])) crashed.push(bench);
}

if (crashed.length > 0) {
  console.error(`\nbench: crashed: ${crashed.join(', ')}`);
  process.exit(1);
}
