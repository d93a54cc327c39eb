import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const projectRoot = join(import.meta.dirname, '..');

/** Reads KEY=VALUE lines; comments and blank lines are skipped, quotes are not interpreted. */
export function parseEnvText(text: string): Record<string, string> {
  const values: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    const trimmed = line.trim();
    if (trimmed === '' || trimmed.startsWith('#')) continue;
    const eq = trimmed.indexOf('=');
    if (eq <= 0) continue;
    values[trimmed.slice(0, eq).trim()] = trimmed.slice(eq + 1).trim();
  }
  return values;
}

export interface PayloadSettings {
  payloadKey: string;
  payloadIv: string;
}

/** Process environment first, then the development env file the client is built with. */
export function readPayloadSettings(
  envFile = join(projectRoot, '.env.development'),
): PayloadSettings {
  let file: Record<string, string> = {};
  try {
    file = parseEnvText(readFileSync(envFile, 'utf8'));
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
