import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { useBackHandler, useRoute } from '../routes/navigator-hooks';

interface ModalDialogProps {
  className: string;
  /** The accessible name, unless `labelledBy` names an element holding it. */
  label?: string;
  labelledBy?: string;
  /** What the back button, Escape and browser back do; null swallows them. */
  onBack: (() => void) | null;
  /** A tap on the darkened screen around the dialog; none leaves it open. */
  onBarrierTap?: () => void;
  children: ComponentChildren;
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
  const latestBackRef = useRef(onBack);
  useLayoutEffect(() => {
    latestBackRef.current = onBack;
  });

  // A modal makes the rest of the document inert, so it is up only while its page is on top: on
  // a covered page it would block the page above without being seen.
  const { isCurrent } = useRoute();
  const hidingRef = useRef(false);
  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    // The attribute, not `open`: where <dialog> is an unknown element it has no such property.
    const open = dialog.hasAttribute('open');
    if (isCurrent && !open) {
      show(dialog);
    } else if (!isCurrent && open) {
      hidingRef.current = true;
      hide(dialog);
    }
  }, [isCurrent]);

  // The page's back handling asks the newest handler first, so this one is asked before the page's.
  useBackHandler(() => {
    latestBackRef.current?.();
    return true;
  });

  return (
    <dialog
      ref={ref}
      className={className}
      aria-label={label}
      aria-labelledby={labelledBy}
      aria-modal="true"
      // The dialog itself takes the focus when it opens, not its first control: it opened on its
      // own, so no control shows a focus ring until a key moves the focus.
      autofocus
      tabIndex={-1}
      onKeyDown={(event) => {
        if (event.key !== 'Escape') return;
        // Taking the key keeps the browser from turning it into a close request.
        event.preventDefault();
        event.stopPropagation();
        latestBackRef.current?.();
      }}
      onCancel={(event) => {
        event.preventDefault();
        latestBackRef.current?.();
      }}
      onClose={(event) => {
        if (hidingRef.current) {
          hidingRef.current = false;
          return;
        }
        // Only the browser closes it (a close request it would not let the page refuse): a
        // dismissible dialog takes that as a dismissal, any other comes straight back.
        if (latestBackRef.current) latestBackRef.current();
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

// Without modal dialogs (jsdom, Safari before 15.4) the dialog is at least shown and hidden; the
// .no-modal-dialog styles lay it over the page.
function show(dialog: HTMLDialogElement): void {
  if (typeof dialog.showModal === 'function') dialog.showModal();
  else dialog.setAttribute('open', '');
  // Where the browser ignores `autofocus` on the dialog itself it focuses the first control.
  if (document.activeElement !== dialog) dialog.focus({ preventScroll: true });
}

function hide(dialog: HTMLDialogElement): void {
  if (typeof dialog.close === 'function') dialog.close();
  else dialog.removeAttribute('open');
}
