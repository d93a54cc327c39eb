/*
 * Draws the app's icons as inline SVG in the colour of the surrounding text. Each exported icon
 * supplies its path and hands its props to one shared frame, which sets the size, the view box and
 * the attributes that hide the picture from screen readers and keep it out of the focus order. A
 * control that shows nothing but an icon therefore needs a name of its own.
 */
import type { ComponentChildren, SVGAttributes } from 'preact';

/**
 * `children` is left out so that a caller cannot pass content in place of an icon's path.
 */
type IconProps = Omit<SVGAttributes<SVGSVGElement>, 'children'> & { size?: number };

/**
 * The caller's attributes are spread last, so they win over the defaults: a passed `fill` replaces
 * currentColor and a passed `width` beats `size`. The view box stays at 24 units, so size 48
 * doubles a path without touching its coordinates.
 */
function Icon({ size = 24, children, ...rest }: IconProps & { children: ComponentChildren }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
      {...rest}
    >
      {children}
    </svg>
  );
}

/** Lightning bolt: the fastest location. */
export function BoltIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M13.2 2.2 4.9 13.1c-.4.5 0 1.2.6 1.2h5.2l-1.5 7.2c-.1.6.6.9 1 .4l8.4-11c.4-.5 0-1.2-.6-1.2h-5.3l1.5-7.1c.2-.6-.6-.9-1-.4Z" />
    </Icon>
  );
}

/** Clock with a turning arrow: recently used. */
export function HistoryIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M13 3a9 9 0 0 0-9 9H1l3.9 3.9.1.1L9 12H6a7 7 0 1 1 2.05 4.95l-1.42 1.42A9 9 0 1 0 13 3Zm-1 5v5l4.28 2.54.72-1.21-3.5-2.08V8H12Z" />
    </Icon>
  );
}

export function ChevronRightIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M9.3 6.7a1 1 0 0 1 1.4 0l4.6 4.6a1 1 0 0 1 0 1.4l-4.6 4.6a1 1 0 1 1-1.4-1.4l3.9-3.9-3.9-3.9a1 1 0 0 1 0-1.4Z" />
    </Icon>
  );
}

/** Android's back arrow. */
export function ArrowBackIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2Z" />
    </Icon>
  );
}

/** iOS's back chevron. */
export function ChevronBackIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M15.7 3.3a1 1 0 0 1 0 1.4L8.41 12l7.3 7.3a1 1 0 0 1-1.42 1.4l-8-8a1 1 0 0 1 0-1.4l8-8a1 1 0 0 1 1.42 0Z" />
    </Icon>
  );
}

/** A star, filled when the location is a favourite and outlined when not. */
export function StarIcon({ filled, ...props }: IconProps & { filled: boolean }) {
  // `filled` is taken out of the props above, so it does not reach the svg element as an
  // attribute.
  return (
    <Icon {...props}>
      {filled ? (
        <path d="m12 17.27 6.18 3.73-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27Z" />
      ) : (
        <path d="m22 9.24-7.19-.62L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27 18.18 21l-1.63-7.03L22 9.24ZM12 15.4l-3.76 2.27 1-4.28-3.32-2.88 4.38-.38L12 6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28L12 15.4Z" />
      )}
    </Icon>
  );
}
