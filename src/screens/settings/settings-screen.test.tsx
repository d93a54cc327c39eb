/*
 * Drives the settings screen through the real navigator and component registry, with fakes at the
 * edges. The helper show() builds a fresh set of fakes, opens /home, pushes /settings and returns
 * once the English heading is there. The fakes sit in module variables, so a test can read what
 * the screen stored or copied, and can raise platform back or a VPN status. A test therefore calls
 * show() before it touches them. The second group enters sites through the form and compares the
 * shown list with the stored one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ComponentsProvider, createComponents } from '../../app-components';
import { AppState } from '../../blocs/cubit/app-state';
import { applyLanguage } from '../../i18n/i18n';
import { BASE_LANGUAGE } from '../../i18n/languages';
import { AppInfo } from '../../models/app-info';
import { DeviceInfo } from '../../models/device-info';
import { Navigator } from '../../routes/navigator';
import { pageRoute } from '../../routes/page-route';
import { routeTo } from '../../routes/routes';
import { FakeAppCubit } from '../../test/fakes/app-cubit';
import { FakeAppEvents } from '../../test/fakes/app-events';
import { FakeClipboard } from '../../test/fakes/clipboard';
import { FakePreferencesRepository } from '../../test/fakes/preferences-repository';
import { FakeVpnRepository } from '../../test/fakes/vpn-repository';
import { fakePlatform } from '../../test/fake-platform';
import { VPNStatus } from '../../models/vpn-connection';

/**
 * Assigned anew by show(), so they are undefined until it has run in the first test, and a
 * reference kept from an earlier test would point at fakes the current screen does not use.
 */
let preferences: FakePreferencesRepository;
let clipboard: FakeClipboard;
let appEvents: FakeAppEvents;
let vpnRepository: FakeVpnRepository;

// The language outlives a render. If the language test failed while Persian was in use, show()
// would wait in vain for the heading "Settings" in the tests after it.
afterEach(() => applyLanguage(BASE_LANGUAGE, null));

async function show(bypassSites: string[] = []) {
  preferences = new FakePreferencesRepository();
  // Set before the render, so the screen finds these sites already stored when it opens.
  preferences.bypassSites = bypassSites;
  clipboard = new FakeClipboard();
  appEvents = new FakeAppEvents();
  vpnRepository = new FakeVpnRepository();
  // The clipboard and app events go in as platform ports, the repositories and the app cubit as
  // ready instances. The cubit already carries the version and device id, so no start-up has to
  // run first.
  const { registry } = createComponents(fakePlatform({ clipboard, appEvents }), {
    preferencesRepository: preferences,
    vpnRepository,
    appCubit: new FakeAppCubit(
      AppState.initial().copyWith({
        appInfo: new AppInfo(1, 'Ostrelune', 'app', 'web', 'universal', '1.4.2', 142),
        deviceInfo: new DeviceInfo('d41d8cd98f00b204', '14', 'Pixel', 'en', 3600),
      }),
    ),
  });
  // The plain /home page gives /settings a route beneath it to go back to.
  render(
    <ComponentsProvider registry={registry}>
      <Navigator
        initialRoute="/home"
        appEvents={appEvents}
        onGenerateRoute={({ name }) =>
          name === '/settings' ? routeTo('/settings') : pageRoute('/home', () => <p>home</p>)
        }
        exposeForTests
      />
    </ComponentsProvider>,
  );
  // A missing navigator would not throw here, because of the optional call; it would show as a
  // timeout on the heading below.
  await act(() => window.__navigator?.push('/settings'));
  // The page comes through a dynamic import, so it is not in the document right after the push;
  // findByRole polls until it is.
  await screen.findByRole('heading', { name: 'Settings' });
}

describe('SettingsScreen', () => {
  it('lists every language in its own name, the one in use chosen', async () => {
    await show();
    // Takes the text of the whole label, so both the order of the languages and extra text inside
    // a label would fail the comparison.
    const names = screen.getAllByRole('radio').map((radio) => radio.closest('label')?.textContent);
    expect(names).toEqual([
      'English',
      '简体中文',
      'فارسی',
      'Русский',
      'العربية',
      'Türkçe',
      'Español',
    ]);
    expect(screen.getByRole<HTMLInputElement>('radio', { name: 'English' }).checked).toBe(true);
    // The name carries its own language and direction because the page around it is still English
    // and left to right.
    expect(screen.getByText('فارسی').getAttribute('lang')).toBe('fa');
    expect(screen.getByText('فارسی').getAttribute('dir')).toBe('rtl');
  });

  it('switches to a language at once and stores it', async () => {
    await show();
    fireEvent.click(screen.getByRole('radio', { name: 'فارسی' }));
    expect(await screen.findByRole('heading', { name: 'تنظیمات' })).toBeTruthy();
    expect(document.documentElement.dir).toBe('rtl');
    expect(preferences.language).toBe('fa');
    expect(screen.getByRole<HTMLInputElement>('radio', { name: 'فارسی' }).checked).toBe(true);

    // Going back shows that the direction is set for both kinds of language, not only turned to
    // rtl.
    fireEvent.click(screen.getByRole('radio', { name: 'English' }));
    expect(await screen.findByRole('heading', { name: 'Settings' })).toBeTruthy();
    expect(document.documentElement.dir).toBe('ltr');
    expect(preferences.language).toBe('en');
  });

  it('shows the stored connect-on-launch choice and stores a change', async () => {
    await show();
    const toggle = screen.getByRole<HTMLInputElement>('switch', { name: 'Connect on launch' });
    expect(toggle.checked).toBe(false);
    fireEvent.click(toggle);
    // Read without waiting: the choice has to be stored by the time the click returns.
    expect(preferences.connectOnLaunch).toBe(true);
    expect(toggle.checked).toBe(true);
    fireEvent.click(toggle);
    expect(preferences.connectOnLaunch).toBe(false);
  });

  it('shows the version and copies the device identifier', async () => {
    await show();
    expect(screen.getByText('1.4.2')).toBeTruthy();
    expect(screen.getByText('d41d8cd98f00b204')).toBeTruthy();
    const copy = screen.getByRole('button', { name: 'Copy' });
    // The button's name is just "Copy"; the description ties it to the label that says what is
    // copied.
    expect(copy.getAttribute('aria-describedby')).toBe(
      screen.getByText('Device identifier').getAttribute('id'),
    );
    fireEvent.click(copy);
    // The message may come only after the clipboard has answered, hence the wait. The exact list
    // below also proves that one click writes once.
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('Copied'));
    expect(clipboard.texts).toEqual(['d41d8cd98f00b204']);
  });

  // The actions are wrapped in functions because this table is built while the tests are
  // collected, before show() has rendered a button or assigned appEvents.
  it.each([
    ['the back arrow', () => fireEvent.click(screen.getByRole('button', { name: 'Back' }))],
    ['the platform back', () => appEvents.back()],
  ])('returns home on %s', async (_, back) => {
    await show();
    back();
    // The whole stack is compared: going home by a push would leave /home, /settings, /home
    // instead of the single entry.
    await waitFor(() => expect(window.__navigator?.names()).toEqual(['/home']));
  });

  it('moves the focus to its heading when it opens', async () => {
    await show();
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Settings' }));
  });

  it('says that connect on launch needs one connection by hand first', async () => {
    await show();
    const toggle = screen.getByRole('switch', { name: 'Connect on launch' });
    // A missing attribute becomes an empty id, which finds no element, so the test then fails at
    // the match below.
    const note = document.getElementById(toggle.getAttribute('aria-describedby') ?? '');
    expect(note?.textContent).toMatch(/^Starts working after your first connection made by hand/);
  });

  it('clears "Copied" after three seconds', async () => {
    await show();
    // Faked only now, since the lazy import and the polling in show() need real time.
    vi.useFakeTimers();
    try {
      fireEvent.click(screen.getByRole('button', { name: 'Copy' }));
      // 2900 ms is just short of three seconds, and the 600 ms added below make 3500, clearly past
      // it. The async form also lets promises settle, so a message set after an awaited copy has
      // appeared.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(2_900);
      });
      expect(screen.getByRole('status').textContent).toBe('Copied');
      await act(async () => {
        await vi.advanceTimersByTimeAsync(600);
      });
      expect(screen.getByRole('status').textContent).toBe('');
    } finally {
      // In a finally block, so that a failed expectation does not leave the next tests with a
      // stopped clock.
      vi.useRealTimers();
    }
  });
});

describe('SettingsScreen sites that bypass the VPN', () => {
  const field = () =>
    screen.getByRole<HTMLInputElement>('textbox', { name: 'Domain, IP address or range' });
  const listed = () =>
    [...document.querySelectorAll('.settings-bypass-name')].map((node) => node.textContent);
  // Gives undefined when the element is absent and an empty string when it is there without a
  // message. The tests expect the empty string, so the element has to stay in the page.
  const problem = () => document.querySelector('.settings-bypass-problem')?.textContent;
  // The input event replaces the whole value, so text left by a refused entry is not joined to the
  // next one.
  const add = (text: string) => {
    fireEvent.input(field(), { target: { value: text } });
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
  };

  it('adds entries one at a time in their usual form, stores them, and removes any', async () => {
    await show(['example.com']);
    expect(listed()).toEqual(['example.com']);
    add(' News.Example.ORG ');
    add('10.1.2.3/8');
    add('2001:DB8::1');
    expect(listed()).toEqual(['example.com', 'news.example.org', '10.0.0.0/8', '2001:db8::1']);
    expect(preferences.bypassSites).toEqual(listed());
    expect(field().value).toBe('');

    fireEvent.click(screen.getByRole('button', { name: 'Remove news.example.org' }));
    expect(preferences.bypassSites).toEqual(['example.com', '10.0.0.0/8', '2001:db8::1']);
    // The pressed button goes away with its row, so the focus needs a place that remains.
    expect(document.activeElement).toBe(field());
  });

  // One row for each kind of refusal. The prefix 33 exceeds the 32 bits of an IPv4 address, and
  // EXAMPLE.com counts as a duplicate because it is compared in its lowered form.
  it.each([
    ['intranet', 'intranet is a local name. Enter a full domain such as example.com.'],
    ['printer.local', 'printer.local is a local name. Enter a full domain such as example.com.'],
    [
      'https://example.com/',
      'Enter a domain such as example.com, an IP address, or a range such as 10.0.0.0/8.',
    ],
    [
      '10.0.0.0/33',
      'Enter a domain such as example.com, an IP address, or a range such as 10.0.0.0/8.',
    ],
    ['EXAMPLE.com', 'example.com is already in the list.'],
  ])('keeps nothing for %s and says why', async (text, message) => {
    await show(['example.com']);
    add(text);
    expect(problem()).toBe(message);
    expect(field().getAttribute('aria-invalid')).toBe('true');
    // Checked with toContain because the attribute may list further ids, such as that of a hint.
    expect(field().getAttribute('aria-describedby')).toContain(
      document.querySelector('.settings-bypass-problem')?.id,
    );
    expect(preferences.bypassSites).toEqual(['example.com']);
    // Typing again clears the message.
    fireEvent.input(field(), { target: { value: 'x' } });
    expect(problem()).toBe('');
  });

  it('holds at most 100 entries', async () => {
    // Makes site-0 to site-99. The entry added next is valid and new, so only the limit can refuse
    // it.
    const full = Array.from({ length: 100 }, (_, i) => `site-${i}.example.com`);
    await show(full);
    add('one-more.example.com');
    expect(problem()).toBe('The list is full: it holds at most 100 entries.');
    expect(preferences.bypassSites).toEqual(full);
  });

  it('says that a change while connected applies at the next connection', async () => {
    await show();
    add('example.com');
    expect(screen.queryByText('The change applies from the next connection.')).toBeNull();
    // The zero timeout lets the reported status travel through the bloc to the screen before the
    // next click; otherwise the removal could still count as made while disconnected.
    await act(async () => {
      vpnRepository.report(VPNStatus.connected);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    fireEvent.click(screen.getByRole('button', { name: 'Remove example.com' }));
    expect(screen.getByText('The change applies from the next connection.')).toBeTruthy();
  });
});
