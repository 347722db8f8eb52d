import './theme.css';

/** The colours the screens share, by the role they play. */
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
} as const;

/** Font families; both are declared in theme.css and load only when a text uses them. */
export const AppFonts = {
  /** The member card's heading (a heavy display face under this name). */
  heavitas: "'Heavitas', 'Arial Black', sans-serif",
  /** Quiz headings and the points won. */
  titanOne: "'TitanOne', 'Arial Black', sans-serif",
} as const;
