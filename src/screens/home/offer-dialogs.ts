/*
 * Fills the upgrade dialog's title and button labels from the home messages, spreading the props
 * first so that these texts win, and passes the ads dialog on under a second name.
 */
import { createElement } from 'preact';
import { useMessages } from '../../i18n/hooks';
import { homeMessages } from '../../i18n/messages/home';
import { NewVersionDialog } from '../../widgets/new-version-dialog';

export { AdsDialog as AdsOffer } from '../../widgets/ads-dialog';

/** The upgrade dialog with its texts in the language in use. */
export function UpgradeOffer(props: {
  optional: boolean;
  content: string;
  onConfirm: () => void;
  onDismiss: () => void;
}) {
  const t = useMessages(homeMessages);
  return createElement(NewVersionDialog, {
    ...props,
    title: t.newVersion,
    confirmLabel: t.upgrade,
    cancelLabel: t.later,
  });
}
