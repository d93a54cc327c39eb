/*
 * Answers a tracker look-up with a copy of `urls`, whatever addresses are asked.
 */
import type { BaseTrackerRepository } from '../../repositories/tracker/base-tracker-repository';

export class FakeTrackerRepository implements BaseTrackerRepository {
  urls: string[] = [];
  calls: string[][] = [];
  fetchApiUrls(
    addresses: readonly string[],
    onAttempt?: (attempt: number, count: number) => void,
  ): Promise<string[]> {
    this.calls.push([...addresses]);
    // Reports each address as tried, synchronously: two addresses give (1, 2), then (2, 2).
    addresses.forEach((_address, index) => onAttempt?.(index + 1, addresses.length));
    return Promise.resolve([...this.urls]);
  }
}
