import { AppCubit } from '../../blocs/cubit/app-cubit';
import { useBlocState, useComponent } from '../../blocs/core/hooks';
import { Assets } from '../../constants/assets';
import { useLanguage, useMessages } from '../../i18n/hooks';
import { endMessages } from '../../i18n/messages/end';
import { failureMessages } from '../../i18n/messages/failures';
import type { Failure } from '../../models/failure';
import { AppRepository } from '../../repositories/app/app-repository';
import { useBackHandler, useNavigator } from '../../routes/navigator-hooks';
import { log } from '../../utils/log';
import { EndScreenActions } from '../denied/end-screen-actions';
import { EndScreenFrame, EndScreenTitle } from '../denied/end-screen-frame';

type EndTexts = ReturnType<typeof endMessages.get>;

/**
 * A fixed message of the transport or of start-up in the language in use, English included, by
 * its key; the record keeps the exact text. The service's own messages are shown as they come.
 */
function shownMessage(failure: Failure): string {
  return failure.key === null ? failure.message : failureMessages.get()[failure.key];
}

/**
 * The line under "Oops!": the failure's code and message, or a general word without one. A
 * failure without a code (a refusal that carried none) shows its message alone, since "E, " with
 * nothing after the E reads as a broken text.
 */
export function failureText(failure: Failure | null, end: EndTexts = endMessages.get()): string {
  if (failure === null) return end.noFailure;
  const message = shownMessage(failure);
  if (failure.code === '') return message === '' ? end.noFailure : message;
  return end.failure({ code: failure.code, message });
}

/** Start-up or a later exchange with the service failed; "Try again" runs start-up again. */
export default function FailedScreenPage() {
  const appCubit = useComponent(AppCubit);
  const appRepository = useComponent(AppRepository);
  const navigator = useNavigator();
  const { failure } = useBlocState(appCubit);
  const end = useMessages(endMessages);
  // The fixed failure messages follow the language too.
  useLanguage();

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
      message={failureText(failure, end)}
      action={<EndScreenActions onTryAgain={tryAgain} />}
    />
  );
}
