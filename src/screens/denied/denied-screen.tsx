import { useEffect, useRef, type PointerEvent, type ReactNode } from 'react';
import { AppCubit } from '../../blocs/cubit/app-cubit';
import { useBlocState, useComponent } from '../../blocs/core/hooks';
import { Assets } from '../../constants/assets';
import { capacitorAppEvents, type AppEventsPort } from '../../platform/app-events';
import { capacitorClipboard, type ClipboardPort } from '../../platform/clipboard';
import { capacitorHaptics, type HapticsPort } from '../../platform/haptics';
import { useBackHandler } from '../../routes/navigator';
import { pageRoute, type PageRoute } from '../../routes/page-route';
import { log } from '../../utils/log';
import { EndScreenFrame, EndScreenTitle } from './end-screen-frame';

const LONG_PRESS_MS = 500;
/** Movement beyond this is not a press held in place. */
const TOUCH_SLOP = 18;

interface DeniedScreenProps {
  appEvents?: AppEventsPort;
  clipboard?: ClipboardPort;
  haptics?: HapticsPort;
}

/** The service refuses this client in its region: a dead end that back closes. */
export function DeniedScreen({
  appEvents = capacitorAppEvents,
  clipboard = capacitorClipboard,
  haptics = capacitorHaptics,
}: DeniedScreenProps) {
  const appCubit = useComponent(AppCubit);
  // Rebuilt on every state, so the long press copies the identifier as it is now.
  const { deviceInfo } = useBlocState(appCubit);

  useBackHandler(() => {
    appEvents.exitApp();
  });

  const copyDeviceId = async () => {
    try {
      await clipboard.writeText(deviceInfo.deviceId);
      await haptics.heavyImpact();
    } catch (error) {
      log.error('Copying the device identifier failed', error);
    }
  };

  return (
    <EndScreenFrame
      title={
        <LongPressArea onLongPress={() => void copyDeviceId()}>
          <EndScreenTitle />
        </LongPressArea>
      }
      picture={Assets.denied}
      message="This service may not available in your region."
    />
  );
}

DeniedScreen.route = (): PageRoute => pageRoute('/denied', () => <DeniedScreen />);

/** Takes a press held in place anywhere on its box. */
function LongPressArea({
  onLongPress,
  children,
}: {
  onLongPress: () => void;
  children: ReactNode;
}) {
  const press = useRef<{ x: number; y: number; timer: ReturnType<typeof setTimeout> } | null>(null);

  const cancel = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };

  useEffect(() => cancel, []);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    cancel();
    const timer = setTimeout(() => {
      press.current = null;
      onLongPress();
    }, LONG_PRESS_MS);
    press.current = { x: event.clientX, y: event.clientY, timer };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = press.current;
    if (current && Math.hypot(event.clientX - current.x, event.clientY - current.y) > TOUCH_SLOP) {
      cancel();
    }
  };

  return (
    <div
      className="end-screen-touch-title"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={cancel}
      onPointerCancel={cancel}
      onPointerLeave={cancel}
      onContextMenu={(event) => event.preventDefault()}
    >
      {children}
    </div>
  );
}
