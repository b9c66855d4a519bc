import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Animated } from '../../platform/animated';
import { colors } from '../../theme/theme';
import { DotRing } from './dot_ring';
import { cyclic, inputRange, useCycle } from './spinner_clock';

interface SpinnerProps {
  readonly color?: string;
  readonly size?: number;
  readonly periodMs?: number;
  readonly label?: string;
}

/** Dots fading in turn around a circle (the loading screen's spinner). */
export function FadingCircle({
  color = colors.white,
  size = 40,
  periodMs = 1200,
  label,
}: SpinnerProps) {
  return <DotRing color={color} size={size} periodMs={periodMs} label={label} kind="fade" />;
}

/** Dots growing and shrinking in turn around a circle (the lists' spinner). */
export function CircleSpinner({
  color = colors.spinnerGreen,
  size = 40,
  periodMs = 1200,
  label,
}: SpinnerProps) {
  return <DotRing color={color} size={size} periodMs={periodMs} label={label} kind="scale" />;
}

/**
 * Two dots chasing each other around a turning ring, growing and shrinking in turn (the busy
 * "Bloquear día" button).
 */
export function ChasingDots({
  color = colors.white,
  size = 24,
  periodMs = 2000,
  label,
}: SpinnerProps) {
  const clock = useCycle(periodMs);
  const dot = size * 0.6;
  const rotate = clock.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  // each dot swells and shrinks twice per turn, the second half a beat behind the first
  const swell = (phase: number) =>
    clock.interpolate({
      inputRange,
      outputRange: cyclic(phase, (u) => 0.5 - 0.5 * Math.cos(u * 4 * Math.PI)),
    });
  return (
    <Animated.View
      accessibilityRole="progressbar"
      accessibilityLabel={label ?? 'Cargando'}
      style={{ width: size, height: size, transform: [{ rotate }] }}
    >
      {[0, 0.25].map((phase, i) => (
        <Animated.View
          key={phase}
          style={{
            position: 'absolute',
            left: (size - dot) / 2,
            [i === 0 ? 'top' : 'bottom']: 0,
            width: dot,
            height: dot,
            borderRadius: dot / 2,
            backgroundColor: color,
            transform: [{ scale: swell(phase) }],
          }}
        />
      ))}
    </Animated.View>
  );
}

/** What every list shows until its first result. */
export function CenteredSpinner() {
  return (
    <View style={styles.center}>
      <CircleSpinner size={40} periodMs={1200} label="Cargando pedidos" />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
