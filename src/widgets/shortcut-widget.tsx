import type { ComponentChildren } from 'preact';
import { inkOrigin } from './ink';
import './shortcut-widget.css';

export interface ShortcutWidgetProps {
  /** None makes the card ignore taps. */
  onTap: (() => void) | null;
  value: string;
  label: string;
  icon: ComponentChildren;
}

/** A translucent card: label and icon on top, the value below; one tap target. */
export function ShortcutWidget({ onTap, value, label, icon }: ShortcutWidgetProps) {
  return (
    <button
      type="button"
      className="shortcut ink"
      aria-disabled={onTap ? undefined : true}
      onPointerDown={inkOrigin}
      onClick={() => onTap?.()}
    >
      <span className="shortcut-top">
        <span className="shortcut-label">
          {label}
          <span className="name-separator">,</span>
        </span>
        <span className="shortcut-icon">{icon}</span>
      </span>
      {/* The name reads "label, value", as the card is seen. */}{' '}
      <span className="shortcut-value">{value}</span>
    </button>
  );
}

/**
 * A card's room, for the frame before the cards are drawn: the same box with the same label, so
 * nothing beside it moves when the card takes its place. Drawn empty.
 */
export function ShortcutSpace({ label }: { label: string }) {
  return (
    <div className="shortcut shortcut-space" aria-hidden="true">
      <span className="shortcut-top">
        <span className="shortcut-label">
          {label}
          <span className="name-separator">,</span>
        </span>
        <span className="shortcut-icon" />
      </span>
      <span className="shortcut-value">{'\u00A0'}</span>
    </div>
  );
}
