export interface FetchApiUrlsOptions {
  /** Hears of the downloads under way each time their number changes. */
  onProgress?: (running: number) => void;
  /** Each file's accepted addresses, the moment the file has been read. */
  onFile?: (addresses: readonly string[]) => void;
  /** Aborts every download; what was read by then is the result. */
  signal?: AbortSignal;
}

/** Finds fresh API addresses in the backup files when no known address answers. */
export interface BaseTrackerRepository {
  /**
   * Every readable file's accepted addresses, duplicates included; never fails. The files are
   * fetched a stagger apart, each with its whole limit, and counted in the order they arrive.
   */
  fetchApiUrls(fileAddresses: readonly string[], options?: FetchApiUrlsOptions): Promise<string[]>;
}
