/*
 * Checks what the user reads after a failed start and what the page's controls do. The first two
 * suites call `failureText` directly: a failure with a key gets its text from the table of the
 * current language, one without a key keeps its own message, and null or an empty failure gives a
 * general line. The last suite renders whole screens through the harness, then reads the route
 * stack and what the ports recorded. The language is shared state, so a case that switches it must
 * put it back.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Failure } from '../../models/failure';
import { applyLanguage } from '../../i18n/i18n';
import { BASE_LANGUAGE } from '../../i18n/languages';
import { setLanguage } from '../../i18n/switch-language';
import { failureText } from './failed-screen-page';
import { renderScreens, SERVICE } from '../../test/screen-harness';

// Restores spied methods but not real timers, so the long-press test brings those back in its own
// `finally`.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('failureText', () => {
  it.each([
    [
      new Failure('-102', "Can't connect to available server.", 'noServer'),
      "E-102, Can't connect to available server.",
    ],
    [new Failure('2006', 'Your session has expired'), 'E2006, Your session has expired'],
    // A refusal without a code: its message alone, with no empty "E" before it.
    [new Failure('', 'Initing failed.', 'initingFailed'), 'Initing failed.'],
    [new Failure('', 'Region not served'), 'Region not served'],
    [new Failure('', ''), 'Failed to initialize, try again later.'],
    [null, 'Failed to initialize, try again later.'],
  ])('%o reads %j', (failure, text) => {
    expect(failureText(failure)).toBe(text);
  });
});

describe('failureText in another language', () => {
  // `failureText` reads the current language when called, so without this reset the English cases
  // below, which set no language, would get Persian texts.
  afterEach(() => applyLanguage(BASE_LANGUAGE, null));

  it.each([
    // The transport's fixed messages and start-up's own are translated...
    [
      new Failure('-1', '连接超时', 'connectionTimedOut'),
      '\u2066E-1\u2069، مهلت اتصال به پایان رسید',
    ],
    [
      new Failure('404', '无法连接服务器', 'unreachable'),
      '\u2066E404\u2069، اتصال به سرور ممکن نیست',
    ],
    [new Failure('', 'Initing failed.', 'initingFailed'), 'راه‌اندازی ناموفق بود.'],
    // ...the service's are shown as they come, even when they read like a fixed one.
    [new Failure('2006', '未知错误'), '\u2066E2006\u2069، 未知错误'],
    [new Failure('2001', 'Wrong password'), '\u2066E2001\u2069، Wrong password'],
    [null, 'راه‌اندازی ناموفق بود، بعداً دوباره تلاش کنید.'],
  ])('%o reads %j in Persian', async (failure, text) => {
    await setLanguage('fa');
    expect(failureText(failure)).toBe(text);
  });

  it.each([
    [new Failure('-1', '请求取消', 'cancelled'), 'E-1, The request was cancelled'],
    [new Failure('500', '服务器内部错误', 'serverError'), 'E500, Server error'],
    [new Failure('404', '无法连接服务器', 'unreachable'), 'E404, Cannot reach the server'],
    [new Failure('503', '服务器挂了', 'serverDown'), 'E503, The server is down'],
    // The service's own message is shown as it comes, even when it reads like a fixed one.
    [new Failure('2006', '未知错误'), 'E2006, 未知错误'],
  ])('%o reads %j in English, the record keeping its text', (failure, text) => {
    // Taken before the call to show that translating is a lookup by key: "请求取消" stays in the
    // record while "The request was cancelled" is shown.
    const message = failure.message;
    expect(failureText(failure)).toBe(text);
    expect(failure.message).toBe(message);
  });
});

describe('FailedScreen', () => {
  it('shows the title, the picture, "Oops!" and the text of a state without a failure', async () => {
    // Nothing has run yet: the state holds no failure.
    const h = await renderScreens({ initialRoute: '/failed' });
    const page = within(h.top());
    expect(await page.findByRole('heading', { name: 'Ostrelune' })).toBeTruthy();
    expect(page.getByRole('heading', { name: 'Oops!' })).toBeTruthy();
    expect(page.getByText('Failed to initialize, try again later.')).toBeTruthy();
    // Found by selector because the picture has an empty `alt`, which leaves it without an image
    // role to query by.
    expect(h.top().querySelector('img')?.getAttribute('src')).toBe('/assets/images/failed.png');
  });

  it('offers trying again and, where init gave one, the contact link', async () => {
    const h = await renderScreens();
    h.auth.reachable.add(SERVICE);
    // With the service reachable, start-up gets as far as the login, so this rejection is the
    // failure that reaches the page: code 500 and key `serverError` read "E500, Server error".
    h.auth.loginAnswer = () => Promise.reject(new Failure('500', '服务器内部错误', 'serverError'));
    await waitFor(() => expect(h.routes()).toEqual(['/', '/failed']));
    const page = within(h.top());
    expect(await page.findByText('E500, Server error')).toBeTruthy();
    fireEvent.click(page.getByRole('button', { name: 'Contact support' }));
    await waitFor(() =>
      expect(h.urlLauncher.opened).toEqual([['https://t.example/help', 'externalApplication']]),
    );
    fireEvent.click(page.getByRole('button', { name: 'Try again' }));
    // The page pops without awaiting the new start-up, so the stack is checked at once. The login
    // still rejects, and waiting here could let the failed page come back.
    expect(h.routes()).toEqual(['/']);
  });

  it('sends the app to the background on back and stays', async () => {
    const h = await renderScreens();
    await waitFor(() => expect(h.routes()).toEqual(['/', '/failed']));
    fireEvent.keyDown(window, { key: 'Escape' });
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(h.appTask.calls).toBe(2);
    expect(h.routes()).toEqual(['/', '/failed']);
  });

  it('does nothing on a long press of its title', async () => {
    const h = await renderScreens({ initialRoute: '/failed' });
    // Awaited while the timers are still real: the search waits by timers, which stand still once
    // faked.
    const title = await screen.findByRole('heading', { name: 'Ostrelune' });
    vi.useFakeTimers();
    try {
      fireEvent.pointerDown(title, { button: 0 });
      vi.advanceTimersByTime(1500);
      fireEvent.pointerUp(title);
      expect(h.clipboard.texts).toEqual([]);
      expect(h.haptics.calls).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });
});
