import './theme.css';
import './high_contrast.css';

/**
 * Every colour of the app. theme.css defines each entry as a custom property on :root, named
 * `--color-` followed by the key in kebab case (`darkBlue` is `--color-dark-blue`), and the CSS
 * files use only those; theme.test.ts checks that the two lists agree.
 */
export const AppColors = {
  /** Main colour: titles, buttons, icons, unselected tab icons, busy animations. */
  darkBlue: '#252C81',
  /** App bars of the static pages, the selected tab's circle, secondary buttons. */
  pink: '#F30961',
  /** Error messages and marks, points spent. */
  red: '#E92E30',
  /** Success messages. */
  successGreen: '#4CAF50',
  /** Points earned, valid coupons, confirming buttons. */
  green: '#6AC259',
  /** Warning messages. */
  warningOrange: '#FF9800',
  /** Secondary texts, dates, hints. */
  grey: '#9E9E9E',
  /** Body text on light backgrounds. */
  nearBlack: '#101010',
  /** Links and toggles, highlighted codes. */
  brightBlue: '#0E48FE',
  /** Background of the shell and of the coupon page. */
  paleBlueGrey: '#D6EAEB',
  /** Background of the sign-in form, home, brand, notification and profile pages. */
  paleBlue: '#E0EFFF',
  /** App bars of the points history and purchased-coupons pages. */
  greyGreen: '#9BBDBE',
  /** Accents of the home, quiz, score and member-card pages. */
  orange: '#FC6E1F',
  /** Panels of the profile page. */
  palePeach: '#F7E7DF',
  white: '#FFFFFF',
  black: '#000000',

  // Shades that single screens use beside the shared ones.
  /** The selected category chip. */
  teal: '#78C8CE',
  /** The update dialog's "Mettre à jour". */
  blue: '#2196F3',
  /** CSS's own "orange": the update dialog's title. */
  lightOrange: '#FFA500',
  /** Dark blue pressed. */
  deepBlue: '#1C226A',
  /** Around the app frame on a wide window. */
  midnight: '#1B1E3A',
  /** The bottom message bar. */
  charcoal: '#323232',
  darkGrey: '#444444',
  dimGrey: '#5F5F5F',
  midGrey: '#757575',
  stoneGrey: '#949393',
  lightGrey: '#ECECEC',
  mistBlue: '#D5E2F2',
  lavenderGrey: '#E2E5F1',
  iceBlue: '#F3F7FC',
  frostBlue: '#F4F7FB',
  snowBlue: '#F4F8FE',
  cloudBlue: '#F7F9FF',
  darkBrown: '#3C2001',
  /** The quiz tiles. */
  paleGrey: '#EEEEEE',
  /** The quiz timer: its frame, and its fill from left to right. */
  slate: '#3F4768',
  timerTeal: '#46A0AE',
  timerAqua: '#00FFCB',

  // The look for a device that asks for more contrast (high_contrast.css): each shade is the
  // club's colour above it darkened (or lightened) just enough to reach WCAG AA where it is used.
  /** Grey texts on white and pale blue; white on grey buttons. */
  contrastGrey: '#6B6B6B',
  /** The brand page's unselected tab. */
  contrastStoneGrey: '#777676',
  /** Red texts on white; white on red. */
  contrastRed: '#E22D2F',
  /** "quitter" on the dark blue menu. */
  contrastLightRed: '#F17C7E',
  /** White on the success messages; green texts. */
  contrastSuccessGreen: '#3A863D',
  /** Points earned, valid coupons, confirming texts. */
  contrastGreen: '#48843D',
  /** White on the pink bars; pink texts on white. */
  contrastPink: '#E9095D',
  /** The member's e-mail on the pale blue profile header. */
  contrastDeepPink: '#D30854',
  /** Large white titles on orange. */
  contrastOrange: '#F46B1E',
  /** The quiz tab's random quiz button, whose white text is small. */
  contrastDeepOrange: '#C35518',
  /** The member card's number, the update dialog's title. */
  contrastLightOrange: '#CD8500',
  /** Blue texts on white. */
  contrastBlue: '#1B7AC6',
  /** White on the recovery dialog's teal button. */
  contrastTeal: '#4C7E82',
  /** White on the warning messages. */
  contrastWarningOrange: '#AB6600',
} as const;

const colorNames = new Map<string, string>(
  Object.entries(AppColors).map(([name, hex]) => [hex, name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)]),
);

/**
 * The kebab-case name of a colour of AppColors (`darkBlue` is `dark-blue`), or undefined. Texts
 * whose colour is written in their style carry it as `data-color`, so that the high-contrast look
 * (high_contrast.css) can give them its shade.
 */
export function colorName(color: string | undefined): string | undefined {
  return color === undefined ? undefined : colorNames.get(color.toUpperCase());
}

/** `color` (#RRGGBB) at `percent` % opacity, for the places that take a colour value. */
export function withAlpha(color: string, percent: number): string {
  const rgb = [1, 3, 5].map((at) => Number.parseInt(color.slice(at, at + 2), 16));
  return `rgb(${rgb.join(' ')} / ${percent}%)`;
}
