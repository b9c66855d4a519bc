import { Platform } from 'react-native';

/** One shared theme value: the brand colours and the font, used by every screen. */
export const theme = Object.freeze({
  fontFamily: Platform.select({
    android: 'Roboto',
    web: 'Roboto, "Helvetica Neue", Arial, sans-serif',
    default: undefined,
  }),
  primaryColor: '#5C2582',
  accentColor: '#00984D',
  appBarBackground: '#5C2582',
  /** The colour scheme's secondary colour: the accent (brand green). */
  secondaryColor: '#00984D',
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
