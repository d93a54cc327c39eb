import { parseArgs } from 'node:util';
import { DEV_STAND_IN } from './ports';
import { PRESETS, startStandIn, type Preset, type ScenarioPatch } from './stand-in';

const USAGE = `Usage: npm run service -- [--scenario <name>] [--patch '<json>'] [--host <ip>]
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
  const apiPorts = [
    ...DEV_STAND_IN.api,
    ...DEV_STAND_IN.spareApi.slice(0, preset.extraApiPorts ?? 0),
  ];

  const standIn = await startStandIn({
    host: values.host,
    apiPorts,
    scenario: { ...preset.patch, ...extra },
    silentHosts: DEV_STAND_IN.silent,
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
}

main().catch((error: unknown) => {
  console.error(
    'stand-in service failed to start:',
    error instanceof Error ? error.message : error,
  );
  process.exit(1);
});
