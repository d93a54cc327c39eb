/** Deployment settings and the rules a build checks them against. Shared by the app and vite.config. */
export interface Settings {
  apiUrls: string[];
  backupFileUrls: string[];
  payloadKey: string;
  payloadIv: string;
  limits: NetworkLimits;
}

/** How long a request may take and how much it may bring back. Times in ms, sizes in bytes. */
export interface NetworkLimits {
  /** One init attempt, connect to last byte; running out counts as unanswered. */
  initTimeMs: number;
  /** Login and status reports, connect to last byte. */
  requestTimeMs: number;
  /** A log upload, connect to last byte. */
  uploadTimeMs: number;
  /** Any service reply; a longer one counts as unanswered. */
  replyBytes: number;
  /** A backup-file host that has not started its reply by then is given up on. */
  backupConnectMs: number;
  /** One backup-file download, from the reply's first byte to its last. */
  backupTimeMs: number;
  backupBytes: number;
  /** Accepted addresses taken from all backup files together, the first ones in file order. */
  backupAddresses: number;
}

/** The setting that overrides each limit, and its default. */
const LIMIT_SETTINGS: Record<keyof NetworkLimits, [variable: string, fallback: number]> = {
  initTimeMs: ['VITE_INIT_TIME_LIMIT_MS', 15_000],
  requestTimeMs: ['VITE_REQUEST_TIME_LIMIT_MS', 30_000],
  uploadTimeMs: ['VITE_UPLOAD_TIME_LIMIT_MS', 600_000],
  replyBytes: ['VITE_REPLY_SIZE_LIMIT_BYTES', 8 * 1024 * 1024],
  backupConnectMs: ['VITE_BACKUP_CONNECT_LIMIT_MS', 60_000],
  backupTimeMs: ['VITE_BACKUP_TIME_LIMIT_MS', 30_000],
  backupBytes: ['VITE_BACKUP_SIZE_LIMIT_BYTES', 1024 * 1024],
  backupAddresses: ['VITE_BACKUP_ADDRESS_LIMIT', 50],
};

export type SettingsEnv = Partial<Record<string, string | undefined>>;

const HEX = /^[0-9a-fA-F]*$/;

function splitList(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item.length > 0);
}

export function readSettings(env: SettingsEnv): Settings {
  return {
    apiUrls: splitList(env.VITE_API_URLS),
    backupFileUrls: splitList(env.VITE_BACKUP_FILE_URLS),
    payloadKey: (env.VITE_PAYLOAD_KEY ?? '').trim(),
    payloadIv: (env.VITE_PAYLOAD_IV ?? '').trim(),
    limits: readLimits(env),
  };
}

const POSITIVE_INTEGER = /^[1-9]\d*$/;

/** A limit that is not a positive whole number keeps its default; the build check names it. */
function readLimits(env: SettingsEnv): NetworkLimits {
  const limits = {} as NetworkLimits;
  for (const [name, [variable, fallback]] of Object.entries(LIMIT_SETTINGS)) {
    const text = (env[variable] ?? '').trim();
    limits[name as keyof NetworkLimits] = POSITIVE_INTEGER.test(text) ? Number(text) : fallback;
  }
  return limits;
}

function checkLimits(env: SettingsEnv): string[] {
  return Object.values(LIMIT_SETTINGS)
    .map(([variable]): [string, string] => [variable, (env[variable] ?? '').trim()])
    .filter(([, text]) => text !== '' && !POSITIVE_INTEGER.test(text))
    .map(([variable]) => `${variable} must be a positive whole number`);
}

function checkUrls(name: string, urls: string[], count: number, httpsOnly: boolean): string[] {
  const problems: string[] = [];
  if (urls.length !== count) {
    problems.push(`${name} must list ${count} addresses separated by commas, found ${urls.length}`);
  }
  for (const url of urls) {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      problems.push(`${name}: "${url}" is not an absolute address`);
      continue;
    }
    if (httpsOnly && parsed.protocol !== 'https:') {
      problems.push(`${name}: "${url}" must use https`);
    } else if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
      problems.push(`${name}: "${url}" must use http or https`);
    }
  }
  return problems;
}

function checkHex(name: string, value: string, digits: number): string[] {
  if (value.length === 0) return [`${name} is missing`];
  if (value.length !== digits || !HEX.test(value)) {
    return [`${name} must be ${digits} hexadecimal digits`];
  }
  return [];
}

/**
 * Every problem with the settings; empty when they are usable. Production allows HTTPS only.
 * `env`, when given, is also checked for malformed limits (which `readSettings` replaces).
 */
export function checkSettings(
  settings: Settings,
  production: boolean,
  env: SettingsEnv = {},
): string[] {
  return [
    ...checkLimits(env),
    ...checkUrls('VITE_API_URLS', settings.apiUrls, 5, production),
    ...checkUrls('VITE_BACKUP_FILE_URLS', settings.backupFileUrls, 2, production),
    ...checkHex('VITE_PAYLOAD_KEY', settings.payloadKey, 64),
    ...checkHex('VITE_PAYLOAD_IV', settings.payloadIv, 32),
  ];
}
