import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

export const ROOT = join(import.meta.dirname, '..', '..');
export const OUT = join(ROOT, 'bench', '.out');
export const APP_DIR = join(OUT, 'app');
/** The app built from another checkout (BENCH_BEFORE), measured beside this one. */
export const BEFORE_DIR = join(OUT, 'before');

/** The start-up yardsticks, each a page of one button built and served like the app. */
export const BASELINES = [
  { name: 'bare React button', dir: join(OUT, 'baseline') },
  { name: 'bare Preact button', dir: join(OUT, 'baseline-preact') },
  { name: 'plain HTML button, no script', dir: join(OUT, 'baseline-html') },
] as const;
export const BASELINE_DIR = BASELINES[0].dir;

/** A checkout to measure beside this one (`BENCH_BEFORE=/path/to/checkout`), or none. */
export const BEFORE_ROOT = process.env.BENCH_BEFORE || undefined;

function vite(root: string, args: string[]): void {
  execFileSync(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), ...args], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

/** The app as a production bundle pointed at the benchmark stand-in, and the baseline pages. */
export function buildAll(): void {
  vite(ROOT, ['build', '--mode', 'bench', '--outDir', APP_DIR, '--emptyOutDir']);
  for (const [source, { dir }] of [
    ['baseline', BASELINES[0]],
    ['baseline-preact', BASELINES[1]],
    ['baseline-html', BASELINES[2]],
  ] as const) {
    const config = join(ROOT, 'bench', source, 'vite.config.ts');
    vite(ROOT, ['build', '--config', config, '--outDir', dir, '--emptyOutDir']);
  }
  if (BEFORE_ROOT) {
    vite(BEFORE_ROOT, ['build', '--mode', 'bench', '--outDir', BEFORE_DIR, '--emptyOutDir']);
  }
}

/** Builds unless `npm run bench` built every bundle already in this run. */
export function ensureBuilt(): void {
  const dirs = [APP_DIR, ...BASELINES.map((b) => b.dir), ...(BEFORE_ROOT ? [BEFORE_DIR] : [])];
  if (process.env.BENCH_BUILT === '1' && dirs.every((d) => existsSync(join(d, 'index.html')))) {
    return;
  }
  buildAll();
}

/** The app builds to measure: this one, and the one from BENCH_BEFORE when it is set. */
export function appBuilds(): { name: string; dir: string }[] {
  return [
    { name: 'app', dir: APP_DIR },
    ...(BEFORE_ROOT ? [{ name: 'before', dir: BEFORE_DIR }] : []),
  ];
}
