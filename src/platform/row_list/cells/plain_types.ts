import type React from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

/** A box of a list card: a style and children, nothing else (no events, no layout callbacks). */
export interface PlainViewProps {
  readonly style?: StyleProp<ViewStyle>;
  readonly children?: React.ReactNode;
}

/** A text of a list card: a style and its text. */
export interface PlainTextProps {
  readonly style?: StyleProp<TextStyle>;
  readonly children?: React.ReactNode;
}

/** A box of a list card that is a button; the browser only (phones use Pressable). */
export interface PlainButtonProps extends PlainViewProps {
  /** Its name; without one, the button is named by its content. */
  readonly label?: string;
  readonly onClick: () => void;
  readonly onKeyDown: (event: React.KeyboardEvent) => void;
  readonly onPointerDown: (event: React.PointerEvent) => void;
}
