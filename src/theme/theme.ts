import { PixelRatio, Platform } from 'react-native';

/** One shared theme value: the brand colours and the font, used by every screen. */
export const theme = Object.freeze({
  fontFamily: Platform.select({
    android: 'Roboto',
    web: 'Roboto, "Helvetica Neue", Arial, sans-serif',
    default: undefined,
  }),
  primaryColor: '#5C2582',
  // the brand green a shade darker than the logo's, so white text on it reads in sunlight (5:1)
  accentColor: '#00803F',
  appBarBackground: '#5C2582',
  /** The colour scheme's secondary colour: the accent (brand green). */
  secondaryColor: '#00803F',
  onPrimary: '#FFFFFF',
});

export type Theme = typeof theme;

/** Fixed colours the screens name where they use them. */
export const colors = Object.freeze({
  loginBackground: '#EFEFEF',
  homeBackground: '#CFD8DC',
  divider: '#757575',
  spinnerGreen: '#69F0AE',
  redAccent: '#FF5252',
  captionGrey: '#757575',
  white: '#FFFFFF',
});

/**
 * The colours that carry white text: buttons, status pills, banners, the snack bar. Each is a
 * darker shade of the hue the screens had, dark enough for 4.5:1 against white at the pills' 12 px
 * bold (the light originals measured 1.9 to 3.8:1). The contrast test holds every entry to that,
 * so a colour added here cannot slip below.
 */
export const fills = Object.freeze({
  primary: theme.primaryColor,
  accent: theme.accentColor,
  amber: '#9A6700',
  pink: '#C2185B',
  blue: '#2962FF',
  purple: '#9C27B0',
  orange: '#B35900',
  deepOrange: '#BF360C',
  green: '#2E7D32',
  grey: '#757575',
  red: '#D32F2F',
  darkRed: '#C62828',
  wine: '#951B46',
  charcoal: '#323232',
});

/**
 * A text size of `px` at the default text setting, following the driver's own: phones scale
 * numbers by the system's font size already; in the browser a number is fixed pixels, which the
 * browser's font-size setting never touches, so there the size is in rem (16 px to the rem).
 * Stated as a number for the style types, which do not know rem.
 */
export function textSize(px: number): number {
  return Platform.OS === 'web' ? (`${px / 16}rem` as unknown as number) : px;
}

/**
 * A length that grows with the text as `textSize` does (a control's least width or height, an
 * icon): rem in the browser, and on phones the system's font scale applied, which layout sizes
 * do not get by themselves.
 */
export function sizeWithText(px: number): number {
  return Platform.OS === 'web' ? textSize(px) : px * PixelRatio.getFontScale();
}

/**
 * The widest the app's column grows: on a wide window the screens stay a phone's or a tablet's
 * width, centred, instead of stretching lines and cards across it. The browser's page holds its
 * root to the same width (public/index.html).
 */
export const MAX_CONTENT_WIDTH = 720;
