import { zip } from 'fflate';

/** Unix, as "version made by" in the central directory: the attributes hold a Unix mode. */
const OS_UNIX = 3;
const REGULAR_FILE = 0o100000;
/** Used when the platform reports no permission mode. */
const DEFAULT_FILE_MODE = 0o644;

export interface ZipEntryInfo {
  /** Last modification, milliseconds since the epoch (zip keeps local time, 2-second steps). */
  mtime: number;
  /** Unix permission bits. */
  mode?: number;
}

/**
 * A zip archive holding `bytes` as its one deflate entry named `name`, with the file's
 * modification time and permission mode. Large inputs are deflated off the main thread.
 */
export function zipLog(name: string, bytes: Uint8Array, info: ZipEntryInfo): Promise<Uint8Array> {
  const mode = REGULAR_FILE | ((info.mode ?? DEFAULT_FILE_MODE) & 0o7777);
  return new Promise((resolve, reject) => {
    zip(
      { [name]: [bytes, { level: 6, mtime: info.mtime, os: OS_UNIX, attrs: (mode << 16) >>> 0 }] },
      (error, data) => (error ? reject(error) : resolve(data)),
    );
  });
}
