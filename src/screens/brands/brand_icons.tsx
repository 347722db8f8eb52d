// Icons of the catalogue pages, drawn on a 24-unit grid like the kit's own.
import type { IconProps } from '../../tools/icons';

/**
 * Shared frame of the icons. The shapes paint with currentColor, so a given color is set as the
 * CSS text color, and without one the icon takes its parent's. It is hidden from assistive
 * technology, so a button that holds only an icon needs its own label.
 */
function Svg({ size = 24, color, children }: IconProps & { children: preact.ComponentChildren }) {
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="currentColor"
      style={color === undefined ? { flexShrink: 0 } : { flexShrink: 0, color }}
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

/**
 * One outline for both states, so the heart keeps its place when it is toggled.
 */
const HEART =
  'M12 20.6l-1.35-1.22C5.85 15.04 2.7 12.19 2.7 8.68 2.7 5.83 4.94 3.6 7.78 3.6c1.6 0 3.14.75 4.22 1.93A5.73 5.73 0 0 1 16.22 3.6c2.84 0 5.08 2.23 5.08 5.08 0 3.51-3.15 6.36-7.95 10.71z';

/**
 * The empty heart overrides the frame's fill and strokes the path instead; the stroke is centred
 * on the path, so it reaches one unit beyond the filled shape.
 */
export function HeartIcon({ filled, ...props }: IconProps & { filled: boolean }) {
  return (
    <Svg {...props}>
      {filled ? (
        <path d={HEART} />
      ) : (
        <path d={HEART} fill="none" stroke="currentColor" stroke-width="2" stroke-linejoin="round" />
      )}
    </Svg>
  );
}

export function LocationIcon(props: IconProps) {
  // The inner circle runs the opposite way to the pin's outline, which makes it a hole under the
  // default fill rule.
  return (
    <Svg {...props}>
      <path d="M12 2a7 7 0 0 0-7 7c0 5.25 7 13 7 13s7-7.75 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z" />
    </Svg>
  );
}

export function PhoneIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M6.62 10.79a15.1 15.1 0 0 0 6.59 6.59l2.2-2.2a1 1 0 0 1 1.02-.24c1.12.37 2.33.57 3.57.57a1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1.02z" />
    </Svg>
  );
}

export function MailIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M20 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 4-8 5-8-5V6l8 5 8-5z" />
    </Svg>
  );
}

/** A picture that failed to load. */
export function BrokenImageIcon(props: IconProps) {
  // The bar and the dot are cut out of the disc, so the background shows through them.
  return (
    <Svg {...props}>
      <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-2h2zm0-4h-2V7h2z" />
    </Svg>
  );
}
