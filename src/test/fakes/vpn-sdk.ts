/*
 * Answers the plugin's calls in tests: every plugin method except the two listener ones goes
 * through one private path that records the call, then runs the answer scripted for that method or
 * resolves with its default. The scripting methods store a function per method and return the
 * fake, so a set-up can be chained. A scripted answer must be in place before the call it is meant
 * for, and it serves all later calls until another replaces it. Call-backs take a separate way:
 * listeners wait in a set per event name, and emit runs them synchronously.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import {
  VpnStatusCode,
  type ConnectOptions,
  type PingStartOptions,
  type SetPassIpsOptions,
  type VpnSdkAck,
  type VpnSdkEventName,
  type VpnSdkEvents,
  type VpnSdkMethod,
  type VpnSdkPlugin,
  type VpnSdkReply,
} from '../../plugins/vpn-sdk/definitions';

export interface FakeCall {
  method: VpnSdkMethod;
  /**
   * Left out altogether, not set to undefined, when the method was called without options.
   */
  options?: unknown;
}

/**
 * A function, not a ready promise: a rejected promise made during set-up would count as an
 * unhandled rejection until the method is called.
 */
type Answer = () => Promise<unknown>;

/**
 * A scripted engine for tests: records every call, answers as told (by default an empty reply,
 * disconnected for "initVpn" and empty texts), and sends call-backs on demand.
 */
export class FakeVpnSdk implements VpnSdkPlugin {
  readonly calls: FakeCall[] = [];
  private readonly answers = new Map<VpnSdkMethod, Answer>();
  /**
   * Being a set, it holds a function added twice for one event only once, and a single remove
   * drops it.
   */
  private readonly listeners = new Map<string, Set<(payload: unknown) => void>>();

  /** The method replies with `{ value }`. */
  reply(method: VpnSdkMethod, value: unknown): this {
    this.answers.set(method, () => Promise.resolve({ value }));
    return this;
  }

  /** The method replies with exactly this (a malformed reply, for instance). */
  replyRaw(method: VpnSdkMethod, reply: unknown): this {
    this.answers.set(method, () => Promise.resolve(reply));
    return this;
  }

  /** The method rejects with `error`. */
  reject(method: VpnSdkMethod, error: unknown): this {
    // The cast changes nothing at run time: a test may reject with any value, and the caller gets
    // that very value.
    this.answers.set(method, () => Promise.reject(error as Error));
    return this;
  }

  /** An engine error reply: a rejection with an engine code. */
  errorReply(method: VpnSdkMethod): this {
    return this.reject(method, Object.assign(new Error('engine error'), { code: 'ENGINE_ERROR' }));
  }

  /** The engine has no handler for the method. */
  missing(method: VpnSdkMethod, code: 'UNIMPLEMENTED' | 'UNAVAILABLE' = 'UNIMPLEMENTED'): this {
    return this.reject(method, Object.assign(new Error(`${method} not implemented`), { code }));
  }

  /** Sends a call-back to the current listeners, typed or not. */
  emit(event: string, payload: unknown): void {
    // Loops over a copy, so a listener added by another listener waits for the next emit. A
    // listener that throws stops the loop, and the error reaches the test.
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(payload);
  }

  listenerCount(event: VpnSdkEventName): number {
    return this.listeners.get(event)?.size ?? 0;
  }

  callsOf(method: VpnSdkMethod): FakeCall[] {
    return this.calls.filter((call) => call.method === method);
  }

  initVpn(): Promise<VpnSdkReply<number>> {
    return this.answer('initVpn', undefined, { value: VpnStatusCode.disconnected }) as Promise<
      VpnSdkReply<number>
    >;
  }

  connect(options: ConnectOptions): Promise<VpnSdkAck> {
    return this.answer('connect', options, {}) as Promise<VpnSdkAck>;
  }

  disconnect(): Promise<VpnSdkAck> {
    return this.answer('disconnect', undefined, {}) as Promise<VpnSdkAck>;
  }

  pingStart(options: PingStartOptions): Promise<VpnSdkAck> {
    return this.answer('pingStart', options, {}) as Promise<VpnSdkAck>;
  }

  pingStop(): Promise<VpnSdkAck> {
    return this.answer('pingStop', undefined, {}) as Promise<VpnSdkAck>;
  }

  setPassIps(options: SetPassIpsOptions): Promise<VpnSdkAck> {
    return this.answer('setPassIps', options, {}) as Promise<VpnSdkAck>;
  }

  getRemoteAddress(): Promise<VpnSdkReply<string>> {
    return this.answer('getRemoteAddress', undefined, { value: '' }) as Promise<
      VpnSdkReply<string>
    >;
  }

  getLogFilePath(): Promise<VpnSdkReply<string>> {
    return this.answer('getLogFilePath', undefined, { value: '' }) as Promise<VpnSdkReply<string>>;
  }

  addListener<E extends VpnSdkEventName>(
    eventName: E,
    listenerFunc: (payload: VpnSdkEvents[E]) => void,
  ): Promise<PluginListenerHandle> {
    const listener = listenerFunc as (payload: unknown) => void;
    let set = this.listeners.get(eventName);
    if (!set) this.listeners.set(eventName, (set = new Set()));
    set.add(listener);
    return Promise.resolve({
      remove: () => {
        // Looks the set up again by name, so after removeAllListeners this finds none and does
        // nothing.
        this.listeners.get(eventName)?.delete(listener);
        return Promise.resolve();
      },
    });
  }

  removeAllListeners(): Promise<void> {
    this.listeners.clear();
    return Promise.resolve();
  }

  private answer(method: VpnSdkMethod, options: unknown, fallback: unknown): Promise<unknown> {
    // Recorded before the answer runs, so calls that reject are counted too, and a test can see
    // the call without awaiting it.
    this.calls.push(options === undefined ? { method } : { method, options });
    const answer = this.answers.get(method);
    // The default applies only where nothing was scripted: reply(method, undefined) still gives an
    // object whose value is undefined.
    return answer ? answer() : Promise.resolve(fallback);
  }
}
