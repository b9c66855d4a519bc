/*
 * Provides a coloured button and a form variant that swaps it for a spinner. BusyButton keeps busy
 * and busyLabel for itself and passes the remaining props to BrandButton, so both take the same
 * options.
 */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { theme, textSize } from '../../theme/theme';

interface Props {
  readonly label: string;
  readonly onPress: () => void;
  readonly color?: string;
  readonly radius?: number;
  readonly fullWidth?: boolean;
  /**
   * Applied last, so it overrides the colour, the radius and even the pressed opacity.
   */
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

/** A form's submit area: a spinner while its request runs, in place of the button (so no second one). */
export function BusyButton({
  busy,
  busyLabel,
  ...button
}: Props & { busy: boolean; busyLabel: string }) {
  // While busy the button is unmounted, not just disabled, so there is nothing to press. The props
  // are spread after fullWidth, which lets a caller turn the full width off with
  // fullWidth={false}.
  return (
    <View style={styles.area}>
      {busy ? (
        <ActivityIndicator size="large" color={theme.primaryColor} accessibilityLabel={busyLabel} />
      ) : (
        <BrandButton fullWidth {...button} />
      )}
    </View>
  );
}

/**
 * The area and the button share a minimum height of 48, so a one-line form does not jump when the
 * spinner takes over.
 */
const styles = StyleSheet.create({
  area: { marginTop: 12, minHeight: 48, justifyContent: 'center' },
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
  text: { color: '#fff', fontWeight: 'bold', fontSize: textSize(15), fontFamily: theme.fontFamily },
});
