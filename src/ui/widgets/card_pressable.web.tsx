import React, { useState } from 'react';

import type { CardPressableProps } from './card_pressable_types';
import { PlainButton } from './plain.web';

/**
 * A card as the browser's own button: a click (a tap, or Enter and Space from the keyboard)
 * presses it. react-native-web's Pressable sets up its press, hover and focus bookkeeping again
 * on every card a scrolling list hands to the next order, which cost the scroll a good share of
 * each frame; a card needs none of it.
 */
export function CardPressable({
  label,
  onPress,
  style,
  pressedStyle,
  children,
}: CardPressableProps) {
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  return (
    <PlainButton
      label={label}
      style={[style, pressed && pressedStyle]}
      onClick={onPress}
      onKeyDown={(event: React.KeyboardEvent) => {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        event.preventDefault();
        onPress();
      }}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
    >
      {children}
    </PlainButton>
  );
}
