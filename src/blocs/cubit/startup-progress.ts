/** Which list the start-up's search for the service is walking. */
export type StartupStage = 'addresses' | 'backupFiles' | 'discoveredAddresses';

/** The search's place: the `attempt`th entry, counting from 1, of `count` in the `stage` list. */
export interface StartupProgress {
  readonly stage: StartupStage;
  readonly attempt: number;
  readonly count: number;
}

/**
 * Where the start-up's search for the service has got to, for a screen that explains a long
 * wait; null outside the search. Kept apart from the application state, whose records and texts
 * it leaves as they are.
 */
export class StartupProgressStore {
  private value: StartupProgress | null = null;
  private readonly listeners = new Set<() => void>();

  get current(): StartupProgress | null {
    return this.value;
  }

  set(value: StartupProgress | null): void {
    if (value === this.value) return;
    this.value = value;
    for (const notify of [...this.listeners]) notify();
  }

  /** `notify` runs after each change; the result unsubscribes. */
  readonly subscribe = (notify: () => void): (() => void) => {
    this.listeners.add(notify);
    return () => this.listeners.delete(notify);
  };
}
