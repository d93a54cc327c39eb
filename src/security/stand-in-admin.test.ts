// @vitest-environment node
import { networkInterfaces } from 'node:os';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../../service/stand-in';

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
    expect(await reachable(outside!, portOf(standIn.apiUrls[0]))).toBe(true);
    expect(await reachable(outside!, portOf(standIn.adminUrl))).toBe(false);
  });
});
