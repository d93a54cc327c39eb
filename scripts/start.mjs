// npm start: the stand-in service and the app's dev server, stopped together.
import { spawn } from 'node:child_process';
// Run under tsx (see package.json), which loads the TypeScript module.
import { DEV_SERVER_PORT, loopbackUrl } from '../service/ports.ts';

const APP_URL = loopbackUrl(DEV_SERVER_PORT);
const children = [];

function run(name, command, args) {
  // Each child leads its own process group, so stopping it also stops what npx started under it.
  const child = spawn(command, args, {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: process.env,
    detached: true,
  });
  const prefix = `[${name}] `;
  const forward = (stream, target) =>
    stream.on('data', (chunk) => {
      for (const line of chunk.toString().split('\n'))
        if (line.trim()) target.write(prefix + line + '\n');
    });
  forward(child.stdout, process.stdout);
  forward(child.stderr, process.stderr);
  child.on('exit', (code) => {
    if (!stopping) {
      console.error(`${prefix}exited with code ${code}; stopping.`);
      stop(code ?? 1);
    }
  });
  children.push(child);
  return child;
}

let stopping = false;
function stop(code = 0) {
  stopping = true;
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  setTimeout(() => process.exit(code), 500).unref();
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

const scenario = process.argv.slice(2);
run('service', 'npx', ['tsx', 'service/main.ts', ...scenario]);
const app = run('app', 'npx', ['vite', '--port', String(DEV_SERVER_PORT), '--strictPort']);
app.stdout.once('data', () => {
  setTimeout(() => {
    console.log(`\nOstrelune is running: open ${APP_URL} in a phone-sized window (390 x 844).`);
    console.log('Scenarios: npm start -- --scenario denied|failed|failover|forced-upgrade|...\n');
  }, 300);
});
