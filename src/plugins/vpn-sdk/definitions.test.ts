/*
 * Pins the number behind each status code, since the engine reports its state as bare integers.
 */
import { expect, it } from 'vitest';
import { VpnStatusCode } from './definitions';

it('names the status codes the engine sends', () => {
  expect(VpnStatusCode).toEqual({
    disconnected: 0,
    connecting: 1,
    connected: 2,
    error: 3,
    disconnecting: 4,
  });
});
