import { AppCubit } from '../../blocs/cubit/app-cubit';
import { useBlocState, useComponent } from '../../blocs/core/hooks';
import { Assets } from '../../constants/assets';
import type { Failure } from '../../models/failure';
import { AppRepository } from '../../repositories/app/app-repository';
import { useBackHandler, useNavigator } from '../../routes/navigator-hooks';
import { pageRoute, type PageRoute } from '../../routes/page-route';
import { log } from '../../utils/log';
import { EndScreenFrame, EndScreenTitle } from '../denied/end-screen-frame';
import './failed-screen.css';

/** The line under "Oops!": the failure's code and message, or a general word without one. */
export function failureText(failure: Failure | null): string {
  return failure
    ? `E${failure.code}, ${failure.message}`
    : 'Failed to initialize, try again later.';
}

/** Start-up or a later exchange with the service failed; "Try again" runs start-up again. */
export function FailedScreen() {
  const appCubit = useComponent(AppCubit);
  const appRepository = useComponent(AppRepository);
  const navigator = useNavigator();
  const { failure } = useBlocState(appCubit);

  // Never popped by back: the app goes to the background instead.
  useBackHandler(() => {
    void appRepository.moveTaskToBack();
  });

  const tryAgain = () => {
    appCubit.initialize().catch((error: unknown) => log.error('Start-up failed', error));
    navigator.pop();
  };

  return (
    <EndScreenFrame
      title={<EndScreenTitle />}
      picture={Assets.failed}
      message={failureText(failure)}
      action={
        <button type="button" className="failed-try-again" onClick={tryAgain}>
          Try again
        </button>
      }
    />
  );
}

FailedScreen.route = (): PageRoute => pageRoute('/failed', () => <FailedScreen />);
