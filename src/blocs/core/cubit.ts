import { BroadcastStream, type StateStream } from '../../utils/broadcast-stream';

/** A state the controllers can compare: each state record supplies its own `equals`. */
export interface StateRecord<S> {
  equals(other: S): boolean;
}

/**
 * Holds one immutable state and publishes every change. A state equal to the current one is
 * not published again (once a first state has been published); publishing after close throws.
 */
export abstract class Cubit<S extends StateRecord<S>> {
  private current: S;
  private published = false;
  private readonly states = new BroadcastStream<S>();

  protected constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.states.isClosed;
  }

  /** Published states, delivered asynchronously in order; `onDone` runs once closed. */
  get stream(): StateStream<S> {
    return this.states;
  }

  protected emit(state: S): void {
    if (this.states.isClosed) throw new Error('Cannot emit new states after calling close');
    if (this.published && state.equals(this.current)) return;
    this.current = state;
    this.published = true;
    this.states.add(state);
  }

  close(): Promise<void> {
    this.states.close();
    return Promise.resolve();
  }
}
