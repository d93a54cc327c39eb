import { spawn, type ChildProcess } from 'node:child_process';
import { findWebKit } from '../../scripts/find-webkit.mjs';
import { DEV_STAND_IN, WEBKIT_E2E_PORTS, loopbackUrl } from '../../service/ports';
import { E2E_LIMIT_ENV } from './journey-limits';

const root = new URL('../..', import.meta.url).pathname;

/** Resolves once `url` answers, or fails after `timeoutMs`. */
async function answers(url: string, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      await fetch(url);
      return;
    } catch (error) {
      if (Date.now() > deadline) throw new Error(`${url} did not answer`, { cause: error });
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
}

function start(command: string, args: string[], env: NodeJS.ProcessEnv = process.env) {
  // Its own process group, so that ending it ends what it started (xvfb-run's display too).
  const child = spawn(command, args, { cwd: root, env, detached: true, stdio: 'ignore' });
  child.unref();
  return child;
}

function stop(child: ChildProcess): void {
  if (child.pid === undefined || child.exitCode !== null) return;
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // Already gone.
  }
}

/**
 * The WebKit journeys' servers: the development stand-in, the app's dev server with the short
 * network limits, and WebKitGTK's WebDriver on a virtual display. All on loopback.
 */
export default async function setup(): Promise<() => void> {
  const webkit = findWebKit();
  if (!webkit.driver || !webkit.xvfbRun) throw new Error('Run scripts/ensure-webkit.mjs first');
  const children = [
    start(process.execPath, ['--import', 'tsx', 'service/main.ts']),
    start(
      process.execPath,
      ['node_modules/vite/bin/vite.js', '--port', String(WEBKIT_E2E_PORTS.app), '--strictPort'],
      { ...process.env, ...E2E_LIMIT_ENV },
    ),
    start(
      webkit.xvfbRun,
      [
        '--auto-servernum',
        '--server-args=-screen 0 1280x1024x24',
        webkit.driver,
        `--port=${WEBKIT_E2E_PORTS.driver}`,
        '--host=127.0.0.1',
      ],
      // GLib's own network monitor takes a machine with no interface but loopback (a test's
      // network namespace) for offline, and the app would wait for a network; the base one
      // counts the network as there.
      { ...process.env, GIO_USE_NETWORK_MONITOR: 'base' },
    ),
  ];
  const teardown = () => children.forEach(stop);
  try {
    await Promise.all([
      answers(`${loopbackUrl(DEV_STAND_IN.admin)}/info`, 60_000),
      answers(loopbackUrl(WEBKIT_E2E_PORTS.app), 60_000),
      answers(`${loopbackUrl(WEBKIT_E2E_PORTS.driver)}/status`, 60_000),
    ]);
  } catch (error) {
    teardown();
    throw error;
  }
  return teardown;
}
