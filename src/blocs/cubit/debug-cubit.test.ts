/*
 * Exercises `DebugCubit` and its state against an in-memory filesystem and a fake service that
 * records uploads. Reading is checked by the sequence of states published and by the lines left in
 * the last one; uploading by the requests recorded, the bytes sent and the files written. Faults
 * and delays are switched on in the fakes before or between calls. An upload treats a failed zip
 * and a zip that runs out of time differently: the first falls back to the raw log, the second
 * ends as failed.
 */
import { unzipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppInfo } from '../../models/app-info';
import { DeviceInfo } from '../../models/device-info';
import { Failure } from '../../models/failure';
import { expectErrorLog } from '../../test/error-log';
import { FakeAuthRepository } from '../../test/fakes/auth-repository';
import { FakeFilesystem } from '../../test/fakes/filesystem';
import { DebugCubit, UPLOAD_TIME_LIMIT_MS, ZIP_TIME_LIMIT_MS } from './debug-cubit';
import { DebugState, DebugStatus } from './debug-state';

const LOG = '/engine/corvish.log';
const ZIP = '/tmp/corvish.log.zip';
const appInfo = new AppInfo(2001, 'Ostrelune');
const deviceInfo = new DeviceInfo('device-1');

let files: FakeFilesystem;
let auth: FakeAuthRepository;
/**
 * Read at each `getLogFilePath` call, so a test can still change it after the cubit is made.
 */
let directory: string;
let cubit: DebugCubit;
let states: DebugState[];

/**
 * A timer task runs only after the pending microtasks, so states already queued for the subscriber
 * have arrived by then. It needs real timers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Reduces the states to plain arrays, so that one comparison covers both their order and their
 * content.
 */
const seen = () =>
  states.map((state) => [state.status.name, state.logfileNotExists, [...state.logs]]);

beforeEach(() => {
  files = new FakeFilesystem();
  auth = new FakeAuthRepository(files);
  directory = '/engine';
  cubit = new DebugCubit({ getLogFilePath: () => Promise.resolve(directory) }, auth, files);
  states = [];
  cubit.stream.subscribe((state) => states.push(state));
  // Silences the output but keeps a record of the calls, which the failure tests look up.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

describe('DebugState', () => {
  it('starts idle with no log file and no lines, and names its statuses', () => {
    expect(cubit.state).toBe(DebugState.initial);
    expect([DebugState.initial.status, DebugState.initial.logfileNotExists]).toEqual([
      DebugStatus.none,
      true,
    ]);
    expect(DebugStatus.values.map(String)).toEqual([
      'DebugStatus.none',
      'DebugStatus.loading',
      'DebugStatus.uploaded',
      'DebugStatus.failed',
    ]);
  });

  it('compares by value and keeps omitted fields in copyWith', () => {
    const state = new DebugState({ logfileNotExists: false, logs: ['a'] });
    expect(state.equals(new DebugState({ logfileNotExists: false, logs: ['a'] }))).toBe(true);
    expect(state.equals(state.copyWith({ logs: ['b'] }))).toBe(false);
    // Checked by identity: an omitted list is carried over as the same array, not copied.
    expect(state.copyWith({ status: DebugStatus.failed }).logs).toBe(state.logs);
  });
});

describe('readLogfile', () => {
  it('publishes loading, then the file found, then its lines', async () => {
    // Covers both kinds of line end, a final newline that must not add an empty line, and markup
    // that must stay plain text.
    files.put(LOG, 'one\r\ntwo\n<b>three</b>\n');
    await cubit.readLogfile();
    await settle();
    expect(seen()).toEqual([
      ['loading', true, []],
      ['loading', false, []],
      ['none', false, ['one', 'two', '<b>three</b>']],
    ]);
  });

  it.each([1, 2, 3, 7, 4096])(
    'gives the same lines when the file comes in chunks of %i bytes',
    async (chunkBytes) => {
      // The emoji fills bytes 11 to 14, so even chunks of 7 cut through it. In chunks of 1 or 2
      // bytes the first `\r` and its `\n` arrive apart and must still end one line, while the lone
      // `\r\r` ends two and leaves an empty line between them.
      const text = 'é✓ one\r\n😀 two\r\rthree\nlast without an end';
      files.put(LOG, text);
      files.chunkBytes = chunkBytes;
      await cubit.readLogfile();
      expect(cubit.state.logs).toEqual(['é✓ one', '😀 two', '', 'three', 'last without an end']);
    },
  );

  it('gives an empty list for an empty file', async () => {
    // A file that exists but holds nothing must stay distinct from a missing one: no lines, yet
    // `logfileNotExists` is false.
    files.put(LOG, '');
    await cubit.readLogfile();
    expect([cubit.state.status, cubit.state.logfileNotExists, cubit.state.logs]).toEqual([
      DebugStatus.none,
      false,
      [],
    ]);
  });

  it.each([
    ['the file is missing', '/engine', null],
    ['the engine cannot tell its directory (the log is then looked for at /corvish.log)', '', LOG],
  ])('reports no log file when %s', async (_name, engineDirectory, elsewhere) => {
    directory = engineDirectory;
    if (elsewhere) files.put(elsewhere, 'not this one');
    await cubit.readLogfile();
    await settle();
    // A missing file is an ordinary outcome: the status returns to `none`, not `failed`, and no
    // state in between claims that the file was found.
    expect(seen()).toEqual([
      ['loading', true, []],
      ['none', true, []],
    ]);
  });

  it('clears the lines of an earlier read when the file has gone', async () => {
    files.put(LOG, 'a\n');
    await cubit.readLogfile();
    files.files.delete(LOG);
    await cubit.readLogfile();
    expect([cubit.state.logfileNotExists, cubit.state.logs]).toEqual([true, []]);
  });

  it.each([
    [
      'bytes that are not UTF-8',
      () => files.put(LOG, new Uint8Array([0x61, 0x0a, 0xc3, 0x28])),
      /^TypeError: The encoded data was not valid for encoding utf-8/,
    ],
    ['an unreadable file', () => files.fail.add('readTextChunks'), /^Error: readTextChunks failed/],
    [
      'a read that fails after some chunks',
      () => {
        // Some of the text is delivered before the fault, so the second line would show up in
        // `logs` if lines were published before the read is complete.
        files.put(LOG, 'kept\nthese lines are half read\n');
        files.failAtChunk = 3;
      },
      /^Error: reading chunk 3 failed/,
    ],
  ])('fails on %s, keeping the earlier lines', async (_name, spoil, logged) => {
    // A good read has to come first, otherwise there would be no earlier lines to keep.
    files.put(LOG, 'kept\n');
    await cubit.readLogfile();
    spoil();
    await cubit.readLogfile();
    expect(cubit.state.status).toBe(DebugStatus.failed);
    expect([cubit.state.logfileNotExists, cubit.state.logs]).toEqual([false, ['kept']]);
    expect(console.log).toHaveBeenCalledWith('_readLogFile error!');
    expectErrorLog(logged, 1);
  });
});

describe('uploadLogfile', () => {
  it('zips the log into the temporary directory and sends the zip', async () => {
    const mtime = new Date(2023, 10, 12, 13, 14, 16).getTime();
    files.put(LOG, 'line 1\nline 2\n', mtime, 0o600);
    await cubit.uploadLogfile(appInfo, deviceInfo, 'tok');
    await settle();

    expect(auth.uploads).toEqual([{ appInfo, deviceInfo, token: 'tok', path: ZIP }]);
    // The entry carries the bare file name, without the engine's directory.
    const entries = unzipSync(auth.sent[0]!);
    expect(Object.keys(entries)).toEqual(['corvish.log']);
    expect(new TextDecoder().decode(entries['corvish.log'])).toBe('line 1\nline 2\n');
    expect(seen().map(([status]) => status)).toEqual(['loading', 'uploaded']);
  });

  // The status follows the request, not the zip: the error is logged, the raw path is sent, and
  // the upload still counts as done.
  it('sends the raw log path when there is no log to zip, and still succeeds', async () => {
    await cubit.uploadLogfile(appInfo, deviceInfo, '');
    expectErrorLog(/^Zipping the log failed Error: File does not exist\./);
    expect(auth.uploads.map((upload) => upload.path)).toEqual([LOG]);
    expect(auth.sent).toEqual([null]);
    expect(files.writes).toEqual([]);
    expect(cubit.state.status).toBe(DebugStatus.uploaded);
  });

  it('zips the bytes the file holds, read once in chunks (its time comes from stat)', async () => {
    // The values repeat every 251 bytes, which does not divide 999, so a lost or swapped chunk
    // would change the result. The 10 000 bytes come as ten full chunks and one of 10.
    const bytes = Uint8Array.from({ length: 10_000 }, (_, i) => (i * 7919) % 251);
    files.put(LOG, bytes);
    files.chunkBytes = 999;
    await cubit.uploadLogfile(appInfo, deviceInfo, '');
    expect(unzipSync(auth.sent[0]!)['corvish.log']).toEqual(bytes);
    expect(files.reads).toBe(1);
  });

  it('sends the raw log when reading it for the zip fails partway', async () => {
    files.put(LOG, 'line 1\nline 2\n');
    files.failAtChunk = 1;
    await cubit.uploadLogfile(appInfo, deviceInfo, '');
    expectErrorLog(/^Zipping the log failed Error: reading chunk 1 failed/);
    // Nothing may be written from a partial read, so no damaged zip is left behind.
    expect(files.writes).toEqual([]);
    expect(auth.uploads.map((upload) => upload.path)).toEqual([LOG]);
    expect(cubit.state.status).toBe(DebugStatus.uploaded);
  });

  it('sends the raw log when the zip cannot be written', async () => {
    files.put(LOG, 'x\n');
    files.fail.add('writeFile');
    await cubit.uploadLogfile(appInfo, deviceInfo, '');
    expectErrorLog(/^Zipping the log failed Error: writeFile failed/);
    expect(auth.uploads.map((upload) => upload.path)).toEqual([LOG]);
    expect(cubit.state.status).toBe(DebugStatus.uploaded);
  });

  it('fails when the service refuses, and a later upload succeeds again', async () => {
    files.put(LOG, 'a\n');
    // Puts a line into the state first, to show that a refused upload leaves the lines alone.
    await cubit.readLogfile();
    auth.uploadFailure = new Failure('500', 'refused');
    await cubit.uploadLogfile(appInfo, deviceInfo, '');
    expect([cubit.state.status, cubit.state.logs]).toEqual([DebugStatus.failed, ['a']]);
    expect(console.log).toHaveBeenCalledWith('uploadLogfile error!');
    expectErrorLog(/^Failure\(code: 500, message: refused\) Failure: refused/);

    auth.uploadFailure = null;
    await cubit.uploadLogfile(appInfo, deviceInfo, '');
    expect(cubit.state.status).toBe(DebugStatus.uploaded);
  });

  describe('time limits', () => {
    // Runs after the outer `beforeEach`. From here on time moves only when a test advances it, so
    // `settle` would never return.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // The last number is how many requests went out. A zip that hangs ends the whole upload with 0
    // requests and no raw log sent; a hanging upload has already made its 1.
    it.each([
      [
        'the zip',
        ZIP_TIME_LIMIT_MS,
        () => {
          files.readGate = new Promise(() => {});
        },
        /^TimeLimitError: Zipping the log took longer than 120 s/,
        0,
      ],
      [
        'the upload',
        UPLOAD_TIME_LIMIT_MS,
        () => {
          auth.uploadGate = new Promise(() => {});
        },
        /^TimeLimitError: Uploading the log took longer than \d+ s/,
        1,
      ],
    ])(
      'ends %s that never finishes in the failed state',
      async (_name, limit, hang, logged, sent) => {
        files.put(LOG, 'a\n');
        hang();
        // Not awaited yet: the promise can settle only once the clock is moved below.
        const upload = cubit.uploadLogfile(appInfo, deviceInfo, 'tok');
        // One millisecond short of the limit the upload must still be running; the next one ends
        // it.
        await vi.advanceTimersByTimeAsync(limit - 1);
        expect(cubit.state.status).toBe(DebugStatus.loading);

        await vi.advanceTimersByTimeAsync(1);
        await upload;
        expect(cubit.state.status).toBe(DebugStatus.failed);
        expect(auth.uploads).toHaveLength(sent);
        expect(console.log).toHaveBeenCalledWith('uploadLogfile error!');
        expectErrorLog(logged, 1);

        // The next press starts afresh rather than joining the abandoned one.
        files.readGate = Promise.resolve();
        // Both gates are opened, since either may be the one this case blocked.
        auth.uploadGate = Promise.resolve();
        await cubit.uploadLogfile(appInfo, deviceInfo, 'again');
        expect(cubit.state.status).toBe(DebugStatus.uploaded);
        expect(auth.uploads.at(-1)?.token).toBe('again');
      },
    );
  });

  it('lets a press during an upload join it: one zip write, one request', async () => {
    files.put(LOG, 'a\n');
    let release!: () => void;
    // The executor runs at once, so `release` is set before it is called.
    auth.uploadGate = new Promise((resolve) => (release = resolve));

    const first = cubit.uploadLogfile(appInfo, deviceInfo, 'one');
    // Gives the first upload time to write its zip and reach the gate, so that the second press
    // meets a request already under way.
    await settle();
    const second = cubit.uploadLogfile(appInfo, deviceInfo, 'two');
    await settle();
    expect(auth.uploads.map((upload) => upload.token)).toEqual(['one']);

    release();
    await Promise.all([first, second]);
    expect(files.writes).toEqual([ZIP]);
    expect(cubit.state.status).toBe(DebugStatus.uploaded);

    await cubit.uploadLogfile(appInfo, deviceInfo, 'three');
    // Token `two` never appears, even after the release: the joined press was not queued for
    // later. Once the shared upload is over, a new press zips and sends again.
    expect(auth.uploads.map((upload) => upload.token)).toEqual(['one', 'three']);
    expect(files.writes).toEqual([ZIP, ZIP]);
  });
});
