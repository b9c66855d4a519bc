import { useEffect, useState } from 'react';
import { Easing, Platform } from 'react-native';

import { Animated } from '../../platform/animated';

export const DOTS = 12;
const SAMPLES = 24;
export const inputRange = Array.from({ length: SAMPLES + 1 }, (_, k) => k / SAMPLES);

/** A dot's keyframes, shifted by its place on the circle, as one interpolation of a shared clock. */
export function cyclic(phase: number, keyframe: (u: number) => number): number[] {
  return inputRange.map((x) => keyframe((((x - phase) % 1) + 1) % 1));
}

/** Each dot is bright (or big) when the wave reaches it and fades over this share of the cycle. */
export const WAVE_SHARE = 0.4;
export const wave = (u: number) => (u < WAVE_SHARE ? 1 - u / WAVE_SHARE : 0);

export function useCycle(periodMs: number): InstanceType<typeof Animated.Value> {
  const [clock] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(clock, {
        toValue: 1,
        duration: periodMs,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [clock, periodMs]);
  return clock;
}
