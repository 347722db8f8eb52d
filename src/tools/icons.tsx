import type { ComponentChildren } from 'preact';
import { useId } from 'preact/hooks';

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
function IconFrame({ size = 24, color, children }: FrameProps) {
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

const lineProps = {
  fill: 'none',
  stroke: 'currentColor',
  'stroke-width': 2.2,
  'stroke-linecap': 'round',
  'stroke-linejoin': 'round',
} as const;

export function HomeIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <path d="M11.35 2.9a1 1 0 0 1 1.3 0l8.9 7.55a.8.8 0 0 1-.52 1.41H19.5v8.04a1.1 1.1 0 0 1-1.1 1.1h-3.9v-5.6a1 1 0 0 0-1-1h-3a1 1 0 0 0-1 1V21H5.6a1.1 1.1 0 0 1-1.1-1.1v-8.04H2.97a.8.8 0 0 1-.52-1.41z" />
    </IconFrame>
  );
}

export function BasketIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <path {...lineProps} d="M6.6 9.6a5.4 5.4 0 0 1 10.8 0" />
      <rect x="2" y="8.8" width="20" height="3.4" rx="1.2" />
      <path
        fill-rule="evenodd"
        d="M3.7 13.4h16.6l-1.45 6.15A1.9 1.9 0 0 1 17 21H7a1.9 1.9 0 0 1-1.85-1.45zM8.2 15.2a.8.8 0 0 0-.8.8v2.4a.8.8 0 0 0 1.6 0V16a.8.8 0 0 0-.8-.8zm3.8 0a.8.8 0 0 0-.8.8v2.4a.8.8 0 0 0 1.6 0V16a.8.8 0 0 0-.8-.8zm3.8 0a.8.8 0 0 0-.8.8v2.4a.8.8 0 0 0 1.6 0V16a.8.8 0 0 0-.8-.8z"
      />
    </IconFrame>
  );
}

export function QuizIcon(props: IconProps) {
  // The question mark is cut out of the bubble, so it shows whatever lies behind the icon.
  const maskId = `quiz-mark-${useId()}`;
  return (
    <IconFrame {...props}>
      <mask id={maskId}>
        <rect width="24" height="24" fill="#fff" />
        <path
          {...lineProps}
          stroke="#000"
          stroke-width={2.1}
          d="M9.7 8.1a2.35 2.35 0 1 1 3.45 2.08c-.72.4-1.15.95-1.15 1.72v.35"
        />
        <circle cx="12" cy="15.05" r="1.2" fill="#000" />
      </mask>
      <path
        mask={`url(#${maskId})`}
        d="M5.2 2.6h13.6a2.2 2.2 0 0 1 2.2 2.2v10.7a2.2 2.2 0 0 1-2.2 2.2h-8.1l-4.3 3.45a.7.7 0 0 1-1.14-.55V17.7h-.06A2.2 2.2 0 0 1 3 15.5V4.8a2.2 2.2 0 0 1 2.2-2.2z"
      />
    </IconFrame>
  );
}

export function PersonIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <circle cx="12" cy="7.4" r="4.4" />
      <path d="M3.8 19.6c0-3.7 3.67-6.4 8.2-6.4s8.2 2.7 8.2 6.4v.3a1.1 1.1 0 0 1-1.1 1.1H4.9a1.1 1.1 0 0 1-1.1-1.1z" />
    </IconFrame>
  );
}

export function ArrowBackIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <path {...lineProps} d="M19.5 12h-15M11 5.5 4.5 12l6.5 6.5" />
    </IconFrame>
  );
}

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
