import type { DebugCubit } from './debug-cubit';

/**
 * The log viewer's controller, made on the viewer's first visit: its code stays out of the start.
 * Closed with the root view like the other controllers, whether it was made by then or not.
 */
export class DebugCubitLoader {
  private loading: Promise<DebugCubit> | null = null;
  private made: DebugCubit | null = null;
  private closed = false;

  constructor(private readonly make: () => Promise<DebugCubit>) {}

  /** The controller, once a `get` has made it. */
  get current(): DebugCubit | null {
    return this.made;
  }

  /** The one controller, made on the first call; a failed fetch is tried again on the next call. */
  get(): Promise<DebugCubit> {
    this.loading ??= this.make().then(
      (cubit) => {
        // Torn down meanwhile: it is closed at once, like the controllers it belongs with.
        if (this.closed) void cubit.close();
        this.made = cubit;
        return cubit;
      },
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.made?.close();
  }
}
