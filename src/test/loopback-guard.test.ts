/*
 * Checks the loopback guard against Node's real sockets: first the host test alone, then TCP, HTTP
 * and UDP attempts to outside names, and last a real exchange on loopback. The guard must already
 * be installed, as setup.ts does by calling guardLoopback. Refused attempts gather in one list
 * shared through the global object, so each test that provokes one empties the list itself;
 * otherwise the check after the test would fail it.
 */
import dgram from 'node:dgram';
import { get as httpGet } from 'node:http';
import { connect, createServer, type AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import {
  checkRefusedConnections,
  isLoopbackTarget,
  takeRefusedConnections,
} from './loopback-guard';

describe('loopback guard', () => {
  it.each([
    [undefined, true],
    ['localhost', true],
    ['LocalHost', true],
    ['127.0.0.1', true],
    ['127.255.0.9', true],
    ['::1', true],
    ['[::1]', true],
    ['0:0:0:0:0:0:0:1', true],
    ['::ffff:127.0.0.1', true],
    ['0.0.0.0', false],
    ['::', false],
    ['128.0.0.1', false],
    ['10.0.0.1', false],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.1', false],
    ['::2', false],
    ['fe80::1', false],
    ['example.com', false],
    ['localhost.example', false],
    ['api.localhost', false],
  ])('takes %s for loopback: %s', (host, loopback) => {
    expect(isLoopbackTarget(host)).toBe(loopback);
  });

  // A name, with a lookup that answers nothing: were the guard missing, no packet would leave.
  let lookups = 0;
  // The count is not set back between tests, so one lookup also fails the later tests that expect
  // 0.
  const noLookup = (
    _host: string,
    _options: unknown,
    callback: (error: Error, address: string, family: number) => void,
  ): void => {
    lookups++;
    callback(new Error('no lookup in tests'), '', 4);
  };

  it('stops a TCP connection outside loopback, naming the test and the address', async () => {
    const error = await new Promise<Error>((resolve) => {
      // The guard destroys the socket on the next tick, not at once, which leaves time to attach
      // this error handler.
      connect({ host: 'outside.example', port: 9, lookup: noLookup }).once('error', resolve);
    });
    expect(error.message).toContain(
      'loopback guard > stops a TCP connection outside loopback, naming the test and the address',
    );
    expect(error.message).toContain('outside.example:9');
    expect(lookups).toBe(0);
    // What the hook after each test runs: the test fails even where its code swallowed the error.
    expect(checkRefusedConnections).toThrow(
      /stops a TCP connection outside loopback.* -> outside\.example:9/,
    );
    expect(checkRefusedConnections).not.toThrow();
  });

  it('stops an HTTP request outside loopback', async () => {
    const error = await new Promise<Error>((resolve) => {
      httpGet({ host: 'outside.example', port: 80, lookup: noLookup }).once('error', resolve);
    });
    expect(error.message).toContain('outside.example:80');
    expect(lookups).toBe(0);
    // Takes the entry out as well as counting it, so the hook after the test has nothing to
    // report.
    expect(takeRefusedConnections()).toHaveLength(1);
  });

  it('answers for a name under .invalid as a resolver would, with no lookup', async () => {
    const error = await new Promise<Error>((resolve) => {
      connect({ host: 'no-such-host.invalid', port: 80, lookup: noLookup }).once('error', resolve);
    });
    // The guard makes this error itself and records no refusal, hence the empty list below.
    expect(error).toMatchObject({ code: 'ENOTFOUND', hostname: 'no-such-host.invalid' });
    expect(lookups).toBe(0);
    expect(takeRefusedConnections()).toEqual([]);
  });

  it('stops a datagram outside loopback', () => {
    const socket = dgram.createSocket({ type: 'udp4', lookup: noLookup });
    try {
      // A datagram is refused by a synchronous throw, not by an error event as with TCP.
      expect(() => socket.send('x', 9, 'outside.example')).toThrow(/outside\.example:9/);
    } finally {
      socket.close();
    }
    expect(takeRefusedConnections()).toHaveLength(1);
    expect(lookups).toBe(0);
  });

  it('lets loopback connections through', async () => {
    const server = createServer((socket) => socket.end('hi'));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = server.address() as AddressInfo;
      const reply = await new Promise<string>((resolve, reject) => {
        let text = '';
        connect({ host: 'localhost', port, family: 4 })
          .on('data', (chunk) => (text += String(chunk)))
          .once('end', () => resolve(text))
          .once('error', reject);
      });
      expect(reply).toBe('hi');
      expect(takeRefusedConnections()).toEqual([]);
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
