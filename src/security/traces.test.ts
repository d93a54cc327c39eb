/*
 * Sends one login through the real `Api` with a canned reply behind the transport, and checks what
 * reaches the console in a development and in a production build. `loginWithTraces` collects the
 * output of five console levels into one list. Each test stubs the build's environment before
 * calling it, and `afterEach` takes the stubs away again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../api/api';
import { HttpManager } from '../http/http-manager';
import { Crytpo } from '../utils/crypto';

const SECRETS = ['tok-5f1e', 'pw-91ac', 'acct-77d0'];
const reply = JSON.stringify({
  success: true,
  data: {
    token: SECRETS[0],
    accountPassword: SECRETS[1],
    accountKey: SECRETS[2],
    serviceName: 'Free',
  },
});
const request = JSON.stringify({ deviceId: 'dev-1', token: SECRETS[0] });

async function loginWithTraces(): Promise<string[]> {
  const lines: string[] = [];
  // Joins a call's arguments with spaces, so one console call gives one line and the prefix checks
  // below can use `startsWith`.
  const write = (...args: unknown[]) => void lines.push(args.map(String).join(' '));
  for (const level of ['debug', 'log', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation(write);
  }
  const http = HttpManager.instance();
  const transport = http.transport;
  http.transport = () => Promise.resolve(new Response(Crytpo.encrypt(reply), { status: 200 }));
  try {
    await Api.login(request);
  } finally {
    // Restored even when the login rejects, so the canned reply does not outlast this call.
    http.transport = transport;
  }
  return lines;
}

describe('request and reply traces', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it('are written in a development build, with credentials masked', async () => {
    vi.stubEnv('DEV', true);
    vi.stubEnv('MODE', 'development');
    const lines = await loginWithTraces();
    expect(lines.some((line) => line.startsWith('>>: ') && line.includes('"token":"***"'))).toBe(
      true,
    );
    // The service name is no secret: finding it readable shows the reply was traced, so the check
    // for secrets below does not pass on missing output.
    expect(
      lines.some((line) => line.startsWith('<<:') && line.includes('"serviceName":"Free"')),
    ).toBe(true);
    for (const secret of SECRETS) expect(lines.join('\n')).not.toContain(secret);
  });

  it('are written nowhere in a production build', async () => {
    vi.stubEnv('DEV', false);
    vi.stubEnv('PROD', true);
    vi.stubEnv('MODE', 'production');
    expect(await loginWithTraces()).toEqual([]);
  });
});
