import { AppCubit } from '../../blocs/cubit/app-cubit';
import { useBlocState, useComponent } from '../../blocs/core/hooks';
import { Assets } from '../../constants/assets';
import { PlatformPorts } from '../../platform/platform-ports';
import { useBackHandler } from '../../routes/navigator-hooks';
import { pageRoute, type PageRoute } from '../../routes/page-route';
import { copyDeviceId } from '../../widgets/copy-device-id';
import { PressArea } from '../../widgets/press-area';
import { EndScreenFrame, EndScreenTitle } from './end-screen-frame';

/** The service refuses this client in its region: a dead end that back closes. */
export function DeniedScreen() {
  const appCubit = useComponent(AppCubit);
  const { appEvents, clipboard, haptics } = useComponent(PlatformPorts);
  // Rebuilt on every state, so the long press copies the identifier as it is now.
  const { deviceInfo } = useBlocState(appCubit);

  useBackHandler(() => {
    appEvents.exitApp();
  });

  return (
    <EndScreenFrame
      title={
        <PressArea
          className="end-screen-touch-title"
          onLongPress={() => void copyDeviceId(deviceInfo.deviceId, clipboard, haptics)}
        >
          <EndScreenTitle />
        </PressArea>
      }
      picture={Assets.denied}
      message="This service may not available in your region."
    />
  );
}

DeniedScreen.route = (): PageRoute => pageRoute('/denied', () => <DeniedScreen />);
