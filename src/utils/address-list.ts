import { acceptedApiUrls } from './api-address';

/** Service addresses kept from one list: a walk gives every silent one its whole time limit. */
export const API_URL_LIMIT = 10;
/** Backup-file addresses kept from one list: each silent host costs its connection limit. */
export const BACKUP_FILE_URL_LIMIT = 5;

/**
 * The first `limit` distinct accepted addresses of `urls`, in their order. Only the addresses
 * looked at before the limit is reached are checked (and each one dropped logged once), so a
 * list of thousands costs little more than its first entries.
 */
export function boundedAddresses(
  urls: readonly string[],
  limit: number,
  production: boolean = import.meta.env.PROD,
): string[] {
  const kept: string[] = [];
  for (const url of urls) {
    if (kept.length >= limit) break;
    if (!kept.includes(url) && acceptedApiUrls([url], production).length === 1) kept.push(url);
  }
  return kept;
}
