import { useId, useState } from 'preact/hooks';
import { useLanguage, useMessages } from '../../i18n/hooks';
import { LANGUAGES } from '../../i18n/languages';
import { settingsMessages } from '../../i18n/messages/settings';
import { AppBar } from '../../widgets/app-bar';
import './settings-screen.css';

export interface SettingsScreenPageProps {
  version: string;
  deviceId: string;
  /** As stored when the page opens. */
  connectOnLaunch: boolean;
  onLanguage: (code: string) => void;
  onConnectOnLaunch: (on: boolean) => void;
  /** Resolves true once the identifier is on the clipboard. */
  onCopyDeviceId: () => Promise<boolean>;
}

export default function SettingsScreenPage({
  version,
  deviceId,
  connectOnLaunch: storedConnectOnLaunch,
  onLanguage,
  onConnectOnLaunch,
  onCopyDeviceId,
}: SettingsScreenPageProps) {
  const t = useMessages(settingsMessages);
  const current = useLanguage();
  const [connectOnLaunch, setConnectOnLaunch] = useState(storedConnectOnLaunch);
  const [copied, setCopied] = useState(false);
  const languageHeading = useId();
  const aboutHeading = useId();
  const deviceIdTerm = useId();

  const switchConnectOnLaunch = (on: boolean) => {
    setConnectOnLaunch(on);
    onConnectOnLaunch(on);
  };

  const copyDeviceId = () => {
    void onCopyDeviceId().then(setCopied);
  };

  return (
    <div className="scaffold settings-screen">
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
                  onChange={() => onLanguage(language.code)}
                />
                {/* Each name in its own language and direction. */}
                <span lang={language.tag} dir={language.dir}>
                  {language.name}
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
              checked={connectOnLaunch}
              onChange={(event) => switchConnectOnLaunch(event.currentTarget.checked)}
            />
          </label>
        </section>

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
