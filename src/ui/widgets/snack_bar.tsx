/*
 * Gives the components below a provider two calls to show and hide a short message, and draws that
 * message over the bottom of the page. The provider holds at most one message in state; the bar
 * that shows it runs its own timer and swipe, and both end by calling back to clear that state.
 * Calling the hook outside a provider throws.
 */
import React, { createContext, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { PanResponder, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Animated } from '../../platform/animated';
import type { Messenger } from '../../viewmodels/user_viewmodel';
import { theme, textSize } from '../../theme/theme';

export const SNACK_BAR_DEFAULT_MS = 4000;

interface Snack {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

interface SnackBarApi extends Messenger {
  showSnackBar(text: string, options?: { durationMs?: number }): void;
  hideSnackBar(): void;
}

/**
 * Null marks the absence of a provider, which `useMessenger` turns into an error.
 */
const Context = createContext<SnackBarApi | null>(null);

/**
 * One snack bar at a time for the page it wraps, at its bottom; a new one replaces the old, and it
 * goes with its page.
 */
export function SnackBarProvider({ children }: { children: React.ReactNode }) {
  const [snack, setSnack] = useState<Snack | null>(null);
  const nextId = useRef(0);

  // Built once, so showing or hiding a message does not redraw the context's consumers, and
  // `hideSnackBar` keeps its identity, on which the bar's timer depends.
  const api = useMemo<SnackBarApi>(
    () => ({
      showSnackBar(text, options) {
        // The id becomes the bar's key: the same text shown twice still mounts a new bar, with a
        // full timer and no leftover drag.
        nextId.current += 1;
        setSnack({
          id: nextId.current,
          text,
          durationMs: options?.durationMs ?? SNACK_BAR_DEFAULT_MS,
        });
      },
      hideSnackBar() {
        setSnack(null);
      },
    }),
    [],
  );

  return (
    <Context.Provider value={api}>
      <View style={styles.fill}>
        {children}
        {snack ? <SnackBarView key={snack.id} snack={snack} onDone={api.hideSnackBar} /> : null}
      </View>
    </Context.Provider>
  );
}

export function useMessenger(): SnackBarApi {
  const api = useContext(Context);
  if (!api) throw new Error('useMessenger outside SnackBarProvider');
  return api;
}

function SnackBarView({ snack, onDone }: { snack: Snack; onDone: () => void }) {
  const insets = useSafeAreaInsets();
  // The lazy initialiser creates one animated value for the bar's lifetime.
  const [drag] = useState(() => new Animated.Value(0));
  const done = onDone;

  // The clean-up cancels the timer when the bar is swiped away or replaced, so an old timer cannot
  // hide a newer message.
  useEffect(() => {
    const timer = setTimeout(done, snack.durationMs);
    return () => clearTimeout(timer);
  }, [snack, done]);

  // Swiping the bar down dismisses it, as the driver expects from the platform's own snack bars.
  const responder = useMemo(
    () =>
      PanResponder.create({
        // Claims only mainly downward moves: 10 down and 3 across is taken, 10 down and 12 across
        // is not.
        onMoveShouldSetPanResponder: (_, g) => g.dy > 4 && Math.abs(g.dy) > Math.abs(g.dx),
        // Clamped at 0, so the bar cannot be pulled up off the bottom edge.
        onPanResponderMove: (_, g) => drag.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_, g) => {
          // Released at 30 it is dismissed; at 15 it springs back.
          if (g.dy > 24) done();
          else Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
        },
      }),
    [drag, done],
  );

  return (
    <Animated.View
      {...responder.panHandlers}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.bar, { paddingBottom: 14 + insets.bottom, transform: [{ translateY: drag }] }]}
    >
      <Text style={styles.text}>{snack.text}</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#323232',
    paddingTop: 14,
    paddingHorizontal: 16,
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: -1 },
  },
  text: { color: '#fff', fontSize: textSize(14), fontFamily: theme.fontFamily },
});
