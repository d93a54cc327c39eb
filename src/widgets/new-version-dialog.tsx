import { useId } from 'preact/hooks';
import { useMessages } from '../i18n/hooks';
import { commonMessages } from '../i18n/messages/common';
import { inkOrigin } from './ink';
import { ModalDialog } from './modal-dialog';
import './new-version-dialog.css';

interface NewVersionDialogProps {
  /** An optional offer can be put off; a forced one cannot. */
  optional: boolean;
  title: string;
  content: string;
  confirmLabel: string;
  cancelLabel: string;
  /** Runs on the confirm button; the dialog stays unless this closes it. */
  onConfirm: () => void;
  /** Takes the dialog down. */
  onDismiss: () => void;
}

/** The upgrade offer. The back button never closes it, whatever the offer. */
export function NewVersionDialog({
  optional,
  title,
  content,
  confirmLabel,
  cancelLabel,
  onConfirm,
  onDismiss,
}: NewVersionDialogProps) {
  const titleId = useId();
  const common = useMessages(commonMessages);

  const _dismiss = () => onDismiss();

  const _updateContentWidget = () => (
    <div className="new-version">
      <h2 id={titleId} className="new-version-title">
        {/* Keep the first line clear of the close button; the lines below take the full width. */}
        {optional && <span className="new-version-title-clear" aria-hidden="true" />}
        {optional && <span className="new-version-title-clear" aria-hidden="true" />}
        {title}
      </h2>
      {/* Focusable, so that a keyboard can scroll a long description. */}
      <div className="new-version-content" tabIndex={0}>
        {content}
      </div>
      <div className="new-version-actions">
        <button
          type="button"
          className="new-version-confirm ink"
          onPointerDown={inkOrigin}
          onClick={onConfirm}
        >
          {confirmLabel}
        </button>
        {optional && (
          <button
            type="button"
            className="new-version-cancel ink"
            onPointerDown={inkOrigin}
            onClick={_dismiss}
          >
            {cancelLabel}
          </button>
        )}
      </div>
      {optional && (
        <button
          type="button"
          className="new-version-close ink"
          aria-label={common.close}
          onPointerDown={inkOrigin}
          onClick={_dismiss}
        >
          <svg width={20} height={20} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
            <path d="M18.3 5.71a1 1 0 0 0-1.41 0L12 10.59 7.11 5.7A1 1 0 0 0 5.7 7.11L10.59 12 5.7 16.89a1 1 0 1 0 1.41 1.41L12 13.41l4.89 4.89a1 1 0 0 0 1.41-1.41L13.41 12l4.89-4.89a1 1 0 0 0 0-1.4Z" />
          </svg>
        </button>
      )}
    </div>
  );

  // No barrier dismissal and no back: only the buttons act.
  return (
    <ModalDialog className="new-version-dialog" labelledBy={titleId} onBack={null}>
      {_updateContentWidget()}
    </ModalDialog>
  );
}
