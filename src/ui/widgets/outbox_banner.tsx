/*
 * Shows a tappable line that counts the outbox's items and leads to the outbox page. Text, icon
 * and colour are all worked out from the item list on each render, so the banner holds no state of
 * its own.
 */
import { MaterialIcons } from './icons';
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useOutboxItems } from '../../viewmodels/outbox_model';
import { useNavigator } from '../navigator';
import { fills, textSize } from '../../theme/theme';

/** How many of the driver's writes wait on the phone, in his words. */
export function waitingText(waiting: number, refused: number): string {
  const sent = waiting === 1 ? '1 envío pendiente' : `${waiting} envíos pendientes`;
  // The refused writes are part of the total, not added to it: three items with one refused read
  // "3 envíos pendientes (1 rechazado)".
  return refused > 0 ? `${sent} (${refused} rechazado${refused === 1 ? '' : 's'})` : sent;
}

/** Under the tabs while anything waits; a tap shows what. Gone once everything has landed. */
export function OutboxBanner() {
  const navigator = useNavigator();
  const items = useOutboxItems();
  if (items.length === 0) return null;
  // A single refused item is enough to switch the whole banner to the error icon and the red fill.
  const refused = items.filter((item) => item.state === 'refused').length;
  const text = waitingText(items.length, refused);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={() => void navigator.pushNamed('outbox')}
      style={[styles.banner, refused > 0 ? styles.refused : null]}
    >
      <MaterialIcons name={refused > 0 ? 'error' : 'cloud-upload'} size={18} color="#fff" />
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: fills.deepOrange,
    paddingHorizontal: 16,
    minHeight: 48,
  },
  refused: { backgroundColor: fills.darkRed },
  text: { color: '#fff', fontWeight: 'bold', marginLeft: 8, fontSize: textSize(14) },
});
