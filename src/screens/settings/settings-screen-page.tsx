/*
 * Renders the settings page from the preferences, the app cubit's app and device details, the VPN
 * connection's status and the language in use. A change to the language or to connect on launch
 * takes effect on the page first and is then written to the preferences, where a failed write is
 * only logged. The bypass list is left to BypassSites, which gets the same preferences and is told
 * whether a connection is up. Copying the device id shows a short confirmation, run by a timer
 * that is cleared when the page unmounts.
 */
import { useEffect, useId, useRef, useState } from 'preact/hooks';
import { VpnBloc } from '../../blocs/bloc/vpn-bloc';
import { useBlocState, useComponent } from '../../blocs/core/hooks';
import { AppCubit } from '../../blocs/cubit/app-cubit';
import { useLanguage, useMessages } from '../../i18n/hooks';
import { LANGUAGES } from '../../i18n/languages';
import { LANGUAGE_NAMES } from '../../i18n/language-names';
import { settingsMessages } from '../../i18n/messages/settings';
import { VPNConnectionStatus } from '../../models/vpn-connection';
import { PlatformPorts } from '../../platform/platform-ports';
import { PreferencesRepository } from '../../repositories/preferences/preferences-repository';
import { log } from '../../utils/log';
import { AppBar } from '../../widgets/app-bar';
import { BypassSites } from './bypass-sites';
import './settings-screen.css';

/** How long "Copied" stays after a copy. */
const COPIED_MS = 3000;

/** The language, connect on launch, the sites that bypass the VPN, the version and device id. */
export default function SettingsScreenPage() {
  const preferences = useComponent(PreferencesRepository);
  const { clipboard } = useComponent(PlatformPorts);
  const { appInfo, deviceInfo } = useComponent(AppCubit).state;
  const version = appInfo.version;
  const deviceId = deviceInfo.deviceId;
  const { status } = useBlocState(useComponent(VpnBloc));
  // A connection is up or coming up.
  const connected =
    status === VPNConnectionStatus.connected || status === VPNConnectionStatus.connecting;
  const t = useMessages(settingsMessages);
  const current = useLanguage();
  // A local copy of the stored flag, read on the first render, so that the switch can redraw
  // without waiting for the preferences.
  const [connectOnLaunch, setConnectOnLaunch] = useState(() => preferences.connectOnLaunch);
  const [copied, setCopied] = useState(false);
  const languageHeading = useId();
  const aboutHeading = useId();
  const deviceIdTerm = useId();
  const connectOnLaunchNote = useId();
  const root = useRef<HTMLDivElement>(null);

  // A screen reader starts on the page's title, not on whatever happened to be focused before.
  useEffect(() => {
    // AppBar draws the title itself, so it is looked up by its class inside this page's root. If
    // there is no such element, the focus stays where it is.
    const title = root.current?.querySelector<HTMLElement>('.app-bar-title');
    if (!title) return;
    // An element such as a heading takes no focus by default. With -1 a script can focus it while
    // it stays out of the Tab order.
    title.tabIndex = -1;
    // Focusing would otherwise be free to scroll the page to bring the title into view.
    title.focus({ preventScroll: true });
  }, []);

  // A ref keeps the timer's handle across renders, and changing it causes no render.
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The handle is read inside the cleanup, so it is the latest timer that gets cancelled, not the
  // undefined one from mount. Clearing undefined does nothing, which covers a page where nothing
  // was copied.
  useEffect(() => () => clearTimeout(copiedTimer.current), []);

  // The switching code is loaded on demand, when a language is chosen. The radio buttons follow
  // the language in use, not the stored one, so the choice is settled by setLanguage and not by
  // the write after it.
  const chooseLanguage = async (code: string) => {
    const { setLanguage } = await import('../../i18n/switch-language');
    // Stored only once the switch has happened: a language whose texts did not come is not kept.
    if (!(await setLanguage(code))) return;
    // Not awaited: if the write fails, the page keeps the language it has just switched to and the
    // error is logged.
    preferences
      .setLanguage(code)
      .catch((error: unknown) => log.error('Storing the language failed', error));
  };

  // The switch moves before the write has finished and stays moved if it fails. Turning it on
  // starts no connection from here; useConnectOnLaunch reads the stored flag when it mounts.
  const switchConnectOnLaunch = (on: boolean) => {
    setConnectOnLaunch(on);
    preferences
      .setConnectOnLaunch(on)
      .catch((error: unknown) => log.error('Storing connect on launch failed', error));
  };

  const copyDeviceId = () => {
    // The confirmation waits for the clipboard to report success. A refused write goes to the
    // second handler, which logs it and shows nothing on the page.
    clipboard.writeText(deviceId).then(
      () => {
        // Set again on a repeated copy, where it changes nothing; it is the timer below that
        // prolongs the display.
        setCopied(true);
        // A second copy while "Copied" shows starts its three seconds again.
        clearTimeout(copiedTimer.current);
        // With copies at 0 and 2 seconds, the first timer would have hidden the text at 3 seconds;
        // as it has been cleared, the text stays until 5.
        copiedTimer.current = setTimeout(() => setCopied(false), COPIED_MS);
      },
      (error: unknown) => log.error('Copying the device identifier failed', error),
    );
  };

  return (
    <div ref={root} className="scaffold settings-screen">
      <AppBar title={t.title} />
      <main className="settings-body">
        <section className="settings-section" aria-labelledby={languageHeading}>
          <h2 id={languageHeading} className="settings-heading">
            {t.language}
          </h2>
          <div role="radiogroup" aria-labelledby={languageHeading} className="settings-languages">
            {LANGUAGES.map((language) => (
              <label key={language.code} className="settings-row settings-language">
                <input
                  type="radio"
                  name="language"
                  value={language.code}
                  checked={language.code === current.code}
                  onChange={() => void chooseLanguage(language.code)}
                />
                {/* Each name in its own language and direction. */}
                <span lang={language.tag} dir={language.dir}>
                  {LANGUAGE_NAMES[language.code]}
                </span>
              </label>
            ))}
          </div>
        </section>

        <section className="settings-section">
          <label className="settings-row settings-switch">
            <span className="settings-switch-label">{t.connectOnLaunch}</span>
            <input
              type="checkbox"
              role="switch"
              aria-describedby={connectOnLaunchNote}
              checked={connectOnLaunch}
              onChange={(event) => switchConnectOnLaunch(event.currentTarget.checked)}
            />
          </label>
          <p id={connectOnLaunchNote} className="settings-note">
            {t.connectOnLaunchNote}
          </p>
        </section>

        <BypassSites preferences={preferences} connected={connected} />

        <section className="settings-section" aria-labelledby={aboutHeading}>
          <h2 id={aboutHeading} className="settings-heading">
            {t.about}
          </h2>
          <dl className="settings-about">
            <div className="settings-row">
              <dt>{t.version}</dt>
              <dd>
                <bdi dir="ltr">{version}</bdi>
              </dd>
            </div>
            <div className="settings-row settings-device">
              <dt id={deviceIdTerm}>{t.deviceId}</dt>
              <dd className="settings-device-id">
                <bdi dir="ltr">{deviceId}</bdi>
              </dd>
            </div>
          </dl>
          <div className="settings-copy">
            <button
              type="button"
              className="settings-copy-button"
              aria-describedby={deviceIdTerm}
              onClick={copyDeviceId}
            >
              {t.copy}
            </button>
            <span className="settings-copied" role="status">
              {copied ? t.copied : ''}
            </span>
          </div>
        </section>
      </main>
    </div>
  );
}
