// Icons of the home tab's header and titles, drawn on a 24-unit grid like the kit's own.
import type { ComponentChildren } from 'preact';
import type { IconProps } from '../../tools/icons';

/**
 * The size scales the whole 24-unit drawing, stroke included: at 26 the 2.2 line is about 2.4
 * pixels wide. Without a color the strokes inherit the text colour around them. The drawing is
 * hidden from screen readers, so a button holding only an icon needs its own label.
 */
function Svg({ size = 24, color, children }: IconProps & { children: ComponentChildren }) {
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      stroke-width={2.2}
      stroke-linecap="round"
      stroke-linejoin="round"
      style={color === undefined ? { flexShrink: 0 } : { flexShrink: 0, color }}
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

/**
 * The handle starts at 15.4, just past the circle's edge at about 15.1 on the diagonal, so the two
 * strokes join.
 */
export function SearchIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="10.5" cy="10.5" r="6.5" />
      <path d="m15.4 15.4 5.1 5.1" />
    </Svg>
  );
}

export function BellIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M6 16.8V11a6 6 0 0 1 12 0v5.8l1.6 1.7H4.4z" />
      <path d="M10 20.6a2.1 2.1 0 0 0 4 0" />
    </Svg>
  );
}

export function ArrowDownIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M12 5v14M6.5 13.5 12 19l5.5-5.5" />
    </Svg>
  );
}
