import { useComponent } from '../../blocs/core/hooks';
import { AppCubit } from '../../blocs/cubit/app-cubit';
import { capacitorClipboard, type ClipboardPort } from '../../platform/clipboard';
import { PreferencesRepository } from '../../repositories/preferences/preferences-repository';
import { pageRoute, type PageRoute } from '../../routes/page-route';
import { log } from '../../utils/log';
import { lazyComponent } from '../../widgets/lazy-component';
import type { SettingsScreenPageProps } from './settings-screen-page';

// The page and its styles stay out of the start-up bundle; it is handed everything it acts on,
// so its chunk shares no module with the start's but the view's own.
const SettingsScreenPage = lazyComponent<SettingsScreenPageProps>(
  () => import('./settings-screen-page'),
);

/** The language, connect on launch, and the version and device identifier. */
export function SettingsScreen({ clipboard = capacitorClipboard }: { clipboard?: ClipboardPort }) {
  const preferences = useComponent(PreferencesRepository);
  const { appInfo, deviceInfo } = useComponent(AppCubit).state;

  const chooseLanguage = async (code: string) => {
    // Stored only once the switch has happened: a language whose texts did not come is not kept.
    const { setLanguage } = await import('../../i18n/switch-language');
    if (!(await setLanguage(code))) return;
    preferences
      .setLanguage(code)
      .catch((error: unknown) => log.error('Storing the language failed', error));
  };

  const storeConnectOnLaunch = (on: boolean) => {
    preferences
      .setConnectOnLaunch(on)
      .catch((error: unknown) => log.error('Storing connect on launch failed', error));
  };

  const copyDeviceId = () =>
    clipboard.writeText(deviceInfo.deviceId).then(
      () => true,
      (error: unknown) => {
        log.error('Copying the device identifier failed', error);
        return false;
      },
    );

  return (
    <SettingsScreenPage
      fallback={<div className="scaffold" />}
      version={appInfo.version}
      deviceId={deviceInfo.deviceId}
      connectOnLaunch={preferences.connectOnLaunch}
      onLanguage={(code) => void chooseLanguage(code)}
      onConnectOnLaunch={storeConnectOnLaunch}
      onCopyDeviceId={copyDeviceId}
    />
  );
}

SettingsScreen.route = (): PageRoute => pageRoute('/settings', () => <SettingsScreen />);
