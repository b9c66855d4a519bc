import type React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A whole card that reacts to a tap and reads as one button. */
export interface CardPressableProps {
  /** The card's name on phones, where a pressable's name is its label. */
  readonly label: string;
  /**
   * What the browser says first, ahead of the card's texts: there a card is named by its content
   * (so its name holds every word it shows, as voice control needs), and this leads it.
   */
  readonly lead: string;
  readonly onPress: () => void;
  readonly style: StyleProp<ViewStyle>;
  readonly pressedStyle: StyleProp<ViewStyle>;
  readonly children: React.ReactNode;
}
