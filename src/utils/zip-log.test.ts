/*
 * Zips sample logs with `zipLog` and reads the archives back, with `unzipSync` for the content and
 * `centralEntry` for the metadata that `unzipSync` does not return. Further tests replace `pause`,
 * the clock or `ZipDeflate.prototype.push` to observe how the work is cut into steps, how step
 * sizes follow the measured time, and where an abort takes effect.
 */
import { unzipSync, ZipDeflate } from 'fflate';
import { describe, expect, it, vi } from 'vitest';
import { ZIP_FIRST_STEP_BYTES, zipLog } from './zip-log';

/** The central directory record of the archive's only entry. */
function centralEntry(archive: Uint8Array) {
  // The array may be a window on a larger buffer, so its own offset and length are passed on.
  const view = new DataView(archive.buffer, archive.byteOffset, archive.byteLength);
  // The end record is 22 bytes long when it has no comment. The search runs backwards from there
  // to its signature; if there were none, `at` would turn negative and `getUint32` would throw.
  let at = archive.length - 22;
  while (view.getUint32(at, true) !== 0x06054b50) at--;
  expect(view.getUint16(at + 10, true)).toBe(1);
  const entry = view.getUint32(at + 16, true);
  expect(view.getUint32(entry, true)).toBe(0x02014b50);
  const nameLength = view.getUint16(entry + 28, true);
  // Time and date are packed bit fields in local time: seconds are stored halved, and years count
  // from 1980.
  const time = view.getUint16(entry + 12, true);
  const date = view.getUint16(entry + 14, true);
  return {
    madeByOs: view.getUint8(entry + 5),
    method: view.getUint16(entry + 10, true),
    modified: new Date(
      (date >> 9) + 1980,
      ((date >> 5) & 0xf) - 1,
      date & 0x1f,
      time >> 11,
      (time >> 5) & 0x3f,
      (time & 0x1f) * 2,
    ),
    mode: view.getUint32(entry + 38, true) >>> 16,
    name: new TextDecoder().decode(archive.subarray(entry + 46, entry + 46 + nameLength)),
  };
}

describe('zipLog', () => {
  // Local time with an even second, so it survives the format's 2-second steps: 10 is stored as 5
  // and read back as 10.
  const mtime = new Date(2024, 4, 6, 7, 8, 10).getTime();

  // The repeats come to 360, 420,000 and 1,120,000 bytes; the last is just over the 1,048,576 at
  // which warm-up begins.
  it.each([
    ['a small log', 'line one\nline two\n'.repeat(20)],
    ['a log deflated in many steps', 'connect: de-fra-01\nping de: rtt 31\n'.repeat(12_000)],
    // Over 1 MiB the deflate code is warmed up first.
    ['a log over 1 MiB', 'connect: de-fra-01\nping de: rtt 31\n'.repeat(32_000)],
  ])('holds %s as one deflate entry with its time and mode', async (_name, text) => {
    const bytes = new TextEncoder().encode(text);
    const archive = await zipLog('corvish.log', bytes, { mtime, mode: 0o600 });

    const files = unzipSync(archive);
    expect(Object.keys(files)).toEqual(['corvish.log']);
    expect(new TextDecoder().decode(files['corvish.log'])).toBe(text);
    expect(archive.length).toBeLessThan(bytes.length);
    // The mode is the regular-file bit 0o100000 joined with the 0o600 passed in.
    expect(centralEntry(archive)).toEqual({
      madeByOs: 3,
      method: 8,
      modified: new Date(mtime),
      mode: 0o100600,
      name: 'corvish.log',
    });
  });

  // The zero-length chunk is filtered out before deflating. With no chunks at all, an empty final
  // push still has to end the entry.
  it.each([
    ['chunks of a file read in pieces', [3, 0, 70_000, 1, 200_000]],
    ['no chunks at all', []],
  ])('holds the bytes of %s as they join up', async (_name, sizes) => {
    let next = 0;
    // `next` runs on across chunks, so the pattern follows a byte's place in the whole file, not
    // in its chunk.
    const chunks = sizes.map((size) =>
      Uint8Array.from({ length: size }, () => 0x61 + (next++ % 7 === 0 ? 1 : 0)),
    );
    const whole = new Uint8Array(next);
    // The accumulator is the offset at which the next chunk is written.
    chunks.reduce((at, chunk) => (whole.set(chunk, at), at + chunk.length), 0);
    const pause = vi.fn(() => Promise.resolve());
    const archive = await zipLog('corvish.log', chunks, { mtime }, { pause });
    expect(unzipSync(archive)['corvish.log']).toEqual(whole);
  });

  it('lets the event loop run between steps, the first one small', async () => {
    // 8193 bytes cannot fit in the first step of 4096, so at least one pause must follow.
    const bytes = new Uint8Array(ZIP_FIRST_STEP_BYTES * 2 + 1).fill(0x61);
    const pause = vi.fn(() => Promise.resolve());
    const archive = await zipLog('corvish.log', bytes, { mtime }, { pause });
    expect(pause).toHaveBeenCalled();
    expect(unzipSync(archive)['corvish.log']).toEqual(bytes);
  });

  const KiB = 1024;
  /** Step times in milliseconds, by step number: the first `quick` steps take none. */
  const quickThen = (quick: number, then: (step: number) => number) => (step: number) =>
    step < quick ? 0 : then(step);
  // A step under 3 ms doubles the next, one over 6 ms halves it, within 4 to 128 KiB. In the
  // shrinking case steps 0 to 5 take no time and reach 128; step 6 still runs at 128 but takes 10
  // ms, so step 7 drops to 64. Exactly 3 or 6 ms changes nothing.
  it.each<[string, (step: number) => number, number[]]>([
    [
      'grow to 128 KiB at most where deflating is quick',
      () => 0,
      [4, 8, 16, 32, 64, 128, 128, 128],
    ],
    ['stay at their first size where it is slow', () => 10, [4, 4, 4, 4]],
    [
      'shrink again once it turns slow',
      quickThen(6, () => 10),
      [4, 8, 16, 32, 64, 128, 128, 64, 32, 16, 8, 4, 4],
    ],
    // From 3 to 6 ms a step is about right.
    [
      'hold their size at a pace of 3 to 6 ms',
      quickThen(3, (step) => (step % 2 ? 3 : 6)),
      [4, 8, 16, 32, 32, 32, 32],
    ],
  ])('its steps %s', async (_name, took, firstSteps) => {
    // The clock is read as each step starts and ends; it reads far from zero, as on a phone.
    let readings = 0;
    let now = 50_000;
    // Readings come in pairs, start then end, so readings 0 and 1 belong to step 0. The clock
    // moves on the second of each pair, by that step's scripted time.
    vi.spyOn(performance, 'now').mockImplementation(() => {
      const step = Math.floor(readings / 2);
      if (readings++ % 2 === 1) now += took(step);
      return now;
    });
    const steps: number[] = [];
    // eslint-disable-next-line @typescript-eslint/unbound-method -- called on its own entry below
    const push = ZipDeflate.prototype.push;
    // A `function`, not an arrow, because the real `push` needs the entry as `this`. It is saved
    // beforehand, as calling it through the prototype would land in this mock again.
    vi.spyOn(ZipDeflate.prototype, 'push').mockImplementation(function (
      this: ZipDeflate,
      chunk,
      final,
    ) {
      steps.push(chunk.length);
      push.call(this, chunk, final);
    });
    // Exactly 1 MiB, which is not over the warm-up threshold, and more than the 508 KiB that the
    // longest expected sequences add up to.
    const text = 'a'.repeat(1024 * 1024);
    const bytes = new TextEncoder().encode(text);
    const archive = await zipLog(
      'corvish.log',
      bytes,
      { mtime },
      {
        // A task between steps, so that a loop that never ends runs into the test's timeout.
        pause: () => new Promise((resolve) => setImmediate(resolve)),
      },
    );
    expect(steps.slice(0, firstSteps.length)).toEqual(firstSteps.map((size) => size * KiB));
    // Whatever sizes are chosen, the steps together cover the input once.
    expect(steps.reduce((sum, step) => sum + step, 0)).toBe(bytes.length);
    expect(new TextDecoder().decode(unzipSync(archive)['corvish.log'])).toBe(text);
  });

  it('holds an empty log as an empty entry', async () => {
    const archive = await zipLog('corvish.log', new Uint8Array(0), { mtime });
    expect(unzipSync(archive)['corvish.log']).toEqual(new Uint8Array(0));
  });

  // The 64 KiB input needs several steps. The first runs, the pause after it aborts, and the
  // signal is checked before the second, so `pause` is called once and the promise rejects with
  // the abort's reason.
  it('stops between steps once aborted', async () => {
    const controller = new AbortController();
    const pause = vi.fn(() => {
      controller.abort(new Error('too slow'));
      return Promise.resolve();
    });
    const zipping = zipLog(
      'corvish.log',
      new Uint8Array(ZIP_FIRST_STEP_BYTES * 16),
      { mtime },
      {
        signal: controller.signal,
        pause,
      },
    );
    await expect(zipping).rejects.toThrow('too slow');
    expect(pause).toHaveBeenCalledTimes(1);
  });

  it('marks the entry a regular rw-r--r-- file when no mode is known', async () => {
    const archive = await zipLog('corvish.log', new Uint8Array([0x61]), { mtime });
    expect(centralEntry(archive).mode).toBe(0o100644);
  });

  // Zip years start at 1980, so a time in 1970 has no encoding; it must fail rather than be stored
  // as another date.
  it('rejects a modification time a zip cannot hold', async () => {
    await expect(
      zipLog('corvish.log', new Uint8Array([0x61]), { mtime: Date.UTC(1970, 0, 2) }),
    ).rejects.toThrow();
  });
});
