/*
 * Runs the log viewer through its own route inside a Navigator, over an in-memory file system and
 * a fake repository that records uploads. Each test prepares `files` and `auth`, which are made
 * anew before it, and only then calls show(), because mounting the page starts the read. From
 * there the tests watch the screen and the recorded uploads as the log is read, listed, uploaded
 * or refused.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ComponentsProvider, createComponents } from '../../app-components';
import type { PublicPart } from '../../blocs/core/component-lookup';
import { AppCubit } from '../../blocs/cubit/app-cubit';
import { AppState } from '../../blocs/cubit/app-state';
import { Failure } from '../../models/failure';
import { Navigator } from '../../routes/navigator';
import { routeTo } from '../../routes/routes';
import { expectErrorLog } from '../../test/error-log';
import { FakeAppCubit } from '../../test/fakes/app-cubit';
import { FakeAppEvents } from '../../test/fakes/app-events';
import { FakeAuthRepository } from '../../test/fakes/auth-repository';
import { FakeFilesystem } from '../../test/fakes/filesystem';
import { FakeVpnSdk } from '../../test/fakes/vpn-sdk';
import { fakePlatform } from '../../test/fake-platform';

/**
 * The engine fake answers getLogFilePath with the folder '/engine', and the upload is expected to
 * carry this full path, so the two must change together.
 */
const LOG = '/engine/corvish.log';
let files: FakeFilesystem;
let auth: FakeAuthRepository;
let appCubit: PublicPart<AppCubit>;

/**
 * Call it after the log file is in place: the visit hook reads the log in an effect on mount, and
 * a file put later can miss that read.
 */
function show() {
  // Only its state is read here; start-up never runs.
  appCubit = new FakeAppCubit(AppState.initial());
  const { registry } = createComponents(
    fakePlatform({
      engine: new FakeVpnSdk().reply('getLogFilePath', '/engine'),
      filesystem: files,
    }),
    { authRepository: auth, appCubit },
  );
  render(
    <ComponentsProvider registry={registry}>
      <Navigator
        initialRoute="/debug"
        onGenerateRoute={() => routeTo('/debug')}
        appEvents={new FakeAppEvents()}
      />
    </ComponentsProvider>,
  );
}

beforeEach(() => {
  files = new FakeFilesystem();
  auth = new FakeAuthRepository();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // jsdom lays nothing out: give the list a phone-sized viewport.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
  // The width sets the guessed wrapping: 390 less 24 of padding leaves 366 px, and at 7.2 px a
  // glyph (16 × 0.75 × 0.6) that is 50 characters a line.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
});

afterEach(() => {
  // A test that fails halfway would otherwise leave its fake clock on, and the waits of the next
  // test would depend on it.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('DebugScreen', () => {
  it('shows the log lines in file order, markup as plain text', async () => {
    files.put(LOG, 'first\n<b>bold</b> & <script>x()</script>\nlast\n');
    show();
    expect(await screen.findByRole('heading', { name: 'Debug Info' })).toBeTruthy();
    const list = await screen.findByTestId('log-list');
    await within(list).findByText('last');
    const rows = [...list.querySelectorAll('.debug-log-row')].map((row) => row.textContent);
    // Three rows for three newlines: the one that ends the file adds no empty row.
    expect(rows).toEqual(['first', '<b>bold</b> & <script>x()</script>', 'last']);
    // The text comparison alone would not show this: the markup must not have become elements.
    expect(list.querySelector('b, script')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('keeps only the rows in view in the page for a long log', async () => {
    files.put(LOG, Array.from({ length: 50_000 }, (_, i) => `line ${i}`).join('\n'));
    show();
    const list = await screen.findByTestId('log-list');
    await within(list).findByText('line 0');
    const rows = list.querySelectorAll('.debug-log-row');
    // At 18 px a row, about 34 rows fill the 600 px viewport, and the overscan of 10 adds some
    // below, so roughly 44 are expected. The loose bounds allow for rounding but still catch a
    // list that draws everything.
    expect(rows.length).toBeGreaterThan(20);
    expect(rows.length).toBeLessThan(100);
    // Each line is at most 10 characters and so fits one line: 16 px of line height plus 2 of
    // padding. Rows measure 0 in jsdom and keep that guess, which makes the total exact.
    expect((list.firstElementChild as HTMLElement).style.height).toBe(`${50_000 * 18}px`);
  });

  it('without a log file still uploads, then shows "Upload complete!" for 4 s', async () => {
    show();
    await screen.findByText('Log file not exists');
    // The fake clock starts only after the page has loaded, but before the click, so that the
    // timer which hides the message is a fake one.
    vi.useFakeTimers();

    fireEvent.click(screen.getByRole('button', { name: 'Upload' }));
    await vi.waitFor(() => screen.getByText('Upload complete!'));
    const { appInfo, deviceInfo } = appCubit.state;
    // The missing file does not stop the upload: the zipping error is only logged, and the request
    // still goes out with the path.
    expect(auth.uploads).toEqual([{ appInfo, deviceInfo, token: '', path: LOG }]);
    expectErrorLog(/^Zipping the log failed Error: File does not exist\./);

    // 3900 ms falls just short of the 4 s and the next 200 ms passes it. The margin matters
    // because vi.waitFor also moves the fake clock while it polls.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(3900);
    });
    expect(screen.queryByText('Upload complete!')).not.toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(200);
    });
    expect(screen.queryByText('Upload complete!')).toBeNull();
  });

  it('shows the busy indicator during an upload, keeping the title bar usable', async () => {
    files.put(LOG, 'a\n');
    let release!: () => void;
    // The executor runs at once, so `release` is set before the upload begins; until it is called
    // the upload hangs and the busy state can be observed.
    auth.uploadGate = new Promise((resolve) => (release = resolve));
    show();
    await screen.findByText('a');

    fireEvent.click(screen.getByRole('button', { name: 'Upload' }));
    expect(await screen.findByRole('progressbar')).toBeTruthy();
    // A second press while busy joins the running upload.
    fireEvent.click(screen.getByRole('button', { name: 'Upload' }));
    await act(() => release());
    await screen.findByText('Upload complete!');
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Two presses but one recorded upload, which shows that the second started nothing of its own.
    expect(auth.uploads).toHaveLength(1);
  });

  it('replaces the list with "Load log file failed" after a failed upload', async () => {
    files.put(LOG, 'a\n');
    auth.uploadFailure = new Failure('-1', 'offline');
    show();
    await screen.findByText('a');

    fireEvent.click(screen.getByRole('button', { name: 'Upload' }));
    await screen.findByText('Load log file failed');
    expect(screen.queryByText('a')).toBeNull();
    expect(screen.queryByText('Upload complete!')).toBeNull();
    expectErrorLog(/^Failure\(code: -1, message: offline\) Failure: offline/);

    // Clearing the failure on the same fake lets the next press succeed, and the list coming back
    // shows that the error state is not final.
    auth.uploadFailure = null;
    fireEvent.click(screen.getByRole('button', { name: 'Upload' }));
    await screen.findByText('a');
  });

  it('shows "Load log file failed" when the log is not UTF-8', async () => {
    // The byte 0xff never occurs in UTF-8, so a strict decode throws a TypeError and the whole log
    // is given up, valid beginning included.
    files.put(LOG, new Uint8Array([0x6f, 0x6b, 0x0a, 0xff]));
    show();
    await screen.findByText('Load log file failed');
    expectErrorLog(/^TypeError: The encoded data was not valid for encoding utf-8/);
  });
});
