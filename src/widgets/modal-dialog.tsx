import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { useBackHandler } from '../routes/navigator';

interface ModalDialogProps {
  className: string;
  /** The accessible name, unless `labelledBy` names an element holding it. */
  label?: string;
  labelledBy?: string;
  /** What the back button, Escape and browser back do; null swallows them. */
  onBack: (() => void) | null;
  /** A tap on the darkened screen around the dialog; none leaves it open. */
  onBarrierTap?: () => void;
  children: ReactNode;
}

/**
 * A modal `<dialog>` over its page. It stays up until its owner unmounts it: a back press never
 * closes it on its own, the owner's `onBack` decides.
 */
export function ModalDialog({
  className,
  label,
  labelledBy,
  onBack,
  onBarrierTap,
  children,
}: ModalDialogProps) {
  const ref = useRef<HTMLDialogElement>(null);
  const latestBack = useRef(onBack);
  useLayoutEffect(() => {
    latestBack.current = onBack;
  });

  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!dialog || dialog.open) return;
    show(dialog);
  }, []);

  // The page's back handling asks the newest handler first, so this one is asked before the page's.
  useBackHandler(() => {
    latestBack.current?.();
    return true;
  });

  return (
    <dialog
      ref={ref}
      className={className}
      aria-label={label}
      aria-labelledby={labelledBy}
      aria-modal="true"
      onKeyDown={(event) => {
        if (event.key !== 'Escape') return;
        // Taking the key keeps the browser from turning it into a close request.
        event.preventDefault();
        event.stopPropagation();
        latestBack.current?.();
      }}
      onCancel={(event) => {
        event.preventDefault();
        latestBack.current?.();
      }}
      onClose={(event) => {
        // Only the browser closes it (a close request it would not let the page refuse): a
        // dismissible dialog takes that as a dismissal, any other comes straight back.
        if (latestBack.current) latestBack.current();
        else show(event.currentTarget);
      }}
      onClick={(event) => {
        if (event.target === event.currentTarget) onBarrierTap?.();
      }}
    >
      {children}
    </dialog>
  );
}

function show(dialog: HTMLDialogElement): void {
  // Without modal dialogs (jsdom) the dialog is at least shown.
  if (typeof dialog.showModal === 'function') dialog.showModal();
  else dialog.setAttribute('open', '');
}
