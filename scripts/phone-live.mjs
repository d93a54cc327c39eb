// npm run phone -- android|ios --host <this computer's address on the phone's network>
// Live reload on a developer's own phone: the stand-in and the dev server listen on every
// interface, the app's service addresses point at this computer, and Capacitor runs the native
// app against the dev server. Only the `phone` mode's development policy names that address.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
// Run under tsx (see package.json), which loads the TypeScript module.
import { DEV_SERVER_PORT, DEV_STAND_IN } from '../service/ports.ts';

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: { host: { type: 'string' } },
});
const platform = positionals[0];
const host = values.host;
if (!['android', 'ios'].includes(platform ?? '') || !host || isIP(host) === 0) {
  console.error(
    'Usage: npm run phone -- android|ios --host <IP address of this computer on the LAN>',
  );
  process.exit(2);
}

const origin = (port) => `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
const development = readFileSync(join(import.meta.dirname, '../.env.development'), 'utf8');
const setting = (name) => new RegExp(`^${name}=(.*)$`, 'm').exec(development)?.[1] ?? '';
const env = {
  ...process.env,
  OSTRELUNE_PHONE_HOST: host,
  VITE_API_URLS: DEV_STAND_IN.api.map(origin).join(','),
  VITE_BACKUP_FILE_URLS: DEV_STAND_IN.backup.map((port) => `${origin(port)}/backup.data`).join(','),
  VITE_PAYLOAD_KEY: setting('VITE_PAYLOAD_KEY'),
  VITE_PAYLOAD_IV: setting('VITE_PAYLOAD_IV'),
};

const children = [];
function run(command, args) {
  const child = spawn(command, args, { stdio: 'inherit', env, detached: true });
  child.on('exit', (code) => stop(code ?? 1));
  children.push(child);
}
function stop(code) {
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  process.exit(code);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

run('npx', ['tsx', 'service/main.ts', '--host', '0.0.0.0']);
run('npx', [
  'vite',
  '--mode',
  'phone',
  '--host',
  '0.0.0.0',
  '--port',
  String(DEV_SERVER_PORT),
  '--strictPort',
]);
run('npx', [
  'cap',
  'run',
  platform,
  '--live-reload',
  '--host',
  host,
  '--port',
  String(DEV_SERVER_PORT),
]);
