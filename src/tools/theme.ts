import './theme.css';
import './high_contrast.css';

/**
 * Every colour of the app, as a reference to its custom property: `darkBlue` is
 * `var(--color-dark-blue)`. theme.css gives each one its value for the club's look, on :root;
 * high_contrast.css gives some another for a device that asks for more contrast. Written in an
 * element's style, a colour follows the look the device asks for like the style sheets do.
 */
export const AppColors = {
  /** Main colour: titles, buttons, icons, unselected tab icons, busy animations. */
  darkBlue: 'var(--color-dark-blue)',
  /** App bars of the static pages, the selected tab's circle, secondary buttons. */
  pink: 'var(--color-pink)',
  /** Pink at half strength: the member's e-mail on the profile page. */
  fadedPink: 'var(--color-faded-pink)',
  /** Error messages and marks, points spent. */
  red: 'var(--color-red)',
  /** Success messages. */
  successGreen: 'var(--color-success-green)',
  /** Points earned, valid coupons, confirming buttons. */
  green: 'var(--color-green)',
  /** Warning messages. */
  warningOrange: 'var(--color-warning-orange)',
  /** Secondary texts, dates, hints. */
  grey: 'var(--color-grey)',
  /** Body text on light backgrounds. */
  nearBlack: 'var(--color-near-black)',
  /** Links and toggles, highlighted codes. */
  brightBlue: 'var(--color-bright-blue)',
  /** Background of the shell and of the coupon page. */
  paleBlueGrey: 'var(--color-pale-blue-grey)',
  /** Background of the sign-in form, home, brand, notification and profile pages. */
  paleBlue: 'var(--color-pale-blue)',
  /** The onboarding picture's bottom edge, beneath it. */
  powderBlue: 'var(--color-powder-blue)',
  /** App bars of the points history and purchased-coupons pages. */
  greyGreen: 'var(--color-grey-green)',
  /** Accents of the home, quiz, score and member-card pages. */
  orange: 'var(--color-orange)',
  /** Panels of the profile page. */
  palePeach: 'var(--color-pale-peach)',
  white: 'var(--color-white)',
  black: 'var(--color-black)',

  // Shades that single screens use beside the shared ones.
  /** The selected category chip. */
  teal: 'var(--color-teal)',
  /** The update dialog's "Mettre à jour". */
  blue: 'var(--color-blue)',
  /** CSS's own "orange": the update dialog's title. */
  lightOrange: 'var(--color-light-orange)',
  /** Dark blue pressed. */
  deepBlue: 'var(--color-deep-blue)',
  /** Around the app frame on a wide window. */
  midnight: 'var(--color-midnight)',
  /** The bottom message bar. */
  charcoal: 'var(--color-charcoal)',
  darkGrey: 'var(--color-dark-grey)',
  dimGrey: 'var(--color-dim-grey)',
  midGrey: 'var(--color-mid-grey)',
  stoneGrey: 'var(--color-stone-grey)',
  lightGrey: 'var(--color-light-grey)',
  mistBlue: 'var(--color-mist-blue)',
  lavenderGrey: 'var(--color-lavender-grey)',
  iceBlue: 'var(--color-ice-blue)',
  frostBlue: 'var(--color-frost-blue)',
  snowBlue: 'var(--color-snow-blue)',
  cloudBlue: 'var(--color-cloud-blue)',
  darkBrown: 'var(--color-dark-brown)',
  /** The quiz tiles. */
  paleGrey: 'var(--color-pale-grey)',
  /** The quiz timer: its frame, and its fill from left to right. */
  slate: 'var(--color-slate)',
  timerTeal: 'var(--color-timer-teal)',
  timerAqua: 'var(--color-timer-aqua)',

  // The look for a device that asks for more contrast (high_contrast.css): each shade is the
  // club's colour above it darkened (or lightened) just enough to reach WCAG AA where it is used.
  /** Grey texts on white and pale blue; white on grey buttons. */
  contrastGrey: 'var(--color-contrast-grey)',
  /** The brand page's unselected tab. */
  contrastStoneGrey: 'var(--color-contrast-stone-grey)',
  /** Red texts on white; white on red. */
  contrastRed: 'var(--color-contrast-red)',
  /** "quitter" on the dark blue menu. */
  contrastLightRed: 'var(--color-contrast-light-red)',
  /** White on the success messages; green texts. */
  contrastSuccessGreen: 'var(--color-contrast-success-green)',
  /** Points earned, valid coupons, confirming texts. */
  contrastGreen: 'var(--color-contrast-green)',
  /** White on the pink bars; pink texts on white. */
  contrastPink: 'var(--color-contrast-pink)',
  /** The member's e-mail on the pale blue profile header. */
  contrastDeepPink: 'var(--color-contrast-deep-pink)',
  /** Large white titles on orange. */
  contrastOrange: 'var(--color-contrast-orange)',
  /** The quiz tab's random quiz button, whose white text is small. */
  contrastDeepOrange: 'var(--color-contrast-deep-orange)',
  /** The member card's number, the update dialog's title. */
  contrastLightOrange: 'var(--color-contrast-light-orange)',
  /** Blue texts on white. */
  contrastBlue: 'var(--color-contrast-blue)',
  /** White on the recovery dialog's teal button. */
  contrastTeal: 'var(--color-contrast-teal)',
  /** White on the warning messages. */
  contrastWarningOrange: 'var(--color-contrast-warning-orange)',
} as const;

/** `color` (any CSS colour, an entry of AppColors too) at `percent` % opacity. */
export function withAlpha(color: string, percent: number): string {
  return `color-mix(in srgb, ${color} ${percent}%, transparent)`;
}
