import { createElement } from 'preact';
import { useContext } from 'preact/hooks';
import { useMessages } from '../../i18n/hooks';
import { homeMessages } from '../../i18n/messages/home';
import { fetchPicture } from '../../repositories/pictures/picture-repository';
import { AdsDialog } from '../../widgets/ads-dialog';
import { NewVersionDialog } from '../../widgets/new-version-dialog';
import { PictureLoaderContext, type PictureLoader } from '../../widgets/picture-loader';

const loadPicture: PictureLoader = (url, signal) => fetchPicture(url, signal);

/**
 * The advertisement, its picture fetched through the service's checked transport unless a
 * loader is provided above (tests provide one that reaches no network).
 */
export function AdsOffer(props: Parameters<typeof AdsDialog>[0]) {
  const provided = useContext(PictureLoaderContext);
  return createElement(
    PictureLoaderContext.Provider,
    { value: provided ?? loadPicture },
    createElement(AdsDialog, props),
  );
}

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
