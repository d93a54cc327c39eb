import type { AppTaskPort } from '../../platform/app-task';

/** Counts the requests to send the task to the background; `answer` is the native reply. */
export class FakeAppTask implements AppTaskPort {
  calls = 0;

  constructor(
    readonly platform = 'android',
    private readonly answer: () => Promise<void> = () => Promise.resolve(),
  ) {}

  moveTaskToBack(): Promise<void> {
    this.calls++;
    return this.answer();
  }
}
