/*
 * Checks that `DebugCubitLoader` makes its controller once, retries after a failure and closes
 * what it made. The loader is real and hands out real `DebugCubit` objects over fakes; only the
 * making is counted or told to fail.
 */
import { describe, expect, it } from 'vitest';
import { FakeAuthRepository } from '../../test/fakes/auth-repository';
import { FakeFilesystem } from '../../test/fakes/filesystem';
import { DebugCubit } from './debug-cubit';
import { DebugCubitLoader } from './debug-cubit-loader';

function debugCubit(): DebugCubit {
  const files = new FakeFilesystem();
  return new DebugCubit(
    { getLogFilePath: () => Promise.resolve('/engine') },
    new FakeAuthRepository(files),
    files,
  );
}

/** A loader over a make that counts its calls and fails the ones asked to. */
function counted(failures = 0) {
  const made: DebugCubit[] = [];
  let calls = 0;
  const loader = new DebugCubitLoader(() => {
    calls++;
    // With `failures` at 1, call 1 rejects and call 2 succeeds; `made` lists successes only.
    if (calls <= failures) return Promise.reject(new Error('fetch failed'));
    const cubit = debugCubit();
    made.push(cubit);
    return Promise.resolve(cubit);
  });
  // `calls` is a function because a plain number would stay at 0.
  return { loader, made, calls: () => calls };
}

describe('DebugCubitLoader', () => {
  it('makes one controller for calls at the same time and later, and has none before', async () => {
    const { loader, made, calls } = counted();
    expect(loader.current).toBeNull();
    // Both calls come before the first has settled, so they must share one pending promise.
    const [first, second] = await Promise.all([loader.get(), loader.get()]);
    expect(await loader.get()).toBe(first);
    expect(second).toBe(first);
    expect(loader.current).toBe(first);
    expect(made).toEqual([first]);
    expect(calls()).toBe(1);
  });

  it('tries a failed fetch again on the next call', async () => {
    const { loader, made, calls } = counted(1);
    await expect(loader.get()).rejects.toThrow('fetch failed');
    expect(loader.current).toBeNull();
    expect(await loader.get()).toBe(made[0]);
    expect(calls()).toBe(2);
  });

  it.each([
    ['made before the close', true],
    ['still on its way at the close', false],
  ])('closes the controller %s', async (_name, before) => {
    const { loader } = counted();
    // Without the await below, `close` finds no controller yet and can only leave its mark; the
    // controller is then closed as it arrives.
    const getting = loader.get();
    if (before) await getting;
    await loader.close();
    expect((await getting).isClosed).toBe(true);
  });

  it('closes without a controller to close', async () => {
    const { loader, calls } = counted();
    await loader.close();
    expect(calls()).toBe(0);
  });
});
