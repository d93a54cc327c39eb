import { config } from '../../config';
import type { TransportFetch } from '../../http/request-limits';
import { trace } from '../../http/trace';
import { loadCrytpo } from '../../utils/crypto-loader';
import { asJsonObject, parseJson, readStringList } from '../../utils/json';
import type { NetworkLimits } from '../../utils/settings';
import type { BaseTrackerRepository } from './base-tracker-repository';

type BackupLimits = Pick<
  NetworkLimits,
  'backupConnectMs' | 'backupTimeMs' | 'backupBytes' | 'backupAddresses'
>;

export interface TrackerOptions {
  /** The deployment's limits unless given (tests shorten them). */
  limits?: Partial<BackupLimits>;
  /** Builds the fresh client of one download. */
  createClient?: () => TransportFetch;
}

const JSON_TYPE = /json/i;

// The transport is fetched on the first download only.
const defaultClient = async (): Promise<TransportFetch> =>
  (await import('../../http/transport')).transportFetch();

/** The first `count` accepted addresses of one file, duplicates included. */
function acceptedUpTo(
  urls: readonly string[],
  count: number,
  acceptedApiUrls: (urls: readonly string[]) => string[],
): string[] {
  const taken: string[] = [];
  for (const url of urls) {
    if (taken.length >= count) break;
    taken.push(...acceptedApiUrls([url]));
  }
  return taken;
}

/** Reads the API addresses out of the encrypted backup files on public file hosts. */
export class TrackerRepository implements BaseTrackerRepository {
  private readonly limits: BackupLimits;
  private readonly createClient: () => Promise<TransportFetch>;

  constructor(options: TrackerOptions = {}) {
    this.limits = { ...config.limits, ...options.limits };
    const create = options.createClient;
    this.createClient = create ? () => Promise.resolve(create()) : defaultClient;
  }

  async fetchApiUrls(
    fileAddresses: readonly string[],
    onAttempt?: (attempt: number, count: number) => void,
  ): Promise<string[]> {
    // The address check comes with the first discovery: no start before it needs it.
    const { acceptedApiUrls } = await import('../../utils/api-address');
    const result: string[] = [];
    const cap = this.limits.backupAddresses;
    for (const [index, address] of fileAddresses.entries()) {
      // The first accepted addresses are all that is taken: the files after them could add nothing.
      if (result.length >= cap) break;
      onAttempt?.(index + 1, fileAddresses.length);
      const text = await this._getRemoteFile(address);
      if (text === null) continue;
      try {
        const crytpo = await loadCrytpo();
        const file = asJsonObject(parseJson(crytpo.decrypt(text)), 'backup file');
        const urls = readStringList(file, 'apiUrls');
        // Only accepted addresses count, so a file of unusable ones cannot starve the next file.
        if (urls !== null) result.push(...acceptedUpTo(urls, cap - result.length, acceptedApiUrls));
      } catch (error) {
        // An unreadable file only shortens the result.
        trace(`backup file ${address} unreadable: ${String(error)}`);
      }
    }
    return result;
  }

  /** The file's text, or null when it is unavailable for any reason. */
  async _getRemoteFile(fileAddress: string): Promise<string | null> {
    trace(`get: ${fileAddress}`);
    let client: TransportFetch;
    try {
      client = await this.createClient();
    } catch {
      // The client's code could not be fetched: the file is unavailable like any other failure.
      return null;
    }
    try {
      const response = await client(fileAddress, {
        method: 'GET',
        // A host gets its connection limit to start the reply, then the whole-download limit,
        // counted from the first byte, ends it, slow or endless; a file past the cap is no
        // backup file.
        limits: {
          connectMs: this.limits.backupConnectMs,
          timeMs: this.limits.backupTimeMs,
          maxBytes: this.limits.backupBytes,
        },
      });
      const type = response.headers.get('content-type') ?? '';
      if (response.status !== 200 || JSON_TYPE.test(type)) return null;
      const text = await response.text();
      trace(`<<: ${text}`);
      return text;
    } catch {
      return null;
    }
  }
}
