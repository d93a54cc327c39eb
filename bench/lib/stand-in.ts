import { join } from 'node:path';
import { readEnvFile } from '../../service/env';
import { BENCH_STAND_IN } from '../../service/ports';
import { startStandIn, type ScenarioPatch, type StandIn } from '../../service/stand-in';
import { ROOT } from './build';

/** The stand-in on the addresses .env.bench builds into the app's bundle. */
export async function startBenchStandIn(
  scenario: ScenarioPatch = {},
  options: { spareApi?: boolean } = {},
): Promise<StandIn> {
  const env = readEnvFile(join(ROOT, '.env.bench'));
  const value = (key: string): string => {
    const text = env[key];
    // An empty setting fails here just like an absent one.
    if (!text) throw new Error(`${key} is missing from .env.bench`);
    return text;
  };
  const port = (url: string) => Number(new URL(url).port);
  return startStandIn({
    apiPorts: [
      ...value('VITE_API_URLS').split(',').map(port),
      ...(options.spareApi ? BENCH_STAND_IN.spareApi : []),
    ],
    backupPorts: value('VITE_BACKUP_FILE_URLS').split(',').map(port),
    adminPort: BENCH_STAND_IN.admin,
    payloadKey: value('VITE_PAYLOAD_KEY'),
    payloadIv: value('VITE_PAYLOAD_IV'),
    silentHosts: BENCH_STAND_IN.silent,
    // No advertisement or upgrade offer over the home screen.
    scenario: { ad: 'absent', upgrade: 'absent', ...scenario },
  });
}
