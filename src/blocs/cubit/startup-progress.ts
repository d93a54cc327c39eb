/** The attempts under way in the start-up's search for the service, by kind. */
export interface StartupProgress {
  /** Stored and built-in service addresses. */
  readonly addresses: number;
  readonly backupFiles: number;
  /** Service addresses found in the backup files. */
  readonly discoveredAddresses: number;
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
