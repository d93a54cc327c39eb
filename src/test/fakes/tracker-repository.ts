import type {
  BaseTrackerRepository,
  FetchApiUrlsOptions,
} from '../../repositories/tracker/base-tracker-repository';

/** Every file gives `urls`; each call's list of files is recorded. */
export class FakeTrackerRepository implements BaseTrackerRepository {
  urls: string[] = [];
  calls: string[][] = [];
  fetchApiUrls(addresses: readonly string[], options: FetchApiUrlsOptions = {}): Promise<string[]> {
    this.calls.push([...addresses]);
    options.onProgress?.(addresses.length);
    if (this.urls.length > 0) options.onFile?.([...this.urls]);
    options.onProgress?.(0);
    return Promise.resolve([...this.urls]);
  }
}
