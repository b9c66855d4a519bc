import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from '../theme/theme';
import type { PadCanvas as PadCanvasType } from './pad_canvas';
import { loadPadCanvas } from './preload.web';
import type { SignaturePadState } from './signature_pad_state';

export const PAD_LOAD_FAILED = 'No se ha podido cargar el área de firma. Comprueba la conexión.';

/** In a browser the pad waits for CanvasKit; until then (or if it fails) the square says so. */
export function PadSurface({ state }: { state: SignaturePadState }) {
  const [Loaded, setLoaded] = useState<{ Canvas: typeof PadCanvasType } | null>(null);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let live = true;
    loadPadCanvas().then(
      (Canvas) => live && setLoaded({ Canvas }),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [attempt]);
  const holder = useRef<View>(null);
  useEffect(() => keepTouchesToThePad(holder.current), [Loaded]);
  if (Loaded) {
    return (
      <View ref={holder} style={styles.fill}>
        <Loaded.Canvas state={state} />
      </View>
    );
  }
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

/**
 * The pad's touches are the pad's alone. A stroke lifted while the finger still moved left the
 * browser "flinging" (a scroll it does not do on this surface, yet still winds down), and the tap
 * that ends a fling is not a click: a "Confirmar" tapped right after signing did nothing. Touch
 * events cancelled here make no scroll and no fling; the drawing comes from pointer events, which
 * are not affected.
 */
function keepTouchesToThePad(node: unknown): (() => void) | undefined {
  if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return undefined;
  const cancel = (event: TouchEvent) => {
    if (event.cancelable) event.preventDefault();
  };
  const options = { passive: false } as const;
  node.addEventListener('touchstart', cancel, options);
  node.addEventListener('touchmove', cancel, options);
  return () => {
    node.removeEventListener('touchstart', cancel);
    node.removeEventListener('touchmove', cancel);
  };
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch' },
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
