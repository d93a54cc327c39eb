import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { AppCubit } from '../../blocs/cubit/app-cubit';
import { StartupStep } from '../../blocs/cubit/app-state';
import { useBlocState, useComponent } from '../../blocs/core/hooks';
import { Assets } from '../../constants/assets';
import { useMessages } from '../../i18n/hooks';
import { commonMessages } from '../../i18n/messages/common';
import { splashMessages } from '../../i18n/messages/splash';
import { useExternalStore } from '../../utils/external-store';
import { log } from '../../utils/log';
import { CircularProgressIndicator } from './circular-progress-indicator';
import { stillTryingText } from './splash-texts';
import './splash-screen.css';

/** How long one step may last before the screen says it is still trying. */
export const LONG_STEP_MS = 10_000;

/** The first screen: starts start-up and shows its progress; the root leaves it once it has ended. */
export function SplashScreen() {
  const appCubit = useComponent(AppCubit);
  const { statusText, appInfo } = useBlocState(appCubit);
  const startedRef = useRef(false);
  const common = useMessages(commonMessages);
  const steps = useMessages(splashMessages);

  // Started as the splash commits, not once its frame is drawn: a start from the cache can then
  // reach the home screen without drawing the splash first.
  useLayoutEffect(() => {
    if (startedRef.current) return;
    startedRef.current = true;
    appCubit.initialize().catch((error: unknown) => log.error('Start-up failed', error));
  }, [appCubit]);

  const progress = useExternalStore(appCubit.progress.subscribe, () => appCubit.progress.current);
  // A step is one status text: the line shows once it has lasted long, and goes with it.
  const [longStep, setLongStep] = useState<string | null>(null);
  useEffect(() => {
    if (statusText === '') return;
    const timer = setTimeout(() => setLongStep(statusText), LONG_STEP_MS);
    return () => {
      clearTimeout(timer);
      setLongStep(null);
    };
  }, [statusText]);
  // Waiting for a network is no trying: that line says all there is.
  const stillTrying =
    longStep !== null && longStep === statusText && statusText !== StartupStep.noConnection;

  return (
    <div className="safe-area-column splash">
      <main className="splash-main">
        <img className="splash-picture" src={Assets.splash} alt="" width={160} height={160} />
        <CircularProgressIndicator className="splash-progress" />
        <p className="splash-status" aria-live="polite">
          {statusText === '' ? '' : steps[statusText]}
        </p>
        <p className="splash-still-trying" aria-live="polite">
          {stillTrying ? stillTryingText(progress, common) : ''}
        </p>
      </main>
      <footer className="splash-version">{common.version({ version: appInfo.version })}</footer>
    </div>
  );
}
