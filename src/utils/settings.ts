/** Deployment settings and the rules a build checks them against. Shared by the app and vite.config. */
export interface Settings {
  apiUrls: string[];
  backupFileUrls: string[];
  payloadKey: string;
  payloadIv: string;
}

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
  };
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

/** Every problem with the settings; empty when they are usable. Production allows HTTPS only. */
export function checkSettings(settings: Settings, production: boolean): string[] {
  return [
    ...checkUrls('VITE_API_URLS', settings.apiUrls, 5, production),
    ...checkUrls('VITE_BACKUP_FILE_URLS', settings.backupFileUrls, 2, production),
    ...checkHex('VITE_PAYLOAD_KEY', settings.payloadKey, 64),
    ...checkHex('VITE_PAYLOAD_IV', settings.payloadIv, 32),
  ];
}
