// @vitest-environment node
import { networkInterfaces } from 'node:os';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEV_STAND_IN, E2E_APP_PORT, loopbackUrl } from '../../service/ports';
import { startStandIn, type StandIn } from '../../service/stand-in';
import { itemAt } from '../test/item-at';

/** An address of this machine that is not loopback, if it has one. */
const outside = Object.values(networkInterfaces())
  .flat()
  .find((entry) => entry && entry.family === 'IPv4' && !entry.internal)?.address;

function reachable(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host, port });
    socket.setTimeout(2000);
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
    socket.once('timeout', () => {
      socket.destroy();
      resolve(false);
    });
  });
}

const portOf = (url: string): number => Number(new URL(url).port);
/** The port a browser names in its Host header when it reaches the development admin. */
const ADMIN_PORT = DEV_STAND_IN.admin;

describe('stand-in admin endpoint', () => {
  let standIn: StandIn;
  beforeAll(async () => {
    // The service hosts on every interface, as a phone on the same network would reach them.
    standIn = await startStandIn({
      host: '0.0.0.0',
      apiPorts: [0, 0, 0, 0, 0],
      backupPorts: [0, 0],
      adminPort: 0,
    });
  });
  afterAll(() => standIn.close());

  it('is served on loopback', async () => {
    expect(new URL(standIn.adminUrl).hostname).toBe('127.0.0.1');
    const info = await fetch(`${standIn.adminUrl}/info`);
    expect(info.status).toBe(200);
  });

  it.skipIf(!outside)('cannot be reached from another interface, the API can', async () => {
    expect(await reachable(outside!, portOf(itemAt(standIn.apiUrls, 0)))).toBe(true);
    expect(await reachable(outside!, portOf(standIn.adminUrl))).toBe(false);
  });

  it.each(['null', loopbackUrl(E2E_APP_PORT), 'https://evil.example'])(
    'answers no cross-origin read, from origin %s',
    async (origin) => {
      const read = await fetch(`${standIn.adminUrl}/requests`, { headers: { origin } });
      expect(read.headers.get('access-control-allow-origin')).toBeNull();
      const preflight = await fetch(`${standIn.adminUrl}/scenario`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      });
      expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
      expect(preflight.headers.get('access-control-allow-methods')).toBeNull();
    },
  );

  it.each([
    ['a form', 'application/x-www-form-urlencoded', 'upgrade=forced'],
    ['plain text', 'text/plain', '{"upgrade":"forced"}'],
    ['no content type', null, '{"upgrade":"forced"}'],
  ])('refuses a scenario sent as %s', async (_kind, type, body) => {
    const reply = await fetch(`${standIn.adminUrl}/scenario`, {
      method: 'POST',
      headers: type ? { 'content-type': type } : {},
      body: type ? body : new Blob([body]),
    });
    expect(reply.status).toBe(415);
    expect(standIn.scenario.upgrade).toBe('absent');
  });

  it('takes a scenario sent as JSON', async () => {
    const reply = await fetch(`${standIn.adminUrl}/scenario`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"upgrade":"optional"}',
    });
    expect(reply.status).toBe(200);
    expect(standIn.scenario.upgrade).toBe('optional');
    standIn.resetScenario();
  });

  /** A GET with a Host header of its own, as a page of a rebound name would send it. */
  function getWithHost(host: string): Promise<number> {
    return new Promise((resolve, reject) => {
      const url = new URL(`${standIn.adminUrl}/requests`);
      httpRequest({ hostname: url.hostname, port: url.port, path: url.pathname, headers: { host } })
        .on('response', (response) => {
          response.resume();
          resolve(response.statusCode ?? 0);
        })
        .on('error', reject)
        .end();
    });
  }

  it.each([
    [`127.0.0.1:${ADMIN_PORT}`, 200],
    [`localhost:${ADMIN_PORT}`, 200],
    ['LOCALHOST', 200],
    [`[::1]:${ADMIN_PORT}`, 200],
    [`rebound.evil.example:${ADMIN_PORT}`, 421],
    ['127.0.0.1.evil.example', 421],
    [`localhost.evil.example:${ADMIN_PORT}`, 421],
  ])('answers Host %s with %i', async (host, status) => {
    expect(await getWithHost(host)).toBe(status);
  });
});
