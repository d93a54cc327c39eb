import type { BaseTrackerRepository } from '../../repositories/tracker/base-tracker-repository';

export class FakeTrackerRepository implements BaseTrackerRepository {
  urls: string[] = [];
  calls: string[][] = [];
  fetchApiUrls(addresses: readonly string[]): Promise<string[]> {
    this.calls.push([...addresses]);
    return Promise.resolve([...this.urls]);
  }
}
