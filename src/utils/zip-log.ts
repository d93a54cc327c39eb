import { deflateSync, Zip, ZipDeflate } from 'fflate';
import { joinInSteps } from './join-in-steps';
import { yieldToMain } from './scheduling';

/** Unix, as "version made by" in the central directory: the attributes hold a Unix mode. */
const OS_UNIX = 3;
const REGULAR_FILE = 0o100000;
/** Used when the platform reports no permission mode. */
const DEFAULT_FILE_MODE = 0o644;
/**
 * Bytes deflated in the first step. Later steps grow or shrink to take about `STEP_MS` each, so
 * a slow phone (and the first, not yet optimised, steps) never holds the screen for long.
 */
export const ZIP_FIRST_STEP_BYTES = 4 * 1024;
const MAX_STEP_BYTES = 128 * 1024;
const STEP_MS = 6;
const WARM_UP_BYTES = 1024;
const WARM_UP_ROUNDS = 40;
const WARM_UP_FROM_BYTES = 1024 * 1024;

export interface ZipEntryInfo {
  /** Last modification, milliseconds since the epoch (zip keeps local time, 2-second steps). */
  mtime: number;
  /** Unix permission bits. */
  mode?: number;
}

export interface ZipLogOptions {
  /** Stops the zip between two steps; the promise then rejects with the signal's reason. */
  signal?: AbortSignal;
  /** Runs between two steps; the default lets the event loop run. */
  pause?: () => Promise<void>;
}

/**
 * A zip archive holding `content` (the file's bytes, whole or in the chunks it was read in) as
 * its one deflate entry named `name`, with the file's modification time and permission mode.
 * Deflated on this thread in short steps with the event loop running in between: a worker would
 * have to come from a `blob:` address, which the page's script policy forbids.
 */
export async function zipLog(
  name: string,
  content: Uint8Array | readonly Uint8Array[],
  info: ZipEntryInfo,
  { signal, pause = yieldToMain }: ZipLogOptions = {},
): Promise<Uint8Array> {
  // Chunks are deflated where they lie: joining them would copy the whole file once more.
  const pieces = (content instanceof Uint8Array ? [content] : content).filter((p) => p.length > 0);
  const total = pieces.reduce((sum, piece) => sum + piece.length, 0);
  const chunks: Uint8Array[] = [];
  // Written by the zip's call-back, so kept in an object the checks below read afresh.
  const outcome: { failure?: Error; ended?: boolean } = {};
  const zip = new Zip((error, data, final) => {
    if (error) outcome.failure = error;
    else chunks.push(data);
    if (final) outcome.ended = true;
  });
  const failIfFailed = () => {
    if (outcome.failure) throw outcome.failure;
  };
  const entry = new ZipDeflate(name, { level: 6 });
  entry.mtime = info.mtime;
  entry.os = OS_UNIX;
  entry.attrs = ((REGULAR_FILE | ((info.mode ?? DEFAULT_FILE_MODE) & 0o7777)) << 16) >>> 0;
  zip.add(entry);
  // The deflate code runs many times slower until the engine has optimised it: a few rounds on
  // a small sample, each a step of its own, keep the first real steps as short as the rest.
  // A short log is done before that would pay off.
  const sample = (pieces[0] ?? new Uint8Array(0)).subarray(0, WARM_UP_BYTES);
  for (let round = 0; round < WARM_UP_ROUNDS && total > WARM_UP_FROM_BYTES; round++) {
    deflateSync(sample, { level: 6 });
    await pause();
    signal?.throwIfAborted();
  }
  if (pieces.length === 0) entry.push(new Uint8Array(0), true);
  let step = ZIP_FIRST_STEP_BYTES;
  let first = true;
  for (const [index, piece] of pieces.entries()) {
    const lastPiece = index === pieces.length - 1;
    for (let at = 0; at < piece.length;) {
      if (!first) await pause();
      first = false;
      signal?.throwIfAborted();
      const end = Math.min(at + step, piece.length);
      const start = performance.now();
      entry.push(piece.subarray(at, end), lastPiece && end === piece.length);
      const took = performance.now() - start;
      failIfFailed();
      at = end;
      if (took > STEP_MS) step = Math.max(ZIP_FIRST_STEP_BYTES, step >> 1);
      else if (took < STEP_MS / 2) step = Math.min(MAX_STEP_BYTES, step << 1);
    }
  }
  zip.end();
  failIfFailed();
  if (!outcome.ended) throw new Error('The zip did not end.');
  return joinInSteps(chunks);
}
