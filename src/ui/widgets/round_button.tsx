/*
 * Draws a circular icon button that dims while pressed and leaves its action to the caller. The
 * icon alone carries no text, so the label is what a screen reader announces.
 */
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { MaterialIcons } from './icons';

/** A round white button with one icon, named for screen readers by `label`. */
export function RoundButton({
  label,
  icon,
  color,
  onPress,
}: {
  label: string;
  icon: 'map' | 'phone' | 'message';
  color: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.round, pressed && styles.pressed]}
    >
      <MaterialIcons name={icon} size={30} color={color} />
    </Pressable>
  );
}

/**
 * The radius is half of the 56 side, which makes the circle; change them together. `elevation`
 * draws the shadow on Android, the `shadow` values on iOS.
 */
const styles = StyleSheet.create({
  round: {
    width: 56,
    height: 56,
    borderRadius: 28,
    marginHorizontal: 12,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  pressed: { opacity: 0.8 },
});
