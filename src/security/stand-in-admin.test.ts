// @vitest-environment node
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adminAnswersAt } from '../../service/admin-reach';
import { DEV_STAND_IN, journeyPorts, loopbackUrl } from '../../service/ports';
import { startStandIn, type StandIn } from '../../service/stand-in';
import { itemAt } from '../test/item-at';

/**
 * The address the service hosts are given. A second loopback address stands for the one a phone
 * on the same network would use: what matters is that the admin does not follow it.
 */
const SERVICE_HOST = '127.0.0.2';

/**
 * Tells whether a TCP connection opens, without sending anything. A refusal and a silence of two
 * seconds both count as not reachable, so the promise does not reject on them.
 */
function reachable(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host, port });
    socket.setTimeout(2000);
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
    // The socket's timeout only raises an event; the connection has to be closed by hand, or it
    // would stay open.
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
  // One server is shared by all tests here, so a test that changes its scenario has to put it
  // back.
  let standIn: StandIn;
  beforeAll(async () => {
    standIn = await startStandIn({
      host: SERVICE_HOST,
      apiPorts: [0, 0, 0, 0, 0],
      backupPorts: [0, 0],
      adminPort: 0,
    });
  });
  afterAll(() => standIn.close());

  it('is served on loopback', async () => {
    expect(new URL(standIn.adminUrl).hostname).toBe('127.0.0.1');
    // The full list is compared, so a second admin listener on another address would fail the
    // test.
    expect(standIn.bound().filter((b) => b.kind === 'admin')).toEqual([
      { kind: 'admin', address: '127.0.0.1', port: portOf(standIn.adminUrl) },
    ]);
    const info = await fetch(`${standIn.adminUrl}/info`);
    expect(info.status).toBe(200);
  });

  it('cannot be reached at the address the service hosts listen on, the API can', async () => {
    // The API answering at the same host shows that the address itself works, which gives the
    // refusal of the admin below its meaning.
    expect(await reachable(SERVICE_HOST, portOf(itemAt(standIn.apiUrls, 0)))).toBe(true);
    expect(await adminAnswersAt(SERVICE_HOST, standIn.adminUrl)).toBe(false);
    expect(await adminAnswersAt('127.0.0.1', standIn.adminUrl)).toBe(true);
  });

  // "null" is what browsers send for opaque origins such as sandboxed frames; the second is the
  // origin of a locally served app, which gets no exception either.
  it.each(['null', loopbackUrl(journeyPorts(0).app), 'https://evil.example'])(
    'answers no cross-origin read, from origin %s',
    async (origin) => {
      const read = await fetch(`${standIn.adminUrl}/requests`, { headers: { origin } });
      expect(read.headers.get('access-control-allow-origin')).toBeNull();
      // Asks what a browser would ask before it posts JSON from another origin. Without these
      // headers in the reply, it does not send the post.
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

  // These are the types a page can post across origins without a preflight, so the server has to
  // refuse them by itself.
  it.each([
    ['a form', 'application/x-www-form-urlencoded', 'upgrade=forced'],
    ['plain text', 'text/plain', '{"upgrade":"forced"}'],
    ['no content type', null, '{"upgrade":"forced"}'],
  ])('refuses a scenario sent as %s', async (_kind, type, body) => {
    // A string body would make fetch add text/plain. A Blob without a type adds no header, which
    // is what the last row needs.
    const reply = await fetch(`${standIn.adminUrl}/scenario`, {
      method: 'POST',
      headers: type ? { 'content-type': type } : {},
      body: type ? body : new Blob([body]),
    });
    expect(reply.status).toBe(415);
    // The status alone would not show that the scenario stayed as it was.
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
    // Puts the shared scenario back, as the refusal tests expect "absent".
    standIn.resetScenario();
  });

  /** A GET with a Host header of its own, as a page of a rebound name would send it. */
  function getWithHost(host: string): Promise<number> {
    // Uses Node's own client because fetch does not let the caller choose the Host header.
    return new Promise((resolve, reject) => {
      const url = new URL(`${standIn.adminUrl}/requests`);
      httpRequest({ hostname: url.hostname, port: url.port, path: url.pathname, headers: { host } })
        .on('response', (response) => {
          // The body is not read, but it has to be drained so that the connection can be released.
          response.resume();
          resolve(response.statusCode ?? 0);
        })
        .on('error', reject)
        .end();
    });
  }

  // The host name has to match as a whole and without regard to case: 127.0.0.1.evil.example
  // begins with an accepted name and still gets 421. The port may be missing or, as here, differ
  // from the one the server listens on.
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
