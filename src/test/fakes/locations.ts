import type { Location } from '../../models/location';

/** The locations controller as the application controller sees it: records what it was given. */
export class FakeLocations {
  updates: (readonly Location[])[] = [];
  pings = 0;
  updateLocations(list: readonly Location[]): Promise<void> {
    this.updates.push(list);
    return Promise.resolve();
  }
  startPing(): Promise<void> {
    this.pings++;
    return Promise.resolve();
  }
}
