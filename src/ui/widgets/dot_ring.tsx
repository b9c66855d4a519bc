/*
 * Draws a progress ring from one looping clock: every dot interpolates the same animated value
 * through its own phase-shifted output range, so a single animation moves the whole ring. Position
 * comes from rotating a full-size layer per dot, and `kind` decides whether the animated value
 * feeds opacity or scale.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Animated } from '../../platform/animated';
import { cyclic, DOTS, inputRange, useCycle, wave } from './spinner_clock';

export interface DotRingProps {
  readonly color: string;
  readonly size: number;
  readonly periodMs: number;
  readonly label?: string;
  readonly kind: 'fade' | 'scale';
}

/** Twelve dots around a circle, each bright (or big) in turn, driven by one shared clock. */
export function DotRing({ color, size, periodMs, label, kind }: DotRingProps) {
  const clock = useCycle(periodMs);
  // A ring of size 40 gets dots 6 across.
  const dot = size * 0.15;
  return (
    <View
      accessibilityRole="progressbar"
      accessibilityLabel={label ?? 'Cargando'}
      style={{ width: size, height: size }}
    >
      {Array.from({ length: DOTS }, (_, i) => {
        // The phase is the dot's share of the circle: with twelve dots, dot 3 is shifted by 0.25
        // of a cycle and sits at 90 degrees.
        const values = cyclic(i / DOTS, wave);
        const animated = clock.interpolate({ inputRange, outputRange: values });
        // The layer fills the ring and turns about its centre, carrying the dot at its top middle
        // around the circle.
        return (
          <View
            key={i}
            style={[StyleSheet.absoluteFill, { transform: [{ rotate: `${(360 / DOTS) * i}deg` }] }]}
          >
            <Animated.View
              style={{
                alignSelf: 'center',
                width: dot,
                height: dot,
                borderRadius: dot / 2,
                backgroundColor: color,
                opacity: kind === 'fade' ? animated : 1,
                transform: kind === 'scale' ? [{ scale: animated }] : [],
              }}
            />
          </View>
        );
      })}
    </View>
  );
}
