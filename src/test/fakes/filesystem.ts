import type { FileStat, TextFilesystemPort } from '../../platform/filesystem';

interface StoredFile {
  bytes: Uint8Array;
  mtime: number;
  mode?: number;
}

/**
 * An in-memory file tree keyed by absolute path. Files are read as a phone reads them: in chunks
 * of `chunkBytes`, each handed over after a pause of its own. `fail` makes the named operation
 * reject; `failAtChunk` makes the read of that chunk (counted from 0) fail partway.
 */
export class FakeFilesystem implements TextFilesystemPort {
  readonly files = new Map<string, StoredFile>();
  readonly writes: string[] = [];
  readonly fail = new Set<keyof TextFilesystemPort>();
  temp = '/tmp';
  /** Small by default, so characters and line ends are cut between chunks. */
  chunkBytes = 5;
  failAtChunk: number | null = null;
  /** Reads of file contents wait for this. */
  readGate: Promise<void> = Promise.resolve();
  /** Reads of file contents begun. */
  reads = 0;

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

  async readChunks(path: string, onChunk: (chunk: Uint8Array) => void): Promise<void> {
    this.reads++;
    await this.readGate;
    this.check('readChunks');
    const { bytes } = this.file(path);
    for (let at = 0, index = 0; at < bytes.length; at += this.chunkBytes, index++) {
      await Promise.resolve();
      if (index === this.failAtChunk) throw new Error(`reading chunk ${index} failed`);
      onChunk(bytes.slice(at, at + this.chunkBytes));
    }
  }

  async readFile(path: string): Promise<Uint8Array> {
    this.check('readFile');
    const chunks: Uint8Array[] = [];
    await this.readChunks(path, (chunk) => chunks.push(chunk));
    const bytes = new Uint8Array(chunks.reduce((total, chunk) => total + chunk.length, 0));
    chunks.reduce((at, chunk) => (bytes.set(chunk, at), at + chunk.length), 0);
    return bytes;
  }

  async readTextChunks(path: string, onText: (text: string) => void): Promise<void> {
    this.check('readTextChunks');
    const decoder = new TextDecoder('utf-8', { fatal: true });
    await this.readChunks(path, (chunk) => onText(decoder.decode(chunk, { stream: true })));
    onText(decoder.decode());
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
