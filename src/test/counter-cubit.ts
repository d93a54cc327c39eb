import { Cubit } from '../blocs/core/cubit';

/** A one-number state, for tests of the controller base and its hooks. */
export class Counter {
  constructor(readonly value: number) {}
  equals(other: Counter): boolean {
    return other.value === this.value;
  }
}

export class CounterCubit extends Cubit<Counter> {
  constructor() {
    super(new Counter(0));
  }
  set(value: number): void {
    this.emit(new Counter(value));
  }
}
