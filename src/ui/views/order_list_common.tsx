/*
 * Centres a labelled spinner in the space its parent gives it; flex needs a parent with a height
 * of its own.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { CircleSpinner } from '../widgets/spinners';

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
