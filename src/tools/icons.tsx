/*
 * Draws the icons as shapes on the 24 by 24 grid of `IconFrame`, which receives the caller's size
 * and colour. Shapes inherit the frame's solid `currentColor` fill unless they spread `lineProps`,
 * which turns the fill off and strokes the path instead. Holes in solid icons mostly come from
 * winding: an inner outline running against the outer one cancels it, so reversing a subpath can
 * fill its hole.
 */
import { useId } from 'preact/hooks';
import { IconFrame, type IconProps, lineProps } from './icon_frame';

/**
 * The door, from x 9.5 to 14.5, is a notch in the single outline and not a hole, so it stays open
 * at the bottom.
 */
export function HomeIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <path d="M11.35 2.9a1 1 0 0 1 1.3 0l8.9 7.55a.8.8 0 0 1-.52 1.41H19.5v8.04a1.1 1.1 0 0 1-1.1 1.1h-3.9v-5.6a1 1 0 0 0-1-1h-3a1 1 0 0 0-1 1V21H5.6a1.1 1.1 0 0 1-1.1-1.1v-8.04H2.97a.8.8 0 0 1-.52-1.41z" />
    </IconFrame>
  );
}

/**
 * The three slots sit inside the basket's outline; with `evenodd` a point in a slot is enclosed
 * twice, an even count, and stays empty whichever way the outlines run.
 */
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

/**
 * `url(#...)` looks an id up in the whole document, so each icon on the page needs its own mask
 * id.
 */
export function QuizIcon(props: IconProps) {
  // The question mark is cut out of the bubble, so it shows whatever lies behind the icon.
  const maskId = `quiz-mark-${useId()}`;
  // In the mask white keeps the bubble and black removes it; neither colour is drawn. The black
  // stroke must follow the `lineProps` spread, or `currentColor` would make the cut depend on the
  // text colour.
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

/**
 * The mirror image of `ArrowForwardIcon` (x becomes 24 - x, so 13 becomes 11); a change to one
 * needs the same change in the other.
 */
export function ArrowBackIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <path {...lineProps} d="M19.5 12h-15M11 5.5 4.5 12l6.5 6.5" />
    </IconFrame>
  );
}

/**
 * The handle starts about 6.9 from the ring's centre, within the stroke's outer edge at 6.5 + 1.1
 * = 7.6, so the two join without a gap.
 */
export function SearchIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <circle {...lineProps} cx="10.5" cy="10.5" r="6.5" />
      <path {...lineProps} d="m15.4 15.4 5.1 5.1" />
    </IconFrame>
  );
}

export function BellIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <path {...lineProps} d="M6 16.8V11a6 6 0 0 1 12 0v5.8l1.6 1.7H4.4z" />
      <path {...lineProps} d="M10 20.6a2.1 2.1 0 0 0 4 0" />
    </IconFrame>
  );
}

export function ArrowDownIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <path {...lineProps} d="M12 5v14M6.5 13.5 12 19l5.5-5.5" />
    </IconFrame>
  );
}

/**
 * Shared by both states so that the shape does not shift when toggled. The outline's stroke of 2
 * adds 1 on each side: x 2.7 to 21.3 becomes 1.7 to 22.3, still inside the grid.
 */
const HEART =
  'M12 20.6l-1.35-1.22C5.85 15.04 2.7 12.19 2.7 8.68 2.7 5.83 4.94 3.6 7.78 3.6c1.6 0 3.14.75 4.22 1.93A5.73 5.73 0 0 1 16.22 3.6c2.84 0 5.08 2.23 5.08 5.08 0 3.51-3.15 6.36-7.95 10.71z';

/** A favourite mark: solid when the brand is a favourite, outlined otherwise. */
export function HeartIcon({ filled, ...props }: IconProps & { filled: boolean }) {
  // `filled` has been taken out of `props`, so the frame gets only its own properties.
  return (
    <IconFrame {...props}>
      {filled ? (
        <path d={HEART} />
      ) : (
        <path d={HEART} fill="none" stroke="currentColor" stroke-width="2" stroke-linejoin="round" />
      )}
    </IconFrame>
  );
}

/**
 * The pin runs counterclockwise and the inner circle (centre 12,9, radius 2.5) clockwise, which
 * leaves the circle empty.
 */
export function LocationIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <path d="M12 2a7 7 0 0 0-7 7c0 5.25 7 13 7 13s7-7.75 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z" />
    </IconFrame>
  );
}

export function PhoneIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <path d="M6.62 10.79a15.1 15.1 0 0 0 6.59 6.59l2.2-2.2a1 1 0 0 1 1.02-.24c1.12.37 2.33.57 3.57.57a1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1.02z" />
    </IconFrame>
  );
}

export function MailIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <path d="M20 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 4-8 5-8-5V6l8 5 8-5z" />
    </IconFrame>
  );
}

/** A picture that failed to load. */
export function BrokenImageIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-2h2zm0-4h-2V7h2z" />
    </IconFrame>
  );
}

/** Two overlapping sheets: copy to the clipboard. */
export function CopyIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <path d="M16 1H4a2 2 0 0 0-2 2v14h2V3h12zm3 4H8a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2zm0 16H8V7h11z" />
    </IconFrame>
  );
}

/** A camera with a plus: choose a new picture. */
export function AddPhotoIcon(props: IconProps) {
  // The body runs clockwise and both lens circles counterclockwise: between radius 3.2 and 5 the
  // winding is 1 - 1 = 0, a clear ring, and inside 3.2 it is 1 - 2 = -1, solid again.
  return (
    <IconFrame {...props}>
      <path d="M3 4V1h2v3h3v2H5v3H3V6H0V4zm3 6V7h3V4h7l1.83 2H21a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V10zm7 9a5 5 0 1 0 0-10 5 5 0 0 0 0 10zm-3.2-5a3.2 3.2 0 1 0 6.4 0 3.2 3.2 0 0 0-6.4 0z" />
    </IconFrame>
  );
}

/** A cross: close. */
export function CloseIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
    </IconFrame>
  );
}

/** Two bars: pause. */
export function PauseIcon(props: IconProps) {
  return (
    <IconFrame {...props}>
      <path d="M6 5h4v14H6zm8 0h4v14h-4z" />
    </IconFrame>
  );
}

/** A triangle pointing right: play. */
export function PlayIcon(props: IconProps) {
  // The triangle spans x 8 to about 19.6, so its box sits right of centre while its centre of mass
  // falls near 12.
  return (
    <IconFrame {...props}>
      <path d="M8 5.14v13.72a.6.6 0 0 0 .92.5l10.4-6.86a.6.6 0 0 0 0-1L8.92 4.64a.6.6 0 0 0-.92.5z" />
    </IconFrame>
  );
}
