import { unzipSync } from 'fflate';

const LOG_ENTRY_NAME = 'corvish.log';

/** Every entry of an uploaded zip, by name. Throws when the bytes are no zip. */
function unzipUpload(bytes: Uint8Array): Record<string, Uint8Array> {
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

export interface ZipEntryInfo {
  name: string;
  /** 0 stored, 8 deflate. */
  method: number;
  /** The DOS date and time of the entry, read as local time (2-second steps). */
  mtime: Date;
  /** Host system that wrote the entry (3 = Unix). */
  os: number;
  /** Unix permission and type bits (the high half of the external attributes). */
  unixMode: number;
  compressedSize: number;
  size: number;
}

/** The central directory of a zip: what unzipping alone does not tell. */
export function readZipEntries(bytes: Uint8Array): ZipEntryInfo[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let end = bytes.length - 22;
  while (end >= 0 && view.getUint32(end, true) !== 0x06054b50) end--;
  if (end < 0) throw new Error('no zip end record');
  const count = view.getUint16(end + 10, true);
  let at = view.getUint32(end + 16, true);
  const entries: ZipEntryInfo[] = [];
  for (let i = 0; i < count; i++) {
    if (view.getUint32(at, true) !== 0x02014b50) throw new Error('bad central directory entry');
    const time = view.getUint16(at + 12, true);
    const date = view.getUint16(at + 14, true);
    const nameLength = view.getUint16(at + 28, true);
    const extraLength = view.getUint16(at + 30, true);
    const commentLength = view.getUint16(at + 32, true);
    entries.push({
      name: new TextDecoder().decode(bytes.subarray(at + 46, at + 46 + nameLength)),
      method: view.getUint16(at + 10, true),
      mtime: new Date(
        (date >> 9) + 1980,
        ((date >> 5) & 15) - 1,
        date & 31,
        time >> 11,
        (time >> 5) & 63,
        (time & 31) * 2,
      ),
      os: view.getUint8(at + 5),
      unixMode: view.getUint32(at + 38, true) >>> 16,
      compressedSize: view.getUint32(at + 20, true),
      size: view.getUint32(at + 24, true),
    });
    at += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}
