import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { decodeBase64, encodeBase64 } from '../utils/base64';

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
  readFile(path: string): Promise<Uint8Array>;
  stat(path: string): Promise<FileStat>;
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  tempDirectory(): Promise<string>;
}

/** File access that can also read a file as text. */
export interface TextFilesystemPort extends FilesystemPort {
  /** The file as strict UTF-8 text: bytes that are not UTF-8 make it throw a TypeError. */
  readText(path: string): Promise<string>;
}

/**
 * On a phone the engine reports real absolute paths, which the plugin takes without a directory.
 * In the browser there is no real file tree: the same path texts are mapped onto the plugin's
 * Data directory with the leading "/" stripped, so "/logs/vpn.log" is DATA/logs/vpn.log there.
 * Files are stored as Base64 (written without an encoding); a text written with the UTF-8
 * encoding is read back as its UTF-8 bytes.
 */
function location(path: string): { path: string; directory?: Directory } {
  if (Capacitor.isNativePlatform()) return { path };
  return { path: path.replace(/^\/+/, ''), directory: Directory.Data };
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

async function toBytes(data: string | Blob): Promise<Uint8Array> {
  if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
  return BASE64.test(data) ? decodeBase64(data) : new TextEncoder().encode(data);
}

/** False for a text holding a lone surrogate, which no UTF-8 byte sequence encodes. */
function isWellFormed(text: string): boolean {
  const check = (text as { isWellFormed?: () => boolean }).isWellFormed;
  // String.prototype.isWellFormed arrived in Safari 16.4 and Chrome 111.
  return typeof check === 'function' ? check.call(text) : !LONE_SURROGATE.test(text);
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?:^|[^\uD800-\uDBFF])[\uDC00-\uDFFF]/;

function strictText(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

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
    return toBytes((await Filesystem.readFile(location(path))).data);
  },
  async readText(path) {
    const { data } = await Filesystem.readFile(location(path));
    if (typeof data !== 'string') return strictText(new Uint8Array(await data.arrayBuffer()));
    if (BASE64.test(data)) return strictText(decodeBase64(data));
    // A text the web implementation stored as it was given: no bytes to decode, and a copy into
    // bytes and back would cost more than the read itself on a long file.
    if (!isWellFormed(data)) throw new TypeError('The file is not valid UTF-8 text.');
    return data;
  },
  async stat(path) {
    const info = await Filesystem.stat(location(path));
    return { mtime: info.mtime, size: info.size };
  },
  async writeFile(path, bytes) {
    await Filesystem.writeFile({ ...location(path), data: encodeBase64(bytes), recursive: true });
  },
  async tempDirectory() {
    if (!Capacitor.isNativePlatform()) return '/tmp';
    const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: '' });
    return decodeURIComponent(uri.replace(/^file:\/\//, '')).replace(/\/+$/, '');
  },
};
