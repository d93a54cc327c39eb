import { AppCubit } from '../../blocs/cubit/app-cubit';
import { useBlocState, useComponent } from '../../blocs/core/hooks';
import { Assets } from '../../constants/assets';
import { useMessages } from '../../i18n/hooks';
import { endMessages } from '../../i18n/messages/end';
import { FAILURE_TEXTS, failureMessages } from '../../i18n/messages/failures';
import type { Failure } from '../../models/failure';
import { AppRepository } from '../../repositories/app/app-repository';
import { useBackHandler, useNavigator } from '../../routes/navigator-hooks';
import { pageRoute, type PageRoute } from '../../routes/page-route';
import { log } from '../../utils/log';
import { EndScreenFrame, EndScreenTitle } from '../denied/end-screen-frame';
import './failed-screen.css';

type EndTexts = ReturnType<typeof endMessages.get>;
type FailureTexts = ReturnType<typeof failureMessages.get>;

const FAILURE_KEYS = new Map(
  Object.entries(FAILURE_TEXTS).map(([key, text]) => [text as string, key as keyof FailureTexts]),
);

/**
 * A fixed message of the transport or of start-up in the language in use. Those come with a
 * transport code (none, a negative one or an HTTP status); the service's own codes have four
 * digits, and its messages are shown as they come.
 */
function shownMessage(failure: Failure, failures: FailureTexts): string {
  const key = FAILURE_KEYS.get(failure.message);
  const fromTransport = failure.code === '' || /^-?\d{1,3}$/.test(failure.code);
  return key && fromTransport ? failures[key] : failure.message;
}

/** The line under "Oops!": the failure's code and message, or a general word without one. */
export function failureText(
  failure: Failure | null,
  end: EndTexts = endMessages.get(),
  failures: FailureTexts = failureMessages.get(),
): string {
  return failure
    ? end.failure({ code: failure.code, message: shownMessage(failure, failures) })
    : end.noFailure;
}

/** Start-up or a later exchange with the service failed; "Try again" runs start-up again. */
export function FailedScreen() {
  const appCubit = useComponent(AppCubit);
  const appRepository = useComponent(AppRepository);
  const navigator = useNavigator();
  const { failure } = useBlocState(appCubit);
  const end = useMessages(endMessages);
  const failures = useMessages(failureMessages);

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
      message={failureText(failure, end, failures)}
      action={
        <button type="button" className="failed-try-again" onClick={tryAgain}>
          {end.tryAgain}
        </button>
      }
    />
  );
}

FailedScreen.route = (): PageRoute => pageRoute('/failed', () => <FailedScreen />);
