import React from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { DOTS, WAVE_SHARE } from './spinner_clock';
import type { DotRingProps } from './dot_ring';

/**
 * The browser's ring: each dot runs the same CSS animation, started a twelfth of a cycle after
 * the one before. The compositor plays it: no script runs per frame, so a spinner shown while
 * the app loads takes nothing from the loading, where the shared clock would update twelve
 * views on the main thread every frame.
 */
export function DotRing({ color, size, periodMs, label, kind }: DotRingProps) {
  const dot = size * 0.15;
  return (
    <View
      accessibilityRole="progressbar"
      accessibilityLabel={label ?? 'Cargando'}
      style={{ width: size, height: size }}
    >
      {Array.from({ length: DOTS }, (_, i) => (
        <View
          key={i}
          style={[StyleSheet.absoluteFill, { transform: [{ rotate: `${(360 / DOTS) * i}deg` }] }]}
        >
          <View
            style={[
              kind === 'fade' ? styles.fade : styles.scale,
              {
                alignSelf: 'center',
                width: dot,
                height: dot,
                borderRadius: dot / 2,
                backgroundColor: color,
                // dot i is where the wave is i twelfths of a cycle in
                ...({
                  animationDuration: `${periodMs}ms`,
                  animationDelay: `${-((DOTS - i) / DOTS) * periodMs}ms`,
                } as ViewStyle),
              },
            ]}
          />
        </View>
      ))}
    </View>
  );
}

// bright (or big) when the wave reaches the dot, gone over the wave's share of the cycle
const faded = `${WAVE_SHARE * 100}%`;
const styles = StyleSheet.create({
  fade: {
    animationKeyframes: [{ '0%': { opacity: 1 }, [faded]: { opacity: 0 }, '100%': { opacity: 0 } }],
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as ViewStyle,
  scale: {
    animationKeyframes: [
      {
        '0%': { transform: [{ scale: 1 }] },
        [faded]: { transform: [{ scale: 0 }] },
        '100%': { transform: [{ scale: 0 }] },
      },
    ],
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as ViewStyle,
});
