import { log } from '../../utils/log';
import { Cubit, type StateRecord } from './cubit';

export type Emitter<S> = (state: S) => void;

// Constructors of any arity: the event classes are matched by type only.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- constructor parameters are irrelevant here
type EventType<T> = abstract new (...args: any[]) => T;

type Handler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;

/**
 * A controller driven by events: one handler per event type, and handlers run concurrently
 * (a slow handler never holds back the next event).
 */
export abstract class Bloc<E extends object, S extends StateRecord<S>> extends Cubit<S> {
  private readonly handlers: { type: EventType<E>; handler: Handler<E, S> }[] = [];

  protected on<T extends E>(type: EventType<T>, handler: Handler<T, S>): void {
    if (this.handlers.some((entry) => entry.type === type)) {
      throw new Error(`on(${type.name}) was called more than once`);
    }
    this.handlers.push({ type, handler: handler as Handler<E, S> });
  }

  add(event: E): void {
    if (this.isClosed) throw new Error('Cannot add new events after calling close');
    const entry = this.handlers.find((candidate) => event instanceof candidate.type);
    if (!entry) throw new Error(`No handler registered for ${event.constructor.name}`);
    const emit: Emitter<S> = (state) => this.emit(state);
    void Promise.resolve()
      .then(() => entry.handler(event, emit))
      .catch((error: unknown) =>
        log.error(`${this.constructor.name} failed on ${event.constructor.name}`, error),
      );
  }
}
