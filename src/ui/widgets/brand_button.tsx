import React from 'react';
import { Pressable, StyleSheet, Text, type ViewStyle } from 'react-native';

import { theme } from '../theme';

interface Props {
  readonly label: string;
  readonly onPress: () => void;
  readonly color?: string;
  readonly radius?: number;
  readonly fullWidth?: boolean;
  readonly style?: ViewStyle;
}

/** A raised button with white bold text on a brand colour. */
export function BrandButton({
  label,
  onPress,
  color = theme.primaryColor,
  radius = 10,
  fullWidth,
  style,
}: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: color, borderRadius: radius, opacity: pressed ? 0.85 : 1 },
        fullWidth ? styles.full : null,
        style,
      ]}
    >
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 48,
    paddingHorizontal: 20,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 5,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  full: { alignSelf: 'stretch' },
  text: { color: '#fff', fontWeight: 'bold', fontSize: 15, fontFamily: theme.fontFamily },
});
