/** Finds fresh API addresses in the backup files when no known address answers. */
export interface BaseTrackerRepository {
  /**
   * Every readable file's addresses in file order, duplicates included; never fails.
   * `onAttempt` hears of each file fetched (counting from 1, of the files given).
   */
  fetchApiUrls(
    fileAddresses: readonly string[],
    onAttempt?: (attempt: number, count: number) => void,
  ): Promise<string[]>;
}
