import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { textSize } from '../../theme/theme';
import type { OrderListKind } from '../../viewmodels/live_order_list';
import { useKeptListAge } from '../../viewmodels/kept_lists';

const pad = (n: number) => String(n).padStart(2, '0');

/** "Sin conexión · datos de las HH:MM", the phone's own time of the kept result. */
export function keptListText(savedAt: number): string {
  const at = new Date(savedAt);
  return `Sin conexión · datos de las ${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

/**
 * A quiet line above a list while it shows the result kept on the phone from an earlier run, gone
 * once the server's first answer replaced it.
 */
export function KeptListLine({ kind }: { kind: OrderListKind }) {
  const savedAt = useKeptListAge(kind);
  if (savedAt === null) return null;
  return (
    <Text style={styles.line} accessibilityLiveRegion="polite" testID={`kept-list-${kind}`}>
      {keptListText(savedAt)}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: {
    paddingHorizontal: 16,
    paddingVertical: 4,
    // dark enough to read at 4.5:1 on the lists' grey, and as large as the driver's text
    color: '#424242',
    fontSize: textSize(12),
    textAlign: 'center',
  },
});
