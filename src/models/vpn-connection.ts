/**
 * Engine statuses and the events of the engine's call-backs. The enumerations are compared by
 * identity (`===`); they are never stored or sent, and their text form is "Type.value".
 */

import { Enumeration } from '../utils/enumeration';

/** Status as the engine reports it; `index` is the engine's code (0 to 4). */
export class VPNStatus extends Enumeration {
  static readonly disconnected = new VPNStatus('disconnected', 0);
  static readonly connecting = new VPNStatus('connecting', 1);
  static readonly connected = new VPNStatus('connected', 2);
  static readonly error = new VPNStatus('error', 3);
  static readonly disconnecting = new VPNStatus('disconnecting', 4);

  static readonly values: readonly VPNStatus[] = [
    VPNStatus.disconnected,
    VPNStatus.connecting,
    VPNStatus.connected,
    VPNStatus.error,
    VPNStatus.disconnecting,
  ];

  private constructor(name: string, index: number) {
    super('VPNStatus', name, index);
  }
}

/** Connection status as the connection controller exposes it. */
export class VPNConnectionStatus extends Enumeration {
  static readonly disconnected = new VPNConnectionStatus('disconnected', 0);
  static readonly connecting = new VPNConnectionStatus('connecting', 1);
  static readonly connected = new VPNConnectionStatus('connected', 2);
  static readonly error = new VPNConnectionStatus('error', 3);
  static readonly disconnecting = new VPNConnectionStatus('disconnecting', 4);

  static readonly values: readonly VPNConnectionStatus[] = [
    VPNConnectionStatus.disconnected,
    VPNConnectionStatus.connecting,
    VPNConnectionStatus.connected,
    VPNConnectionStatus.error,
    VPNConnectionStatus.disconnecting,
  ];

  private constructor(name: string, index: number) {
    super('VPNConnectionStatus', name, index);
  }
}

/** Kinds of connection error. */
export class VPNConnectionError extends Enumeration {
  static readonly none = new VPNConnectionError('none', 0);
  static readonly unauthenticated = new VPNConnectionError('unauthenticated', 1);
  static readonly unavailable = new VPNConnectionError('unavailable', 2);
  static readonly maximumDevice = new VPNConnectionError('maximumDevice', 3);
  static readonly serverTimeout = new VPNConnectionError('serverTimeout', 4);
  static readonly initializeFailed = new VPNConnectionError('initializeFailed', 5);
  static readonly routerTimeout = new VPNConnectionError('routerTimeout', 6);

  static readonly values: readonly VPNConnectionError[] = [
    VPNConnectionError.none,
    VPNConnectionError.unauthenticated,
    VPNConnectionError.unavailable,
    VPNConnectionError.maximumDevice,
    VPNConnectionError.serverTimeout,
    VPNConnectionError.initializeFailed,
    VPNConnectionError.routerTimeout,
  ];

  private constructor(name: string, index: number) {
    super('VPNConnectionError', name, index);
  }
}

/** A status report of the engine. */
export class StatusEvent {
  constructor(
    readonly pid: number,
    readonly status: VPNStatus,
    readonly reason: number,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    if (this.status === VPNStatus.error) {
      return `pid: ${this.pid}, status: error, reason: ${this.reason}`;
    }
    return `pid: ${this.pid}, status: ${this.status.name}`;
  }
}

/** One ping result: the pinged location code, its score and round-trip time in milliseconds. */
export class PongEvent {
  constructor(
    readonly code: string,
    readonly score: number,
    readonly rtt: number,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `pong: code: ${this.code} score: ${this.score} rtt: ${this.rtt}`;
  }
}

/** A traffic speed report: upload and download rates in bytes per second. */
export class SpeedEvent {
  constructor(
    readonly upload: number,
    readonly download: number,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `speed: upload: ${this.upload} download: ${this.download}`;
  }
}
