import React, { useState } from 'react';

import type { CardPressableProps } from './card_pressable_types';
import { PlainButton } from './plain.web';

const RELEASES = ['pointerup', 'pointercancel', 'pointerleave'] as const;

// read, not shown: the usual visually hidden text (kept out of the layout, clipped to nothing)
const LEAD: React.CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
  border: 0,
};

/**
 * A card as the browser's own button: a click (a tap, or Enter and Space from the keyboard)
 * presses it. react-native-web's Pressable sets up its press, hover and focus bookkeeping again
 * on every card a scrolling list hands to the next order, which cost the scroll a good share of
 * each frame; a card needs none of it. The release is listened to only while the card is held: a
 * pointer resting over a scrolling list crosses a card at every frame.
 */
export function CardPressable({
  lead,
  onPress,
  style,
  pressedStyle,
  children,
}: CardPressableProps) {
  const [pressed, setPressed] = useState(false);
  return (
    <PlainButton
      style={pressed ? [style, pressedStyle] : style}
      onClick={onPress}
      onKeyDown={(event: React.KeyboardEvent) => {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        event.preventDefault();
        onPress();
      }}
      onPointerDown={(event: React.PointerEvent) => {
        const card = event.currentTarget;
        setPressed(true);
        const release = () => {
          setPressed(false);
          for (const type of RELEASES) card.removeEventListener(type, release);
        };
        for (const type of RELEASES) card.addEventListener(type, release);
      }}
    >
      {lead ? <span style={LEAD}>{lead}</span> : null}
      {children}
    </PlainButton>
  );
}
