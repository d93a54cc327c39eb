import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

export const ROOT = join(import.meta.dirname, '..', '..');
export const OUT = join(ROOT, 'bench', '.out');
export const APP_DIR = join(OUT, 'app');
export const BASELINE_DIR = join(OUT, 'baseline');

const VITE = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');

function vite(args: string[]): void {
  execFileSync(process.execPath, [VITE, ...args], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

/** The app as a production bundle pointed at the benchmark stand-in, and the bare React page. */
export function buildAll(): void {
  vite(['build', '--mode', 'bench', '--outDir', APP_DIR, '--emptyOutDir']);
  vite([
    'build',
    '--config',
    join(ROOT, 'bench', 'baseline', 'vite.config.ts'),
    '--outDir',
    BASELINE_DIR,
    '--emptyOutDir',
  ]);
}

/** Builds unless `npm run bench` built both bundles already in this run. */
export function ensureBuilt(): void {
  const fresh = process.env.BENCH_BUILT === '1';
  if (
    fresh &&
    existsSync(join(APP_DIR, 'index.html')) &&
    existsSync(join(BASELINE_DIR, 'index.html'))
  ) {
    return;
  }
  buildAll();
}
