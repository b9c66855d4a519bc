import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { sizeWithText, theme, textSize } from '../../theme/theme';

/** Where the button sits: a screen's bottom bar (shares the row), or a pad's row (its own size). */
export type FilledButtonShape = 'bar' | 'pad';

/**
 * A coloured button with a white label, dimmed while it may not be pressed. `outlined`: the
 * colour on the label and the border instead, on white, for the lesser action of a pair (the
 * pad's "Borrar" beside its "Confirmar").
 */
export function FilledButton({
  label,
  color,
  disabled = false,
  shape,
  outlined = false,
  onPress,
}: {
  label: string;
  color: string;
  disabled?: boolean;
  shape: FilledButtonShape;
  outlined?: boolean;
  onPress: () => void;
}) {
  const look = LOOKS[shape];
  const paint = outlined
    ? { backgroundColor: '#fff', borderWidth: 2, borderColor: color }
    : { backgroundColor: color };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        look.button,
        paint,
        disabled && look.disabled,
        pressed && look.pressed,
      ]}
    >
      <Text style={[look.text, outlined && { color }]}>{label}</Text>
    </Pressable>
  );
}

const bar = StyleSheet.create({
  // a share of the row, never narrower than its label needs at the driver's text size
  button: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: sizeWithText(140),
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

const pad = StyleSheet.create({
  button: {
    paddingVertical: 14,
    paddingHorizontal: 24,
    borderRadius: 4,
    minWidth: 120,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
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
