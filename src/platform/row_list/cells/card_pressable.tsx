import React from 'react';
import { Pressable } from 'react-native';

import type { CardPressableProps } from './card_pressable_types';

// Phones take the platform's touch handling; the browser has a lighter variant
// (card_pressable.web.tsx) for the cards a list hands from order to order as it scrolls.
export function CardPressable({
  label,
  onPress,
  style,
  pressedStyle,
  children,
}: CardPressableProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [style, pressed && pressedStyle]}
    >
      {children}
    </Pressable>
  );
}
