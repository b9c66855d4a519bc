import type React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A whole card that reacts to a tap and reads as one button. */
export interface CardPressableProps {
  readonly label: string;
  readonly onPress: () => void;
  readonly style: StyleProp<ViewStyle>;
  readonly pressedStyle: StyleProp<ViewStyle>;
  readonly children: React.ReactNode;
}
