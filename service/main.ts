import { parseArgs } from 'node:util';
import { tellListening } from './listening';
import { DEV_STAND_IN, standInPorts } from './ports';
import { PRESETS, startStandIn, type Preset, type ScenarioPatch } from './stand-in';

const USAGE = `Usage: npm run service -- [--scenario <name>] [--patch '<json>'] [--host <ip>]
                           [--admin-port <port>]
--admin-port moves the whole stand-in (API, backup files) to the ports laid out from that admin
port, for a second one beside the first (default ${DEV_STAND_IN.admin}).
Environment: STAND_IN_SCENARIO, STAND_IN_PATCH (same meaning as the flags).
Scenarios:
${Object.entries(PRESETS)
  .map(([name, p]) => `  ${name.padEnd(18)} ${p.about}`)
  .join('\n')}`;

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      scenario: { type: 'string', short: 's' },
      patch: { type: 'string' },
      host: { type: 'string' },
      'admin-port': { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const name = values.scenario ?? process.env.STAND_IN_SCENARIO ?? 'healthy';
  const presets: Readonly<Record<string, Preset>> = PRESETS;
  const preset = presets[name];
  if (!preset) {
    console.error(`Unknown scenario "${name}".\n${USAGE}`);
    process.exitCode = 2;
    return;
  }
  const patchText = values.patch ?? process.env.STAND_IN_PATCH;
  const extra = patchText ? (JSON.parse(patchText) as ScenarioPatch) : {};
  const adminPort =
    values['admin-port'] === undefined ? DEV_STAND_IN.admin : Number(values['admin-port']);
  if (!Number.isInteger(adminPort) || adminPort < 1 || adminPort > 65_535 - 13) {
    console.error(`--admin-port: "${values['admin-port']}" is no port with thirteen more above it`);
    process.exitCode = 2;
    return;
  }
  const ports = standInPorts(adminPort);
  const apiPorts = [...ports.api, ...ports.spareApi.slice(0, preset.extraApiPorts ?? 0)];

  const standIn = await startStandIn({
    host: values.host,
    apiPorts,
    backupPorts: ports.backup,
    adminPort,
    scenario: { ...preset.patch, ...extra },
    silentHosts: ports.silent,
  });
  console.log(`Stand-in service (scenario "${name}": ${preset.about})`);
  standIn.apiUrls.forEach((url, i) => console.log(`  API ${i}     ${url}`));
  standIn.backupFileUrls.forEach((url, i) => console.log(`  backup ${i}  ${url}`));
  if (standIn.silentUrls.length > 0) {
    console.log(
      `  silent    ${standIn.silentUrls[0]} ... ${standIn.silentUrls.at(-1)} (take connections, never answer)`,
    );
  }
  console.log(`  admin     ${standIn.adminUrl}  (GET/POST /scenario, POST /reset, GET /requests)`);
  tellListening();

  let stopping = false;
  const stop = (signal: string): void => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping the stand-in service`);
    standIn.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  // Started by a journey worker with a channel: it goes when the worker goes, however it ends.
  process.on('disconnect', () => stop('parent gone'));
}

main().catch((error: unknown) => {
  console.error(
    'stand-in service failed to start:',
    error instanceof Error ? error.message : error,
  );
  process.exit(1);
});
