export type Listener<S> = (state: S) => void;

export interface Subscription {
  unsubscribe(): void;
}

/** The listening side of a stream. */
export interface StateStream<S> {
  subscribe(onData: Listener<S>, onDone?: () => void): Subscription;
}

/**
 * A broadcast stream: any number of listeners, each value delivered asynchronously and in order
 * to the listeners present when it was added; values are lost when nobody listens.
 */
export class BroadcastStream<S> implements StateStream<S> {
  private readonly listeners = new Set<{ onData: Listener<S>; onDone?: () => void }>();
  private done = false;

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  get isClosed(): boolean {
    return this.done;
  }

  subscribe(onData: Listener<S>, onDone?: () => void): Subscription {
    const entry = { onData, onDone };
    if (this.done) {
      if (onDone) queueMicrotask(onDone);
      return { unsubscribe: () => undefined };
    }
    this.listeners.add(entry);
    return { unsubscribe: () => this.listeners.delete(entry) };
  }

  add(value: S): void {
    if (this.done) throw new Error('Cannot add a value to a closed stream');
    if (this.listeners.size === 0) return;
    const targets = [...this.listeners];
    // Microtasks run in FIFO order, so every listener sees values in the order they were added.
    queueMicrotask(() => {
      for (const target of targets) {
        if (!this.listeners.has(target)) continue;
        try {
          target.onData(value);
        } catch (error) {
          // One failing listener must not keep the value from the others; the error still
          // surfaces as an uncaught one.
          queueMicrotask(() => {
            throw error;
          });
        }
      }
    });
  }

  close(): void {
    if (this.done) return;
    this.done = true;
    const targets = [...this.listeners];
    this.listeners.clear();
    queueMicrotask(() => {
      for (const target of targets) target.onDone?.();
    });
  }
}
