/*
 * Drives `StaggeredRace` with scripted candidates on a fake clock, so staggers and time limits
 * pass without real waiting. `race` builds the subject and logs when each attempt starts and which
 * are aborted; the tests add candidates, advance the clock and compare those logs with how
 * `result` and `exhausted` settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PREFERENCE_WINDOW_MS, StaggeredRace } from './staggered-race';

// The fake clock moves `Date.now` as well, from which the race works out when the next start is
// due.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Each candidate's script: its answer (or rejection) after `ms`, or null for no answer. */
type Script = Record<string, { ms: number; value?: string | null; error?: Error }>;

/**
 * A script without `value` or `error` resolves to null, a failed attempt. Aborting also resolves
 * to null, so no attempt is left pending.
 */
function race(script: Script) {
  const started: [string, number][] = [];
  const aborted: string[] = [];
  const t0 = Date.now();
  const subject = new StaggeredRace<string, string>((name, signal) => {
    started.push([name, Date.now() - t0]);
    const { ms, value = null, error } = script[name]!;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => (error ? reject(error) : resolve(value)), ms);
      signal.addEventListener('abort', () => {
        clearTimeout(timer);
        aborted.push(name);
        resolve(null);
      });
    });
  });
  return { subject, started, aborted };
}

describe('StaggeredRace', () => {
  it('lets a refusal from further down wait for the ones ahead, then ends with it', async () => {
    const refusal = new Error('refused');
    const { subject, aborted } = race({
      a: { ms: 5000 },
      b: { ms: 100, error: refusal },
    });
    subject.add(['a', 'b']);
    subject.close();
    // Caught before the clock moves: the rejection would otherwise happen with no handler
    // attached.
    const outcome = subject.result.catch((error: unknown) => error);
    // `b` starts at 1000 ms, one stagger after `a`, and refuses at 1100. `a` ranks higher and is
    // still running, so the refusal waits out the preference window, then `a` is aborted and the
    // race rejects.
    await vi.advanceTimersByTimeAsync(1100 + PREFERENCE_WINDOW_MS);
    expect(await outcome).toBe(refusal);
    expect(aborted).toEqual(['a']);
  });

  it('tells when every candidate so far has failed, and ends empty only once closed', async () => {
    const { subject, started } = race({ a: { ms: 100 }, b: { ms: 100, value: 'b' } });
    const exhausted = vi.fn();
    void subject.exhausted.then(exhausted);
    const winner = vi.fn();
    void subject.result.then(winner);
    subject.add(['a']);
    await vi.advanceTimersByTimeAsync(200);
    expect([exhausted.mock.calls.length, winner.mock.calls.length]).toEqual([1, 0]);
    // Nothing is running, so `b` starts at once, at 200 ms, without a stagger.
    subject.add(['b']);
    await vi.advanceTimersByTimeAsync(200);
    expect(winner).toHaveBeenCalledWith({ candidate: 'b', value: 'b' });
    expect(started).toEqual([
      ['a', 0],
      ['b', 200],
    ]);
  });

  it('cancels what is under way and ignores candidates added after', async () => {
    const { subject, started, aborted } = race({ a: { ms: 9000 }, b: { ms: 9000 } });
    subject.add(['a', 'b']);
    subject.cancel();
    subject.add(['b']);
    expect(await subject.result).toBeNull();
    // Well past the 1000 ms stagger: a `b` left in the queue would have started by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect([started, aborted]).toEqual([[['a', 0]], ['a']]);
  });
});
