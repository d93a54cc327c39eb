/*
 * Fixes the text forms and numeric codes of the engine's event records and status enumerations.
 * Event rows pair a built record with its exact text, and the enumerations are checked through
 * their ordered value lists, so a reordered, added or renamed member fails here.
 */
import { describe, expect, it } from 'vitest';
import {
  PongEvent,
  SpeedEvent,
  StatusEvent,
  VPNConnectionError,
  VPNConnectionStatus,
  VPNStatus,
} from './vpn-connection';

describe('engine event records', () => {
  // The third status argument is a reason that shows up in the error row alone: 42 is printed
  // there, while the 9 given with disconnected is left out. The pong row uses different numbers,
  // 87 and 41, so swapped score and latency would be noticed.
  it.each([
    [new StatusEvent(0, VPNStatus.disconnected, 9), 'pid: 0, status: disconnected'],
    [new StatusEvent(12, VPNStatus.connecting, 0), 'pid: 12, status: connecting'],
    [new StatusEvent(0, VPNStatus.connected, 0), 'pid: 0, status: connected'],
    [new StatusEvent(-3, VPNStatus.error, 42), 'pid: -3, status: error, reason: 42'],
    [new StatusEvent(0, VPNStatus.disconnecting, 0), 'pid: 0, status: disconnecting'],
    [new PongEvent('us-nyc', 87, 41), 'pong: code: us-nyc score: 87 rtt: 41'],
    [new SpeedEvent(1024, 65536), 'speed: upload: 1024 download: 65536'],
  ])('%s', (event, text) => {
    expect(event.toString()).toBe(text);
  });

  it('cannot be changed once built', () => {
    const event = new PongEvent('de', 1, 2);
    // Object.assign raises a TypeError when a property cannot be written, so this checks
    // protection at run time, which the readonly keyword alone does not give.
    expect(() => Object.assign(event, { rtt: 3 })).toThrow(TypeError);
  });
});

describe('enumerations', () => {
  it('map the engine codes 0 to 4 in order', () => {
    // Index and name are checked together, because a status moved within the list would otherwise
    // silently take over another engine code.
    expect(VPNStatus.values.map((s) => [s.index, s.toString()])).toEqual([
      [0, 'VPNStatus.disconnected'],
      [1, 'VPNStatus.connecting'],
      [2, 'VPNStatus.connected'],
      [3, 'VPNStatus.error'],
      [4, 'VPNStatus.disconnecting'],
    ]);
  });

  it('have their own text forms', () => {
    // These names match the engine statuses, so the type prefix is what tells the two enumerations
    // apart in text.
    expect(VPNConnectionStatus.values.map(String)).toEqual([
      'VPNConnectionStatus.disconnected',
      'VPNConnectionStatus.connecting',
      'VPNConnectionStatus.connected',
      'VPNConnectionStatus.error',
      'VPNConnectionStatus.disconnecting',
    ]);
    expect(VPNConnectionError.values.map(String)).toEqual([
      'VPNConnectionError.none',
      'VPNConnectionError.unauthenticated',
      'VPNConnectionError.unavailable',
      'VPNConnectionError.maximumDevice',
      'VPNConnectionError.serverTimeout',
      'VPNConnectionError.initializeFailed',
      'VPNConnectionError.routerTimeout',
    ]);
  });
});
