import { unzipSync } from 'fflate';

export const LOG_ENTRY_NAME = 'corvish.log';

/** Every entry of an uploaded zip, by name. Throws when the bytes are no zip. */
export function unzipUpload(bytes: Uint8Array): Record<string, Uint8Array> {
  return unzipSync(bytes);
}

/** The log entry of an uploaded zip; throws when the zip does not hold it. */
export function unzipLogEntry(bytes: Uint8Array): Uint8Array {
  const entries = unzipUpload(bytes);
  const entry = entries[LOG_ENTRY_NAME];
  if (!entry) {
    throw new Error(`zip holds no ${LOG_ENTRY_NAME} (entries: ${Object.keys(entries).join(', ')})`);
  }
  return entry;
}
