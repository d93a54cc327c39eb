import { config } from '../../config';
import type { TransportFetch } from '../../http/request-limits';
import { trace } from '../../http/trace';
import { decryptPayload } from '../../utils/crypto-loader';
import { asJsonObject, parseJson, readStringList } from '../../utils/json';
import type { NetworkLimits } from '../../utils/settings';
import { StaggeredRace } from '../../utils/staggered-race';
import type { BaseTrackerRepository, FetchApiUrlsOptions } from './base-tracker-repository';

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
    options: FetchApiUrlsOptions = {},
  ): Promise<string[]> {
    // The address check comes with the first discovery: no start before it needs it.
    const { boundedAddresses } = await import('../../utils/address-list');
    const result: string[] = [];
    const cap = this.limits.backupAddresses;
    // Every file counts, so none wins: each adds its addresses the moment it is read.
    const race = new StaggeredRace<string, never>(
      async (address, signal) => {
        const urls = await this.readFile(address, signal);
        // The first accepted addresses are all that is taken: later files could add nothing.
        if (urls === null || result.length >= cap) return null;
        // Only accepted addresses count, so a file of unusable ones cannot starve the next file;
        // duplicates count too, as each file's list is taken as it is.
        const label = `Service addresses of backup file ${fileAddresses.indexOf(address) + 1}`;
        const taken = boundedAddresses(urls, cap - result.length, { label, distinct: false });
        result.push(...taken);
        if (taken.length > 0) options.onFile?.(taken);
        if (result.length >= cap) race.cancel();
        return null;
      },
      { onRunning: (running) => options.onProgress?.(running.length) },
    );
    const stop = (): void => race.cancel();
    options.signal?.addEventListener('abort', stop);
    if (options.signal?.aborted) race.cancel();
    race.add(fileAddresses);
    race.close();
    try {
      await race.result;
    } finally {
      options.signal?.removeEventListener('abort', stop);
    }
    return result;
  }

  /** The API addresses one file lists, null when it is unavailable or unreadable. */
  private async readFile(address: string, signal: AbortSignal): Promise<string[] | null> {
    const text = await this._getRemoteFile(address, signal);
    if (text === null) return null;
    try {
      // Native AES off the main thread where there is one: the script cipher would hold it
      // for tens of milliseconds on a file near its size cap.
      const file = asJsonObject(parseJson(await decryptPayload(text)), 'backup file');
      return readStringList(file, 'apiUrls');
    } catch (error) {
      // An unreadable file only shortens the result.
      trace(`backup file ${address} unreadable: ${String(error)}`);
      return null;
    }
  }

  /** The file's text, or null when it is unavailable for any reason. */
  async _getRemoteFile(fileAddress: string, signal?: AbortSignal): Promise<string | null> {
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
        signal,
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
