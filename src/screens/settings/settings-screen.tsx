import { VpnBloc } from '../../blocs/bloc/vpn-bloc';
import { useBlocState, useComponent } from '../../blocs/core/hooks';
import { AppCubit } from '../../blocs/cubit/app-cubit';
import { VPNConnectionStatus } from '../../models/vpn-connection';
import { PlatformPorts } from '../../platform/platform-ports';
import { PreferencesRepository } from '../../repositories/preferences/preferences-repository';
import { pageRoute, type PageRoute } from '../../routes/page-route';
import { lazyComponent } from '../../widgets/lazy-component';
import type { SettingsScreenPageProps } from './settings-screen-page';

// The page and its styles stay out of the start-up bundle. It is handed the components it acts
// on rather than looking them up, so its chunk shares no module with the start's but the view's.
const SettingsScreenPage = lazyComponent<SettingsScreenPageProps>(
  () => import('./settings-screen-page'),
);

/** The language, connect on launch, the sites that bypass the VPN, the version and device id. */
export function SettingsScreen() {
  const { appInfo, deviceInfo } = useComponent(AppCubit).state;
  const { status } = useBlocState(useComponent(VpnBloc));
  return (
    <SettingsScreenPage
      fallback={<div className="scaffold" />}
      preferences={useComponent(PreferencesRepository)}
      clipboard={useComponent(PlatformPorts).clipboard}
      version={appInfo.version}
      deviceId={deviceInfo.deviceId}
      connected={
        status === VPNConnectionStatus.connected || status === VPNConnectionStatus.connecting
      }
    />
  );
}

SettingsScreen.route = (): PageRoute => pageRoute('/settings', () => <SettingsScreen />);
