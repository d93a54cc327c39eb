import type { AppTaskPort } from '../../platform/app-task';

/** Counts the requests to send the task to the background. */
export class FakeAppTask implements AppTaskPort {
  calls = 0;

  constructor(readonly platform = 'android') {}

  moveTaskToBack(): Promise<void> {
    this.calls++;
    return Promise.resolve();
  }
}
