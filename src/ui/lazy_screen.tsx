import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { logger } from '../util/logger';
import { theme } from '../theme/theme';
import { BrandButton } from './widgets/brand_button';
import { Loading } from './views/loading';

export const SCREEN_LOAD_FAILED =
  'No se ha podido cargar la pantalla. Comprueba tu conexión e inténtalo de nuevo.';

/** A screen whose code arrives when it is first needed, with `preload` to fetch it ahead. */
export interface LazyScreen<P extends object> {
  (props: P): React.ReactElement;
  preload(): Promise<unknown>;
}

/**
 * A screen loaded on demand. The web build puts it in a chunk of its own, so the login does not
 * wait for the code of the screens behind it; until it has arrived the branded waiting screen
 * shows. On a poor connection the load may fail: the screen says so and offers to try again.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<React.ComponentType<P>>,
): LazyScreen<P> {
  let loaded: React.ComponentType<P> | null = null;
  let pending: Promise<React.ComponentType<P>> | null = null;
  const fetch = () => {
    pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  function Screen(props: P) {
    const [, setArrived] = useState(0);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (loaded) return;
      let active = true;
      fetch().then(
        () => active && setArrived((n) => n + 1),
        (error: Error) => {
          logger.log('screen load failed', error.message);
          if (active) setFailed(true);
        },
      );
      return () => {
        active = false;
      };
    }, [attempt]);
    if (loaded) {
      const Component = loaded;
      return <Component {...props} />;
    }
    if (!failed) return <Loading />;
    return (
      <View style={styles.failed}>
        <Text style={styles.text}>{SCREEN_LOAD_FAILED}</Text>
        <BrandButton
          label="Reintentar"
          color={theme.accentColor}
          onPress={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        />
      </View>
    );
  }
  Screen.preload = () => fetch().catch(() => undefined);
  return Screen;
}

const styles = StyleSheet.create({
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  text: { color: '#fff', textAlign: 'center', fontSize: 15, fontFamily: theme.fontFamily },
});
