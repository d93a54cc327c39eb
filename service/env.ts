import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseEnv } from 'node:util';

const projectRoot = join(import.meta.dirname, '..');

/** An env file's KEY=VALUE entries, read by Node's own parser (the format Vite reads too). */
export function readEnvFile(path: string): Record<string, string | undefined> {
  return parseEnv(readFileSync(path, 'utf8'));
}

export interface PayloadSettings {
  payloadKey: string;
  payloadIv: string;
}

/** Process environment first, then the development env file the client is built with. */
export function readPayloadSettings(
  envFile = join(projectRoot, '.env.development'),
): PayloadSettings {
  let file: Record<string, string | undefined> = {};
  try {
    file = readEnvFile(envFile);
  } catch {
    // no env file: only the process environment can help
  }
  const payloadKey = process.env.VITE_PAYLOAD_KEY || file.VITE_PAYLOAD_KEY;
  const payloadIv = process.env.VITE_PAYLOAD_IV || file.VITE_PAYLOAD_IV;
  if (!payloadKey || !payloadIv) {
    throw new Error(`VITE_PAYLOAD_KEY and VITE_PAYLOAD_IV are needed (looked in ${envFile})`);
  }
  return { payloadKey, payloadIv };
}
