// The frame every icon is drawn in, and the icons of what shows before the shell: the
// onboarding page's arrow and the connection-lost bar's waves. The shell's icons live in
// icons.tsx, which loads with the shell.
import type { ComponentChildren } from 'preact';

export interface IconProps {
  /** Width and height in logical units; 24 when not given. */
  size?: number;
  /** Drawing colour; the surrounding text colour when not given. */
  color?: string;
}

interface FrameProps extends IconProps {
  children: ComponentChildren;
}

// The controls around an icon carry its accessible name, so the drawing itself stays hidden.
// It never shrinks inside a flex row: a squeezed icon reads as a different, smaller one.
export function IconFrame({ size = 24, color, children }: FrameProps) {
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

export const lineProps = {
  fill: 'none',
  stroke: 'currentColor',
  'stroke-width': 2.2,
  'stroke-linecap': 'round',
  'stroke-linejoin': 'round',
} as const;

export function ArrowForwardIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <path {...lineProps} d="M4.5 12h15M13 5.5l6.5 6.5-6.5 6.5" />
    </IconFrame>
  );
}

/** Wi-Fi waves (the connection-lost bar). */
export function WifiIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <circle cx="12" cy="19" r="1.7" />
      <path
        {...lineProps}
        d="M8.6 15.4a4.8 4.8 0 0 1 6.8 0M5.2 12a9.6 9.6 0 0 1 13.6 0M1.9 8.6a14.3 14.3 0 0 1 20.2 0"
      />
    </IconFrame>
  );
}
