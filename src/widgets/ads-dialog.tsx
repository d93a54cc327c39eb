import { useMessages } from '../i18n/hooks';
import { commonMessages } from '../i18n/messages/common';
import { AnimationYepAdsWidget } from './animation-yep-ads-widget';
import { ModalDialog } from './modal-dialog';

interface AdsDialogProps {
  imageUrl: string;
  onTap: () => void;
  onClose: () => void;
}

/** The advertisement over a strongly darkened screen; a tap on the darkness closes it. */
export function AdsDialog({ imageUrl, onTap, onClose }: AdsDialogProps) {
  const t = useMessages(commonMessages);
  return (
    <ModalDialog
      className="ads-dialog"
      label={t.advertisement}
      onBack={onClose}
      onBarrierTap={onClose}
    >
      <AnimationYepAdsWidget imageUrl={imageUrl} onTap={onTap} onClose={onClose} />
    </ModalDialog>
  );
}
