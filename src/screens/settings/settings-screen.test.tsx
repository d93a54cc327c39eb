/*
 * Drives the settings screen through a real Navigator and component registry, with preferences,
 * clipboard, app events and app cubit faked. Each test starts with show, which fills the shared
 * variables with new fakes, opens the screen above a plain home page and waits for its heading.
 * The tests then act through accessible roles and names, and check both the page and what reached
 * the fakes.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { ComponentRegistry, ComponentsProvider } from '../../app-components';
import { AppCubit } from '../../blocs/cubit/app-cubit';
import { AppState } from '../../blocs/cubit/app-state';
import { applyLanguage } from '../../i18n/i18n';
import { BASE_LANGUAGE } from '../../i18n/languages';
import { AppInfo } from '../../models/app-info';
import { DeviceInfo } from '../../models/device-info';
import { PreferencesRepository } from '../../repositories/preferences/preferences-repository';
import { Navigator } from '../../routes/navigator';
import { pageRoute } from '../../routes/page-route';
import { FakeAppCubit } from '../../test/fakes/app-cubit';
import { FakeAppEvents } from '../../test/fakes/app-events';
import { FakeClipboard } from '../../test/fakes/clipboard';
import { FakePreferencesRepository } from '../../test/fakes/preferences-repository';
import { SettingsScreen } from './settings-screen';

let preferences: FakePreferencesRepository;
let clipboard: FakeClipboard;
let appEvents: FakeAppEvents;

// The language in use is global and outlives a render, so without this reset the tests after a
// switch would look for English names on a page in another language.
afterEach(() => applyLanguage(BASE_LANGUAGE, null));

async function show() {
  preferences = new FakePreferencesRepository();
  clipboard = new FakeClipboard();
  appEvents = new FakeAppEvents();
  const registry = new ComponentRegistry();
  // The fake is registered under the real class, which is the key the screen looks up. This has to
  // happen before the render, as the lookup takes place while rendering.
  registry.register(PreferencesRepository, preferences);
  // The screen takes the version and the device identifier from this state, so the copy test
  // expects the same two values.
  registry.register(
    AppCubit,
    new FakeAppCubit(
      AppState.initial().copyWith({
        appInfo: new AppInfo(1, 'Ostrelune', 'app', 'web', 'universal', '1.4.2', 142),
        deviceInfo: new DeviceInfo('d41d8cd98f00b204', '14', 'Pixel', 'en', 3600),
      }),
    ),
  );
  render(
    <ComponentsProvider registry={registry}>
      <Navigator
        initialRoute="/home"
        appEvents={appEvents}
        onGenerateRoute={({ name }) =>
          name === '/settings'
            ? pageRoute('/settings', () => <SettingsScreen clipboard={clipboard} />)
            : pageRoute('/home', () => <p>home</p>)
        }
        exposeForTests
      />
    </ComponentsProvider>,
  );
  // Pushed on top of /home, not used as the initial route, so that the back tests have a page to
  // return to.
  await act(() => window.__navigator?.push('/settings'));
  // The page sits behind a lazy import, so its heading turns up some time after the push.
  await screen.findByRole('heading', { name: 'Settings' });
}

describe('SettingsScreen', () => {
  it('lists every language in its own name, the one in use chosen', async () => {
    await show();
    // The radio itself has no text, so the label's text is just the language name; the order is
    // that of the rendered list.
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
    expect(screen.getByText('فارسی').getAttribute('lang')).toBe('fa');
    expect(screen.getByText('فارسی').getAttribute('dir')).toBe('rtl');
  });

  it('switches to a language at once and stores it', async () => {
    await show();
    fireEvent.click(screen.getByRole('radio', { name: 'فارسی' }));
    // Waiting for the translated heading covers the on-demand import and the loading of the texts;
    // the checks below rely on the switch being finished.
    expect(await screen.findByRole('heading', { name: 'تنظیمات' })).toBeTruthy();
    expect(document.documentElement.dir).toBe('rtl');
    expect(preferences.language).toBe('fa');
    expect(screen.getByRole<HTMLInputElement>('radio', { name: 'فارسی' }).checked).toBe(true);

    // Found by its English name although the page is now in Persian, because each language is
    // listed under its own name.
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
    // No waiting is needed: the change handler calls the setter within the click, and the fake
    // holds the new value straight away.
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
    // The button's name is only "Copy"; its description points to the term that says what gets
    // copied.
    expect(copy.getAttribute('aria-describedby')).toBe(
      screen.getByText('Device identifier').getAttribute('id'),
    );
    fireEvent.click(copy);
    // The write settles asynchronously, so the confirmation has to be waited for.
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('Copied'));
    expect(clipboard.texts).toEqual(['d41d8cd98f00b204']);
  });

  // The actions are functions because the table is built before any test runs, when neither the
  // screen nor the app events exist yet.
  it.each([
    ['the back arrow', () => fireEvent.click(screen.getByRole('button', { name: 'Back' }))],
    ['the platform back', () => appEvents.back()],
  ])('returns home on %s', async (_, back) => {
    await show();
    back();
    await waitFor(() => expect(window.__navigator?.names()).toEqual(['/home']));
  });
});
