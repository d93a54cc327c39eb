import type { AxiosInstance, CreateAxiosDefaults } from 'axios';
import { trace } from '../../http/trace';
import { Crytpo } from '../../utils/crypto';
import { asJsonObject, parseJson, readStringList } from '../../utils/json';
import type { BaseTrackerRepository } from './base-tracker-repository';

export interface TrackerOptions {
  /** How long one download may wait for its connection, in milliseconds. */
  connectTimeoutMs?: number;
  /** Builds the fresh client of one download. */
  createClient?: (defaults: CreateAxiosDefaults) => AxiosInstance;
}

const CONNECT_TIMEOUT_MS = 60000;

const JSON_TYPE = /json/i;

/** Reads the API addresses out of the encrypted backup files on public file hosts. */
export class TrackerRepository implements BaseTrackerRepository {
  private readonly connectTimeoutMs: number;
  private readonly createClient: (defaults: CreateAxiosDefaults) => Promise<AxiosInstance>;

  constructor(options: TrackerOptions = {}) {
    this.connectTimeoutMs = options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
    const create = options.createClient;
    // The HTTP client is fetched on the first download only.
    this.createClient = create
      ? (defaults) => Promise.resolve(create(defaults))
      : async (defaults) => (await import('axios')).default.create(defaults);
  }

  async fetchApiUrls(fileAddresses: readonly string[]): Promise<string[]> {
    const result: string[] = [];
    for (const address of fileAddresses) {
      const text = await this._getRemoteFile(address);
      if (text === null) continue;
      try {
        const file = asJsonObject(parseJson(Crytpo.decrypt(text)), 'backup file');
        const urls = readStringList(file, 'apiUrls');
        if (urls !== null) result.push(...urls);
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
    let client: AxiosInstance;
    try {
      client = await this.createClient({
        maxRedirects: 5,
        responseType: 'text',
        transformResponse: [(data: unknown) => data],
        validateStatus: () => true,
      });
    } catch {
      // The client's code could not be fetched: the file is unavailable like any other failure.
      return null;
    }
    // Axios has no connection-only limit: the clock stops once the reply starts to arrive, so a
    // slow body is not cut off, but a host that never answers is given up on.
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.connectTimeoutMs);
    try {
      const response = await client.get<unknown>(fileAddress, {
        signal: controller.signal,
        onDownloadProgress: () => clearTimeout(timer),
      });
      const type = String(response.headers['content-type'] ?? '');
      if (response.status !== 200 || JSON_TYPE.test(type)) return null;
      if (typeof response.data !== 'string') return null;
      trace(`<<: ${response.data}`);
      return response.data;
    } catch {
      return null;
    } finally {
      clearTimeout(timer);
    }
  }
}
