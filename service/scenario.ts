/** What the stand-in does: a healthy service unless a scenario says otherwise. */
import { DEV_STAND_IN } from './ports';

const FAULT_MODES = [
  'ok',
  'refuse',
  'reset',
  'reset-mid-body',
  'blackhole',
  'slow',
  'short-body',
  '500',
  '502',
  '503',
  '404',
  '429',
  'redirect-301',
  'redirect-302',
  'redirect-307',
  'redirect-308',
  'html',
  'truncated',
  'garbage',
  'trailing-newline',
  'huge',
  'gzip-bomb',
  'brotli-bomb',
  'json-array',
  'json-text',
  'bad-envelope',
  /** Encrypted with another key, as a host of someone else's would answer. */
  'wrong-key',
  /** An encrypted `{}`: no envelope at all. */
  'empty-object',
] as const;

export type FaultMode = (typeof FAULT_MODES)[number];

export const ENDPOINTS = ['init', 'login', 'status', 'uploadLog'] as const;
export type Endpoint = (typeof ENDPOINTS)[number];

export interface Refusal {
  code: string;
  message: string;
}

export interface AddressScenario {
  /** Applies to every request on this address. */
  mode: FaultMode;
  /** Per-endpoint override of `mode` ("refuse" there acts like "reset": the port stays open). */
  endpoints: Partial<Record<Endpoint, FaultMode>>;
  /** Redirect target base (scheme, host, port); null = the next address of the stand-in. */
  redirectTo: string | null;
  /** "slow": pause between chunks, and chunk size in bytes. */
  slowDelayMs: number;
  slowChunkBytes: number;
}

export interface BackupScenario {
  mode: FaultMode;
  /** Addresses the file lists; null = the stand-in's own API addresses (`apiIndexes` picks some). */
  apiUrls: string[] | null;
  apiIndexes: number[] | null;
  /** Content type of a healthy reply. */
  contentType: string;
  redirectTo: string | null;
  slowDelayMs: number;
  slowChunkBytes: number;
}

interface ConfigScenario {
  statusInterval: number;
  autoPing: boolean;
  useScore: boolean;
  /** Always written with a fraction. */
  scoreScale: number;
}

export interface Scenario {
  addresses: AddressScenario[];
  backups: BackupScenario[];
  /** Envelope refusals (success false with errorCode/errorMessage); null = accept. */
  initRefusal: Refusal | null;
  loginRefusal: Refusal | null;
  statusRefusal: Refusal | null;
  /** Reports accepted before `statusRefusal` applies. */
  statusAcceptedBeforeRefusal: number;
  uploadLogRefusal: Refusal | null;
  config: ConfigScenario;
  /** Init's "apiUrls" / "backupApiUrls": 'self' = the stand-in's own, null = key left out. */
  apiUrls: string[] | 'self' | null;
  backupApiUrls: string[] | 'self' | null;
  apiIps: string[] | null;
  upgrade: 'forced' | 'optional' | 'absent';
  /** 'moved': the picture's address answers 302 to `adMovedTo`. */
  ad: 'present' | 'absent' | 'empty-link' | 'moved';
  /** Where the moved picture leads; null = this host's own picture under the name localhost. */
  adMovedTo: string | null;
  /** Codes left out of the routers text, so the engine does not know them. */
  routersExclude: string[];
  /** Raw keys laid over the reply's data object (a null value is sent as null). */
  initData: Record<string, unknown>;
  loginData: Record<string, unknown>;
  /** Fixed reply delay in milliseconds; "backup" applies to the backup-file hosts. */
  delayMs: Partial<Record<Endpoint | 'backup', number>>;
}

type AddressPatch = Partial<AddressScenario>;
type BackupPatch = Partial<BackupScenario>;

export interface ScenarioPatch extends Partial<
  Omit<Scenario, 'addresses' | 'backups' | 'config' | 'delayMs'>
> {
  /** By index: an array (null/absent entries keep theirs) or an object keyed "0".."4". */
  addresses?: (AddressPatch | null)[] | Record<string, AddressPatch>;
  backups?: (BackupPatch | null)[] | Record<string, BackupPatch>;
  /** Shorthands: set the mode of every address / every backup host (applied before the lists). */
  allAddresses?: FaultMode;
  allBackups?: FaultMode;
  config?: Partial<ConfigScenario>;
  delayMs?: Partial<Record<Endpoint | 'backup', number>>;
}

function defaultAddress(): AddressScenario {
  return { mode: 'ok', endpoints: {}, redirectTo: null, slowDelayMs: 5, slowChunkBytes: 1 };
}

function defaultBackup(): BackupScenario {
  return {
    mode: 'ok',
    apiUrls: null,
    apiIndexes: null,
    contentType: 'text/plain; charset=utf-8',
    redirectTo: null,
    slowDelayMs: 5,
    slowChunkBytes: 1,
  };
}

export function healthyScenario(addressCount: number, backupCount: number): Scenario {
  return {
    addresses: Array.from({ length: addressCount }, defaultAddress),
    backups: Array.from({ length: backupCount }, defaultBackup),
    initRefusal: null,
    loginRefusal: null,
    statusRefusal: null,
    statusAcceptedBeforeRefusal: 0,
    uploadLogRefusal: null,
    config: { statusInterval: 600, autoPing: true, useScore: true, scoreScale: 3.2 },
    apiUrls: 'self',
    backupApiUrls: 'self',
    apiIps: ['127.0.0.1'],
    upgrade: 'absent',
    ad: 'present',
    adMovedTo: null,
    routersExclude: [],
    initData: {},
    loginData: {},
    delayMs: {},
  };
}

function checkMode(mode: unknown, where: string): void {
  if (mode !== undefined && !(FAULT_MODES as readonly unknown[]).includes(mode)) {
    throw new Error(`unknown fault mode ${JSON.stringify(mode)} for ${where}`);
  }
}

function patchList<T extends { mode: FaultMode }>(
  list: T[],
  patch: (Partial<T> | null)[] | Record<string, Partial<T>> | undefined,
  what: string,
): T[] {
  if (patch === undefined) return list;
  const entries: [number, Partial<T> | null][] = Array.isArray(patch)
    ? patch.map((p, i) => [i, p])
    : Object.entries(patch).map(([k, p]) => [Number(k), p]);
  const next = [...list];
  for (const [index, p] of entries) {
    if (p == null) continue;
    const current = Number.isInteger(index) ? next[index] : undefined;
    if (current === undefined) {
      throw new Error(`${what} index ${index} out of range 0..${next.length - 1}`);
    }
    checkMode(p.mode, `${what} ${index}`);
    const endpoints = (p as { endpoints?: Record<string, unknown> }).endpoints;
    for (const [name, m] of Object.entries(endpoints ?? {}))
      checkMode(m, `${what} ${index} ${name}`);
    next[index] = { ...current, ...p };
  }
  return next;
}

/** A new scenario: `base` with `patch` laid over it (nested records merge one level). */
export function applyPatch(base: Scenario, patch: ScenarioPatch): Scenario {
  checkMode(patch.allAddresses, 'allAddresses');
  checkMode(patch.allBackups, 'allBackups');
  const { addresses, backups, allAddresses, allBackups, config, delayMs, ...flat } = patch;
  let nextAddresses = base.addresses;
  if (allAddresses) nextAddresses = nextAddresses.map((a) => ({ ...a, mode: allAddresses }));
  let nextBackups = base.backups;
  if (allBackups) nextBackups = nextBackups.map((b) => ({ ...b, mode: allBackups }));
  return {
    ...base,
    ...stripUndefined(flat),
    addresses: patchList(nextAddresses, addresses, 'address'),
    backups: patchList(nextBackups, backups, 'backup'),
    config: { ...base.config, ...stripUndefined(config ?? {}) },
    delayMs: { ...base.delayMs, ...stripUndefined(delayMs ?? {}) },
  };
}

function stripUndefined<T extends object>(o: T): Partial<T> {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>;
}

export interface Preset {
  about: string;
  patch: ScenarioPatch;
  extraApiPorts?: number;
}

/** Named scenarios for `npm run service -- --scenario <name>`. */
export const PRESETS = {
  healthy: { about: 'every address answers, no upgrade, an advertisement', patch: {} },
  denied: {
    about: 'init refused with 1002 (region)',
    patch: { initRefusal: { code: '1002', message: 'Service is not available in your region' } },
  },
  'login-refused': {
    about: 'login refused with 2001',
    patch: { loginRefusal: { code: '2001', message: 'Account suspended' } },
  },
  failed: {
    about: 'every address refuses and every backup file is missing',
    patch: { allAddresses: 'refuse', allBackups: '404' },
  },
  failover: {
    about: 'the first three addresses are down (refused, reset, 503); the fourth answers',
    patch: { addresses: [{ mode: 'refuse' }, { mode: 'reset' }, { mode: '503' }] },
  },
  discovery: {
    about: `all built-in addresses refuse; backup files list a fresh address (port ${String(DEV_STAND_IN.spareApi[0])})`,
    patch: {
      addresses: [
        { mode: 'refuse' },
        { mode: 'refuse' },
        { mode: 'refuse' },
        { mode: 'refuse' },
        { mode: 'refuse' },
      ],
      backups: [{ apiIndexes: [5] }, { mode: 'garbage' }],
    },
    extraApiPorts: 1,
  },
  'forced-upgrade': { about: 'login offers a forced upgrade', patch: { upgrade: 'forced' } },
  'optional-upgrade': { about: 'login offers an optional upgrade', patch: { upgrade: 'optional' } },
  'no-ad': { about: 'init carries no advertisement', patch: { ad: 'absent' } },
  'ad-empty-link': { about: 'an advertisement without a link', patch: { ad: 'empty-link' } },
  'ad-moved': {
    about: "the advertisement's picture redirects to a local host (localhost)",
    patch: { ad: 'moved' },
  },
  'status-2006': {
    about: 'the first status report is refused with 2006',
    patch: { statusRefusal: { code: '2006', message: 'Your session has expired' } },
  },
  'status-2004': {
    about: 'the first status report is refused with 2004',
    patch: { statusRefusal: { code: '2004', message: 'Too many devices' } },
  },
  'status-1002': {
    about: 'the first status report is refused with 1002',
    patch: { statusRefusal: { code: '1002', message: 'Service is not available in your region' } },
  },
  'no-status': {
    about: 'status reporting switched off (statusInterval 0)',
    patch: { config: { statusInterval: 0 } },
  },
} satisfies Record<string, Preset>;
