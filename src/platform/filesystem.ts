import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { decodeBase64, encodeBase64 } from '../utils/base64';
import { joinInSteps } from '../utils/join-in-steps';
import { log } from '../utils/log';
import { yieldToMain } from '../utils/scheduling';

export interface FileStat {
  /** Last modification, milliseconds since the epoch. */
  mtime: number;
  /** Unix permission bits, when the platform reports them. */
  mode?: number;
  size: number;
}

/** File access as the app needs it; paths are the absolute texts the engine reports. */
export interface FilesystemPort {
  /** True when a regular file exists at `path`. */
  exists(path: string): Promise<boolean>;
  /** The whole file, read in chunks (see `readChunks`) and joined. */
  readFile(path: string): Promise<Uint8Array>;
  /**
   * The file's bytes, handed to `onChunk` in order as they are read; settles after the last one.
   * A read that fails partway rejects with its error and hands over nothing more: the caller
   * keeps nothing of the chunks it had.
   */
  readChunks(path: string, onChunk: (chunk: Uint8Array) => void): Promise<void>;
  /** The file's size and modification time, asked of the file system without reading the file. */
  stat(path: string): Promise<FileStat>;
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  tempDirectory(): Promise<string>;
}

/** File access that can also read a file as text. */
export interface TextFilesystemPort extends FilesystemPort {
  /**
   * The file as strict UTF-8 text, handed to `onText` piece by piece in order, as `readChunks`
   * hands over bytes: bytes that are not UTF-8 make it reject with a TypeError.
   */
  readTextChunks(path: string, onText: (text: string) => void): Promise<void>;
}

/**
 * On a phone the engine reports real absolute paths, which the plugin takes without a directory.
 * In the browser there is no real file tree: the same path texts are mapped onto the plugin's
 * Data directory with the leading "/" stripped, so "/logs/vpn.log" is DATA/logs/vpn.log there.
 * There the app writes files as Blobs; files written by others are Base64 (written without an
 * encoding), or a text written with the UTF-8 encoding, read back as its UTF-8 bytes.
 */
function location(path: string): { path: string; directory?: Directory } {
  if (Capacitor.isNativePlatform()) return { path };
  return { path: path.replace(/^\/+/, ''), directory: Directory.Data };
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Characters converted per step: a log of many megabytes must not hold the screen in one go. */
export const CONVERT_STEP_CHARS = 128 * 1024;
const BASE64_GROUPS = /^[A-Za-z0-9+/]*$/;

/** True when `data` is padded Base64, tested in steps. */
async function isBase64InSteps(data: string): Promise<boolean> {
  if (data.length % 4 !== 0) return false;
  for (let at = 0; at < data.length; at += CONVERT_STEP_CHARS) {
    if (at > 0) await yieldToMain();
    const last = at + CONVERT_STEP_CHARS >= data.length;
    if (!(last ? BASE64 : BASE64_GROUPS).test(data.slice(at, at + CONVERT_STEP_CHARS))) {
      return false;
    }
  }
  return true;
}

/**
 * The pieces of `text` of about `CONVERT_STEP_CHARS` each, one a step; no piece ends between
 * the two halves of a surrogate pair.
 */
async function textInSteps(text: string, onPiece: (piece: string) => void): Promise<void> {
  for (let at = 0; at < text.length;) {
    if (at > 0) await yieldToMain();
    let end = Math.min(at + CONVERT_STEP_CHARS, text.length);
    const unit = text.charCodeAt(end - 1);
    if (end < text.length && unit >= 0xd800 && unit <= 0xdbff) end++;
    onPiece(text.slice(at, end));
    at = end;
  }
}

/** Bytes a phone reads per chunk: a multiple of 3, so each chunk's Base64 ends unpadded. */
export const CHUNK_BYTES = 192 * 1024;

function asError(failure: unknown): Error {
  return failure instanceof Error ? failure : new Error(String(failure));
}

/**
 * A phone's read: the plugin reads the file a chunk at a time and calls back with each, as
 * Base64, in a task of its own; an empty chunk ends the file.
 */
function nativeChunks(path: string, onChunk: (chunk: Uint8Array) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const fail = (failure: unknown) => {
      if (settled) return;
      settled = true;
      reject(asError(failure));
    };
    Filesystem.readFileInChunks({ ...location(path), chunkSize: CHUNK_BYTES }, (chunk, error) => {
      if (settled) return;
      if (!chunk || typeof chunk.data !== 'string') {
        fail(error ?? new Error('The file read ended without its data.'));
        return;
      }
      if (chunk.data === '') {
        settled = true;
        resolve();
        return;
      }
      try {
        onChunk(decodeBase64(chunk.data));
      } catch (failure) {
        fail(failure);
      }
    }).catch(fail);
  });
}

/**
 * A browser's read. The web plugin keeps a file as one IndexedDB record, which comes back whole
 * in one task the page cannot split; what the app does with it starts in a task of its own and
 * goes in steps, so it adds nothing to that task.
 */
async function webData(path: string): Promise<string | Blob> {
  const { data } = await Filesystem.readFile(location(path));
  await yieldToMain();
  return data;
}

/** A browser's file in chunks of bytes; `base64` when already known. */
async function webChunks(
  data: string | Blob,
  onChunk: (chunk: Uint8Array) => void,
  base64?: boolean,
): Promise<void> {
  if (typeof data !== 'string') {
    for (let at = 0; at < data.size; at += CHUNK_BYTES) {
      onChunk(new Uint8Array(await data.slice(at, at + CHUNK_BYTES).arrayBuffer()));
    }
    return;
  }
  if (base64 ?? (await isBase64InSteps(data))) {
    await yieldToMain();
    await textInSteps(data, (piece) => onChunk(decodeBase64(piece)));
    return;
  }
  const encoder = new TextEncoder();
  await yieldToMain();
  await textInSteps(data, (piece) => onChunk(encoder.encode(piece)));
}

/** `readBytes`'s chunks as strict UTF-8 text; a character cut between two chunks is kept whole. */
async function decodeChunks(
  readBytes: (onChunk: (chunk: Uint8Array) => void) => Promise<void>,
  onText: (text: string) => void,
): Promise<void> {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  await readBytes((chunk) => {
    const text = decoder.decode(chunk, { stream: true });
    if (text !== '') onText(text);
  });
  const rest = decoder.decode();
  if (rest !== '') onText(rest);
}

/** `bytes` as Base64 encoded in steps (whole 3-byte groups, so the pieces join up). */
async function base64TextInSteps(bytes: Uint8Array): Promise<string> {
  const step = (CONVERT_STEP_CHARS / 4) * 3;
  const pieces: string[] = [];
  for (let at = 0; at < bytes.length || at === 0; at += step) {
    if (at > 0) await yieldToMain();
    pieces.push(encodeBase64(bytes.subarray(at, at + step)));
  }
  return pieces.join('');
}

/** False for a text holding a lone surrogate, which no UTF-8 byte sequence encodes. */
function isWellFormed(text: string): boolean {
  const check = (text as { isWellFormed?: () => boolean }).isWellFormed;
  // String.prototype.isWellFormed arrived in Safari 16.4 and Chrome 111.
  return typeof check === 'function' ? check.call(text) : !LONE_SURROGATE.test(text);
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?:^|[^\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** False once the web view refused a Blob in IndexedDB, as WebKit's private sessions do. */
let webStoresBlobs = true;

/** The port over @capacitor/filesystem. */
export const capacitorFilesystem: TextFilesystemPort = {
  async exists(path) {
    try {
      return (await Filesystem.stat(location(path))).type === 'file';
    } catch {
      return false;
    }
  },
  async readFile(path) {
    const chunks: Uint8Array[] = [];
    await this.readChunks(path, (chunk) => chunks.push(chunk));
    return chunks.length === 0 ? new Uint8Array(0) : joinInSteps(chunks);
  },
  async readChunks(path, onChunk) {
    if (Capacitor.isNativePlatform()) return nativeChunks(path, onChunk);
    return webChunks(await webData(path), onChunk);
  },
  async readTextChunks(path, onText) {
    if (Capacitor.isNativePlatform()) {
      return decodeChunks((onChunk) => nativeChunks(path, onChunk), onText);
    }
    const data = await webData(path);
    if (typeof data !== 'string') return decodeChunks((on) => webChunks(data, on), onText);
    if (await isBase64InSteps(data)) return decodeChunks((on) => webChunks(data, on, true), onText);
    // A text the web implementation stored as it was given: no bytes to decode, and a copy into
    // bytes and back would cost more than the read itself on a long file.
    await textInSteps(data, (piece) => {
      if (!isWellFormed(piece)) throw new TypeError('The file is not valid UTF-8 text.');
      onText(piece);
    });
  },
  // Native file systems answer from the file's metadata; the web plugin fetches the whole record.
  async stat(path) {
    const info = await Filesystem.stat(location(path));
    return { mtime: info.mtime, size: info.size };
  },
  async writeFile(path, bytes) {
    // A phone's bridge carries text only. The web plugin keeps a Blob as it is, and would check
    // Base64 text by decoding and encoding all of it again in one task.
    if (!Capacitor.isNativePlatform() && webStoresBlobs) {
      try {
        const data = new Blob([bytes as Uint8Array<ArrayBuffer>]);
        await Filesystem.writeFile({ ...location(path), data, recursive: true });
        return;
      } catch (error) {
        webStoresBlobs = false;
        log.error(
          'Storing a file as a Blob failed; files are written as Base64 from now on',
          error,
        );
      }
    }
    const data = await base64TextInSteps(bytes);
    await Filesystem.writeFile({ ...location(path), data, recursive: true });
  },
  async tempDirectory() {
    if (!Capacitor.isNativePlatform()) return '/tmp';
    const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: '' });
    return decodeURIComponent(uri.replace(/^file:\/\//, '')).replace(/\/+$/, '');
  },
};
