/*
 * Pins down how Cubit and Bloc publish: queued delivery in order, dropping of repeated states,
 * closing, and concurrent event handlers. CounterCubit is set directly, while CounterBloc reaches
 * its stream through events. Tests collect the published values and await flush before reading
 * them, as deliveries happen after the publishing call returns.
 */
import { expectErrorLog } from '../../test/error-log';
import { describe, expect, it, vi } from 'vitest';
import { Bloc } from './bloc';
import { Counter, CounterCubit } from '../../test/counter-cubit';
import { Cubit } from './cubit';

function collect(cubit: Cubit<Counter>): number[] {
  const seen: number[] = [];
  cubit.stream.subscribe((state) => seen.push(state.value));
  return seen;
}

/**
 * A timer fires after the pending microtasks, so queued deliveries and handlers have run by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Cubit', () => {
  it('delivers published states asynchronously and in order', async () => {
    const cubit = new CounterCubit();
    const seen = collect(cubit);
    cubit.set(1);
    cubit.set(2);
    cubit.set(3);
    expect(seen).toEqual([]);
    expect(cubit.state.value).toBe(3);
    await flush();
    expect(seen).toEqual([1, 2, 3]);
  });

  it('does not publish a state equal to the current one again', async () => {
    const cubit = new CounterCubit();
    const seen = collect(cubit);
    cubit.set(1);
    cubit.set(1);
    cubit.set(2);
    cubit.set(2);
    await flush();
    expect(seen).toEqual([1, 2]);
  });

  it('publishes a first state even when it equals the initial one', async () => {
    const cubit = new CounterCubit();
    const seen = collect(cubit);
    // Repeats are dropped only once a state has been published: this 0 equals the initial 0 and
    // still goes out.
    cubit.set(0);
    await flush();
    expect(seen).toEqual([0]);
  });

  it('throws on publish after close and tells listeners the stream ended', async () => {
    const cubit = new CounterCubit();
    const done = vi.fn();
    cubit.stream.subscribe(() => undefined, done);
    await cubit.close();
    expect(() => cubit.set(5)).toThrow(/after calling close/);
    await flush();
    expect(done).toHaveBeenCalledOnce();
  });

  it('stops delivering to a listener that unsubscribed, even for queued states', async () => {
    const cubit = new CounterCubit();
    const seen: number[] = [];
    const subscription = cubit.stream.subscribe((state) => seen.push(state.value));
    cubit.set(1);
    // The 1 is already queued at this point and is still withheld.
    subscription.unsubscribe();
    cubit.set(2);
    await flush();
    expect(seen).toEqual([]);
  });
});

class Slow {
  constructor(
    readonly value: number,
    readonly wait: Promise<void>,
  ) {}
}
class Fast {
  constructor(readonly value: number) {}
}
class Broken {}

class CounterBloc extends Bloc<Slow | Fast | Broken, Counter> {
  constructor() {
    super(new Counter(0));
    this.on(Slow, async (event, emit) => {
      await event.wait;
      emit(new Counter(event.value));
    });
    this.on(Fast, (event, emit) => emit(new Counter(event.value)));
    this.on(Broken, () => {
      // The throw happens inside the promise chain that add starts, so it becomes a logged
      // rejection and does not reach the caller of add.
      throw new Error('handler failed');
    });
  }
}

describe('Bloc', () => {
  it('runs handlers concurrently: a slow handler does not hold back the next event', async () => {
    const bloc = new CounterBloc();
    const seen = collect(bloc);
    let release!: () => void;
    // Slow is added first yet publishes last: its handler waits for release, so the order is 2,
    // then 1.
    bloc.add(new Slow(1, new Promise((resolve) => (release = resolve))));
    bloc.add(new Fast(2));
    await flush();
    expect(seen).toEqual([2]);
    release();
    await flush();
    expect(seen).toEqual([2, 1]);
  });

  it('logs a failing handler and keeps handling events', async () => {
    const bloc = new CounterBloc();
    const seen = collect(bloc);
    bloc.add(new Broken());
    bloc.add(new Fast(7));
    await flush();
    expect(seen).toEqual([7]);
    expectErrorLog(/^[^\n]* [\s\S]*handler failed/, 1);
  });

  it('refuses events after close', async () => {
    const bloc = new CounterBloc();
    await bloc.close();
    // Unlike a handler's failure, this error is thrown by add itself, before a handler is looked
    // up or queued.
    expect(() => bloc.add(new Fast(1))).toThrow(/after calling close/);
  });
});
