import { AppCubit } from '../../blocs/cubit/app-cubit';
import { useBlocState, useComponent } from '../../blocs/core/hooks';
import { Assets } from '../../constants/assets';
import { useMessages } from '../../i18n/hooks';
import { endMessages } from '../../i18n/messages/end';
import { PlatformPorts } from '../../platform/platform-ports';
import { useBackHandler, useNavigator } from '../../routes/navigator-hooks';
import { copyDeviceId } from '../../widgets/copy-device-id';
import { PressArea } from '../../widgets/press-area';
import { EndScreenActions } from './end-screen-actions';
import { EndScreenFrame, EndScreenTitle } from './end-screen-frame';

/** The service refuses this client in its region: back closes the app; it can try again. */
export default function DeniedScreenPage() {
  const appCubit = useComponent(AppCubit);
  const { appEvents, clipboard, haptics } = useComponent(PlatformPorts);
  // Rebuilt on every state, so the long press copies the identifier as it is now.
  const { deviceInfo } = useBlocState(appCubit);
  const t = useMessages(endMessages);
  const navigator = useNavigator();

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
      message={t.denied}
      // A new splash screen runs start-up again: the refusal may have been lifted, or the phone
      // may have moved to another network.
      action={<EndScreenActions onTryAgain={() => navigator.replace('/')} />}
    />
  );
}
