import type { PreferencesStore } from '../../platform/preferences-store';

/**
 * An in-memory platform store for tests. It survives a fresh `Preferences.init` like the real one
 * survives a restart. `hold()` keeps later writes pending until `release()`; `failWrites` makes
 * them reject; `answer` is the success answer of a write.
 */
export class MemoryPreferencesStore implements PreferencesStore {
  readonly data = new Map<string, string>();
  failWrites = false;
  answer = true;
  private held: (() => void)[] | null = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.data.set(key, value);
  }

  keys(): Promise<string[]> {
    return Promise.resolve([...this.data.keys()]);
  }

  get(key: string): Promise<string | null> {
    return Promise.resolve(this.data.get(key) ?? null);
  }

  set(key: string, value: string): Promise<boolean> {
    return this.settle(() => this.data.set(key, value));
  }

  remove(key: string): Promise<boolean> {
    return this.settle(() => this.data.delete(key));
  }

  hold(): void {
    this.held ??= [];
  }

  release(): void {
    const held = this.held ?? [];
    this.held = null;
    for (const run of held) run();
  }

  private settle(apply: () => unknown): Promise<boolean> {
    return new Promise((resolve, reject) => {
      const run = (): void => {
        if (this.failWrites) {
          reject(new Error('platform write failed'));
          return;
        }
        apply();
        resolve(this.answer);
      };
      if (this.held) this.held.push(run);
      else run();
    });
  }
}
