/*
 * Settings of the simulated engine (web.ts), read when it starts:
 *   - `globalThis.__vpnEngineConfig = {...}` (e.g. from an init script);
 *   - then the `engine` query parameter of the address the page was loaded with, which wins,
 *     written as comma-separated entries:
 *       ?engine=seed:7,connectDelay:300,unreachable:us-nyc|de-fra,fail:connect,missing:pingStart,pingSilent
 *     Numbers: seed, replyDelay, statusDelay, connectDelay, disconnectDelay, pingSpread,
 *     speedInterval. Lists ("|"-separated): unreachable, fail, missing ("*" = every method).
 *     Flag: pingSilent.
 */

export interface EngineSettings {
  /** Seeds latencies, scores, addresses and delays. */
  seed: number;
  /** Milliseconds before each method replies. */
  replyDelay: number;
  /** Milliseconds from a connect or disconnect reply to its first status report. */
  statusDelay: number;
  /** Milliseconds from "connecting" to "connected" or "error"; null: seeded, 500 to 1500. */
  connectDelay: number | null;
  /** Milliseconds from "disconnecting" to "disconnected". */
  disconnectDelay: number;
  /** Ping results arrive spread over this many milliseconds after the reply. */
  pingSpread: number;
  /** Milliseconds between two speed reports while connected. */
  speedInterval: number;
  /** Location codes that never connect and never answer a ping. */
  unreachable: string[];
  /** Methods that answer with an error reply ("*": all). */
  fail: string[];
  /** Methods the engine has no handler for ("*": all). */
  missing: string[];
  /** "pingStart" never replies. */
  pingSilent: boolean;
}

const DEFAULT_ENGINE_SETTINGS: Readonly<EngineSettings> = Object.freeze({
  seed: 1,
  replyDelay: 0,
  statusDelay: 50,
  connectDelay: null,
  disconnectDelay: 300,
  pingSpread: 2500,
  speedInterval: 1000,
  unreachable: [],
  fail: [],
  missing: [],
  pingSilent: false,
});

const NUMBER_KEYS = [
  'seed',
  'replyDelay',
  'statusDelay',
  'connectDelay',
  'disconnectDelay',
  'pingSpread',
  'speedInterval',
] as const;
const LIST_KEYS = ['unreachable', 'fail', 'missing'] as const;

/** Reads the `engine` query entries ("key:value", lists "a|b", bare flags); unknown keys are skipped. */
export function parseEngineQuery(text: string): Partial<EngineSettings> {
  const settings: Partial<EngineSettings> = {};
  for (const entry of text.split(',')) {
    const at = entry.indexOf(':');
    const key = (at < 0 ? entry : entry.slice(0, at)).trim();
    const value = at < 0 ? '' : entry.slice(at + 1).trim();
    if ((NUMBER_KEYS as readonly string[]).includes(key)) {
      const number = Number(value);
      if (value !== '' && Number.isFinite(number)) {
        settings[key as (typeof NUMBER_KEYS)[number]] = number;
      }
    } else if ((LIST_KEYS as readonly string[]).includes(key)) {
      settings[key as (typeof LIST_KEYS)[number]] = value.split('|').filter((v) => v !== '');
    } else if (key === 'pingSilent') {
      settings.pingSilent = value === '' || value === 'true' || value === '1';
    }
  }
  return settings;
}

function querySettings(search: string): Partial<EngineSettings> {
  const text = new URLSearchParams(search).get('engine');
  return text ? parseEngineQuery(text) : {};
}

function currentSearch(): string {
  return typeof location === 'undefined' ? '' : location.search;
}

declare global {
  var __vpnEngineConfig: Partial<EngineSettings> | undefined;
}

/** Defaults, then `__vpnEngineConfig`, then the page address's `engine` entries, then `overrides`. */
export function startSettings(
  search: string = currentSearch(),
  overrides: Partial<EngineSettings> = {},
): EngineSettings {
  return {
    ...DEFAULT_ENGINE_SETTINGS,
    ...(globalThis.__vpnEngineConfig ?? {}),
    ...querySettings(search),
    ...overrides,
  };
}
