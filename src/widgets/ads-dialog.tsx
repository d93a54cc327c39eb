import { AnimationYepAdsWidget } from './animation-yep-ads-widget';
import { ModalDialog } from './modal-dialog';

interface AdsDialogProps {
  imageUrl: string;
  onTap: () => void;
  onClose: () => void;
}

/** The advertisement over a strongly darkened screen; a tap on the darkness closes it. */
export function AdsDialog({ imageUrl, onTap, onClose }: AdsDialogProps) {
  return (
    <ModalDialog
      className="ads-dialog"
      label="Advertisement"
      onBack={onClose}
      onBarrierTap={onClose}
    >
      <AnimationYepAdsWidget imageUrl={imageUrl} onTap={onTap} onClose={onClose} />
    </ModalDialog>
  );
}
