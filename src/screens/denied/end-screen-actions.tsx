import { AppCubit } from '../../blocs/cubit/app-cubit';
import { useBlocState, useComponent } from '../../blocs/core/hooks';
import { useMessages } from '../../i18n/hooks';
import { endMessages } from '../../i18n/messages/end';
import { LaunchMode } from '../../platform/launch-mode';
import { PlatformPorts } from '../../platform/platform-ports';
import { log } from '../../utils/log';

/**
 * What a person can do on a screen that ends the flow: try again, and write to the service where
 * its contact link is known (from this run's init or the previous run's data).
 */
export function EndScreenActions({ onTryAgain }: { onTryAgain: () => void }) {
  const appCubit = useComponent(AppCubit);
  const { urlLauncher } = useComponent(PlatformPorts);
  const { contactInfo } = useBlocState(appCubit);
  const t = useMessages(endMessages);
  const contact = contactInfo?.tgUrl ?? '';

  const openContact = async () => {
    try {
      if (await urlLauncher.canOpen(contact)) {
        await urlLauncher.open(contact, LaunchMode.externalApplication);
      }
    } catch (error) {
      log.error('Opening the contact link failed', error);
    }
  };

  return (
    <div className="end-screen-actions">
      <button type="button" className="outlined-button end-screen-try-again" onClick={onTryAgain}>
        {t.tryAgain}
      </button>
      {contact !== '' && (
        <button
          type="button"
          className="text-button end-screen-contact"
          onClick={() => void openContact()}
        >
          {t.contactSupport}
        </button>
      )}
    </div>
  );
}
