import type { TextStyle, ViewStyle } from 'react-native';

/** An entry of the drawer below its fixed list: a row as tall as a fingertip, its icon, its press. */
export const DRAWER_ENTRY: {
  readonly entry: ViewStyle;
  readonly pressed: ViewStyle;
  readonly icon: TextStyle;
} = {
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 6,
    paddingRight: 12,
    borderRadius: 8,
    minHeight: 48,
  },
  pressed: { backgroundColor: 'rgba(255,255,255,0.1)' },
  icon: { margin: 8 },
};
