/*
 * Shows a spinner while the drawing canvas loads, then renders it with the pad's state. A failed
 * load puts a message and a retry button in the spinner's place. The load runs in an effect keyed
 * on an attempt counter, so raising the counter is what starts another one.
 */
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '../theme/theme';
import type { PadCanvas as PadCanvasType } from './pad_canvas';
import { loadPadCanvas } from './preload.web';
import type { SignaturePadState } from './signature_pad_state';

export const PAD_LOAD_FAILED = 'No se ha podido cargar el área de firma. Comprueba la conexión.';

/** In a browser the pad waits for CanvasKit; until then (or if it fails) the square says so. */
export function PadSurface({ state }: { state: SignaturePadState }) {
  // The component is wrapped in an object because a state setter given a bare function would call
  // it as an updater instead of storing it.
  const [Loaded, setLoaded] = useState<{ Canvas: typeof PadCanvasType } | null>(null);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    // Cleanup turns this false on unmount or before the next attempt's effect, so a load that
    // settles late no longer sets state.
    let live = true;
    loadPadCanvas().then(
      (Canvas) => live && setLoaded({ Canvas }),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [attempt]);
  if (Loaded) return <Loaded.Canvas state={state} />;
  return (
    <View style={styles.center}>
      {failed ? (
        <>
          <Text style={styles.failed}>{PAD_LOAD_FAILED}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Reintentar"
            hitSlop={12}
            onPress={() => {
              setFailed(false);
              setAttempt((n) => n + 1);
            }}
          >
            <Text style={styles.retry}>Reintentar</Text>
          </Pressable>
        </>
      ) : (
        <ActivityIndicator
          size="large"
          color={theme.primaryColor}
          accessibilityLabel="Cargando área de firma"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  failed: { textAlign: 'center', color: '#424242', fontFamily: theme.fontFamily },
  retry: {
    marginTop: 12,
    textAlign: 'center',
    color: theme.primaryColor,
    fontWeight: 'bold',
    fontFamily: theme.fontFamily,
  },
});
