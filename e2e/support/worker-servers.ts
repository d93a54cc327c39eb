/**
 * The servers of one journey worker: its own stand-in and its own app server, on the ports of
 * its parallel index (service/ports.ts), so that journeys in other workers never see its
 * scenarios. Each runs in a child process of the worker, tied to it by a channel: a worker that
 * ends in any way takes its servers along, and the next worker on that index finds the ports free.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { journeyPorts, loopbackUrl, type StandInPorts } from '../../service/ports';
import { E2E_LIMIT_ENV } from './journey-limits';
import { LISTENING } from '../../service/listening';
import { productionE2e } from './production-settings';

const root = join(import.meta.dirname, '../..');
/**
 * What a worker's app server writes (Vite's dependency cache, the bundle): outside the source
 * tree, and one folder per worker process, so that two runs from one checkout never share one.
 */
const WORK_DIR = join(root, 'node_modules/.cache/ostrelune-journeys', `worker-${process.pid}`);
const START_LIMIT_MS = 90_000;
/** The end of a server's output, told when it fails to start. */
const KEPT_OUTPUT = 8_000;

export interface WorkerServers {
  /** The worker's stand-in. */
  standIn: StandInPorts;
  adminUrl: string;
  /** The app, as the journeys' `baseURL`. */
  appUrl: string;
  stop(): Promise<void>;
}

interface Child {
  name: string;
  process: ChildProcess;
  output(): string;
}

function start(name: string, script: string, args: string[], env: NodeJS.ProcessEnv): Child {
  const child = fork(join(root, script), args, {
    cwd: root,
    env,
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  });
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-KEPT_OUTPUT);
  };
  child.stdout?.on('data', keep);
  // What a server reports as going wrong shows in the run, beside the journey it hit.
  child.stderr?.on('data', (chunk: Buffer) => {
    keep(chunk);
    process.stderr.write(`[${name}] ${chunk.toString()}`);
  });
  return { name, process: child, output: () => output };
}

/**
 * Resolves once the child says it is listening: a port another process holds makes the child
 * fail, where asking the port would have found that other process answering.
 */
function listening(child: Child): Promise<void> {
  const { name, process: running } = child;
  return new Promise((resolve, reject) => {
    const fail = (why: string) => {
      clearTimeout(timer);
      running.off('message', onMessage);
      running.off('exit', onExit);
      reject(new Error(`${name} ${why}:\n${child.output()}`));
    };
    const onMessage = (message: unknown) => {
      if (message !== LISTENING) return;
      clearTimeout(timer);
      running.off('exit', onExit);
      running.off('message', onMessage);
      resolve();
    };
    const onExit = () => fail('ended before it listened');
    const timer = setTimeout(
      () => fail(`did not listen within ${START_LIMIT_MS} ms`),
      START_LIMIT_MS,
    );
    running.on('message', onMessage);
    running.once('exit', onExit);
  });
}

function stop(child: Child): Promise<void> {
  const { process: running } = child;
  if (running.exitCode !== null || running.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const kill = setTimeout(() => running.kill('SIGKILL'), 5_000);
    running.once('exit', () => {
      clearTimeout(kill);
      resolve();
    });
    running.kill('SIGTERM');
  });
}

/**
 * Once every child listens, a function that stops them all and clears what they wrote; if one
 * fails, none is left running.
 */
async function allListening(children: Child[]): Promise<() => Promise<void>> {
  const stopAll = async () => {
    await Promise.all(children.map(stop));
    await rm(WORK_DIR, { recursive: true, force: true });
  };
  try {
    await Promise.all(children.map(listening));
  } catch (error) {
    await stopAll();
    throw error;
  }
  return stopAll;
}

/** A development journey worker's stand-in and dev server (with the short network limits). */
export async function developmentServers(parallelIndex: number): Promise<WorkerServers> {
  const { standIn, app } = journeyPorts(parallelIndex);
  const appEnv = {
    ...process.env,
    ...E2E_LIMIT_ENV,
    VITE_API_URLS: standIn.api.map(loopbackUrl).join(','),
    VITE_BACKUP_FILE_URLS: standIn.backup.map((p) => `${loopbackUrl(p)}/backup.data`).join(','),
    // the page's policy lets it reach this stand-in (vite.config.ts)
    STAND_IN_ADMIN_PORT: String(standIn.admin),
  };
  const stopAll = await allListening([
    start(
      `stand-in ${parallelIndex}`,
      'service/main.ts',
      ['--admin-port', String(standIn.admin)],
      process.env,
    ),
    start(
      `dev server ${parallelIndex}`,
      'e2e/support/app-server.ts',
      ['development', String(app), join(WORK_DIR, 'vite')],
      appEnv,
    ),
  ]);
  return {
    standIn,
    adminUrl: loopbackUrl(standIn.admin),
    appUrl: loopbackUrl(app),
    stop: stopAll,
  };
}

/** A release journey worker's stand-in behind HTTPS and its production bundle, built and served. */
export async function releaseServers(parallelIndex: number): Promise<WorkerServers> {
  const settings = productionE2e(parallelIndex);
  // The stand-in takes its ports from the index, as ./production-settings does in the worker.
  const env = { ...process.env, TEST_PARALLEL_INDEX: String(parallelIndex) };
  const stopAll = await allListening([
    start(`release stand-in ${parallelIndex}`, 'e2e/support/production-stand-in.ts', [], env),
    start(
      `release app ${parallelIndex}`,
      'e2e/support/app-server.ts',
      ['release', String(settings.appPort), join(WORK_DIR, 'release')],
      { ...env, ...settings.env() },
    ),
  ]);
  return {
    standIn: settings.standIn,
    adminUrl: loopbackUrl(settings.adminPort),
    appUrl: loopbackUrl(settings.appPort),
    stop: stopAll,
  };
}
