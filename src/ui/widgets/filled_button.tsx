/*
 * Draws one pressable whose look comes from a style sheet picked by `shape`, while the caller
 * supplies the background colour. Later styles win, so the colour is laid over the base look, then
 * the disabled dimming, then the pressed one. `disabled` both blocks presses and is announced to
 * screen readers.
 */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { theme, textSize } from '../../theme/theme';

/** Where the button sits: a screen's bottom bar (shares the row), or a pad's row (its own size). */
export type FilledButtonShape = 'bar' | 'pad';

/** A coloured button with a white label, dimmed while it may not be pressed. */
export function FilledButton({
  label,
  color,
  disabled = false,
  shape,
  onPress,
}: {
  label: string;
  color: string;
  disabled?: boolean;
  shape: FilledButtonShape;
  onPress: () => void;
}) {
  const look = LOOKS[shape];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        look.button,
        { backgroundColor: color },
        disabled && look.disabled,
        pressed && look.pressed,
      ]}
    >
      <Text style={look.text}>{label}</Text>
    </Pressable>
  );
}

/**
 * `flex: 1` makes the buttons of a bar split its width evenly, whatever their labels.
 */
const bar = StyleSheet.create({
  button: {
    flex: 1,
    marginHorizontal: 4,
    minHeight: 48,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  disabled: { opacity: 0.4 },
  pressed: { opacity: 0.8 },
  text: {
    color: '#fff',
    fontWeight: 'bold',
    fontSize: textSize(15),
    textAlign: 'center',
    fontFamily: theme.fontFamily,
  },
});

/**
 * Sized by its padding and label, but at least 120 wide; the shadow goes when disabled.
 */
const pad = StyleSheet.create({
  button: {
    paddingVertical: 16,
    paddingHorizontal: 24,
    borderRadius: 4,
    minWidth: 120,
    alignItems: 'center',
    elevation: 2,
  },
  disabled: { opacity: 0.38, elevation: 0 },
  pressed: { opacity: 0.85 },
  text: { color: '#fff', fontSize: textSize(15), fontWeight: '500', fontFamily: theme.fontFamily },
});

/**
 * Keyed by `FilledButtonShape`: a new shape needs a sheet here with the same four entries,
 * `button`, `disabled`, `pressed` and `text`.
 */
const LOOKS = { bar, pad } as const;
