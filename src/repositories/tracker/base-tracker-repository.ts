/** Finds fresh API addresses in the backup files when no known address answers. */
export interface BaseTrackerRepository {
  /** Every readable file's addresses in file order, duplicates included; never fails. */
  fetchApiUrls(fileAddresses: readonly string[]): Promise<string[]>;
}
