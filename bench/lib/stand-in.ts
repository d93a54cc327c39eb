import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseEnvText } from '../../service/env';
import { startStandIn, type ScenarioPatch, type StandIn } from '../../service/stand-in';
import { ROOT } from './build';

/** The stand-in on the addresses .env.bench builds into the app's bundle. */
export async function startBenchStandIn(scenario: ScenarioPatch = {}): Promise<StandIn> {
  const env = parseEnvText(readFileSync(join(ROOT, '.env.bench'), 'utf8'));
  const port = (url: string) => Number(new URL(url).port);
  return startStandIn({
    apiPorts: env.VITE_API_URLS.split(',').map(port),
    backupPorts: env.VITE_BACKUP_FILE_URLS.split(',').map(port),
    adminPort: 8440,
    payloadKey: env.VITE_PAYLOAD_KEY,
    payloadIv: env.VITE_PAYLOAD_IV,
    // No advertisement or upgrade offer over the home screen.
    scenario: { ad: 'absent', upgrade: 'absent', ...scenario },
  });
}
