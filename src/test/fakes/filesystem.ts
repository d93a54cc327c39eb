/*
 * Keeps files in a map from path to bytes and metadata. Tests seed it with `put`, and the code
 * under test uses the asynchronous operations, which consult `fail` before touching the map,
 * except `tempDirectory`. There is no directory structure: a path exists only as a key.
 */
import type { FileStat, TextFilesystemPort } from '../../platform/filesystem';

interface StoredFile {
  bytes: Uint8Array;
  mtime: number;
  mode?: number;
}

/** An in-memory file tree keyed by absolute path; `fail` makes the named operation reject. */
export class FakeFilesystem implements TextFilesystemPort {
  readonly files = new Map<string, StoredFile>();
  /**
   * Paths written through `writeFile` in order; seeding with `put` adds nothing here.
   */
  readonly writes: string[] = [];
  readonly fail = new Set<keyof TextFilesystemPort>();
  temp = '/tmp';
  /** Reads of file contents wait for this. */
  readGate: Promise<void> = Promise.resolve();

  /**
   * Seeds a file, ignoring `fail`. The default time is fixed so results repeat; months count from
   * zero in `Date.UTC`, so 4 is May.
   */
  put(
    path: string,
    content: string | Uint8Array,
    mtime = Date.UTC(2024, 4, 6, 7, 8, 10),
    mode?: number,
  ) {
    const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
    this.files.set(path, { bytes, mtime, mode });
  }

  private check(operation: keyof TextFilesystemPort): void {
    if (this.fail.has(operation)) throw new Error(`${operation} failed`);
  }

  private file(path: string): StoredFile {
    const file = this.files.get(path);
    if (!file) throw new Error('File does not exist.');
    return file;
  }

  exists(path: string): Promise<boolean> {
    this.check('exists');
    return Promise.resolve(this.files.has(path));
  }

  readFile(path: string): Promise<Uint8Array> {
    // The check runs after the gate, so a failure added while a read is held still applies.
    return this.readGate.then(() => {
      this.check('readFile');
      return this.file(path).bytes.slice();
    });
  }

  readText(path: string): Promise<string> {
    // Goes through `readFile`, so the gate and a failing `readFile` affect text reads as well.
    return this.readFile(path).then((bytes) => {
      this.check('readText');
      // `fatal` makes malformed UTF-8 reject instead of yielding replacement characters.
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    });
  }

  stat(path: string): Promise<FileStat> {
    return Promise.resolve().then(() => {
      this.check('stat');
      const { bytes, mtime, mode } = this.file(path);
      return { mtime, mode, size: bytes.length };
    });
  }

  writeFile(path: string, bytes: Uint8Array): Promise<void> {
    return Promise.resolve().then(() => {
      this.check('writeFile');
      this.writes.push(path);
      // Replaces the whole record, so a `mode` set earlier is dropped. The bytes are copied to
      // keep the caller's buffer separate.
      this.files.set(path, { bytes: bytes.slice(), mtime: Date.now() });
    });
  }

  tempDirectory(): Promise<string> {
    return Promise.resolve(this.temp);
  }
}
