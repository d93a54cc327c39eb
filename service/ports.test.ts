import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readEnvFile } from './env';
import { BENCH_STAND_IN, DEV_STAND_IN, loopbackUrl } from './ports';

const root = join(import.meta.dirname, '..');

// The env files cannot import the ports, so they repeat them; a port moved in one place only
// would build an app that asks a stand-in nobody started.
describe.each([
  ['.env.development', DEV_STAND_IN],
  ['.env.bench', BENCH_STAND_IN],
])('%s', (file, ports) => {
  const env = readEnvFile(join(root, file));

  it('lists the stand-in API addresses in order', () => {
    expect(env.VITE_API_URLS?.split(',')).toEqual(ports.api.map(loopbackUrl));
  });

  it('lists the stand-in backup files in order', () => {
    expect(env.VITE_BACKUP_FILE_URLS?.split(',')).toEqual(
      ports.backup.map((port) => `${loopbackUrl(port)}/backup.data`),
    );
  });
});

describe('the development stand-in', () => {
  it('keeps its admin, API, spare, closed and backup ports apart, within the range pages may reach', () => {
    const used = [
      DEV_STAND_IN.admin,
      ...DEV_STAND_IN.api,
      ...DEV_STAND_IN.spareApi,
      DEV_STAND_IN.closed,
      ...DEV_STAND_IN.backup,
    ];
    expect(new Set(used).size).toBe(used.length);
    expect(DEV_STAND_IN.all).toEqual(expect.arrayContaining(used));
  });
});
