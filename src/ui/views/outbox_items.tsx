/*
 * Lists the outbox's writes, one card per item, and lets the driver settle the refused ones. Items
 * come from the outbox view model, while the buttons call the outbox itself; a card changes or
 * goes away when the item list does, not by its own doing. A write that is still waiting offers no
 * action.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { type OutboxItem, useAppServices } from '../../services/app_services';
import { useOutboxItems } from '../../viewmodels/outbox_model';
import { useNavigator } from '../navigator';
import { refusalWords } from '../order_write_texts';
import { colors, fills, theme, textSize } from '../../theme/theme';
import { AppBar } from '../widgets/app_bar';
import { BrandButton } from '../widgets/brand_button';
import { WAITING_TEXT } from '../widgets/waiting_tag';

export const NOTHING_WAITING = 'No hay envíos pendientes: todo ha llegado al servidor.';

/**
 * Typed over every kind, so a kind added to OutboxItem does not compile until it has a label here.
 */
const KIND_LABEL: Record<OutboxItem['kind'], string> = {
  pickup: 'Recogida',
  delivery: 'Entrega',
  incidence: 'Incidencia',
  on_the_way: 'Voy de camino',
  arrived: 'He llegado',
};

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The moment of the driver's action, on the phone's own clock and zone. */
export function actionTimeText(ms: number): string {
  // getMonth counts from 0, hence the + 1. An action at 09:30 UTC on 10 March 2026 reads
  // 10/03/2026 10:30 on a phone one hour ahead of UTC.
  const d = new Date(ms);
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** What waits on the phone, and what the backend refused with its reason, to retry or discard. */
export function OutboxItems() {
  const navigator = useNavigator();
  const items = useOutboxItems();
  return (
    <View style={styles.page}>
      <AppBar title="Envíos pendientes" onBack={() => navigator.pop()} />
      <ScrollView contentContainerStyle={styles.content}>
        {items.length === 0 ? <Text style={styles.empty}>{NOTHING_WAITING}</Text> : null}
        {items.map((item) => (
          <ItemCard key={item.id} item={item} />
        ))}
      </ScrollView>
      <SafeAreaView edges={['bottom']} />
    </View>
  );
}

/**
 * Titles the card with the order's reference, as in Recogida · #REF-o1, or with the bare order id
 * when there is none.
 */
function ItemCard({ item }: { item: OutboxItem }) {
  const { outbox } = useAppServices();
  const [busy, setBusy] = useState(false);
  // One flag serves both buttons: once the card has redrawn as busy, a press on either is dropped
  // until the running work settles. finally clears it on failure too, so the driver can try again.
  // The flag belongs to this card, leaving other items free.
  const act = (work: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    work().finally(() => setBusy(false));
  };
  // Any state other than refused falls to the waiting text, without a reason or buttons.
  const refused = item.state === 'refused';
  // accessible={false} keeps the card from becoming one element to screen readers, so its buttons
  // can be reached separately.
  return (
    <View style={styles.card} accessible={false}>
      <Text style={styles.title}>
        {`${KIND_LABEL[item.kind]} · ${item.orderRef ? `#${item.orderRef}` : item.orderId}`}
      </Text>
      <Text style={styles.time}>{actionTimeText(item.actionAt)}</Text>
      {refused ? (
        <>
          <Text
            style={styles.refused}
          >{`No se ha podido enviar: ${refusalWords(item.kind, item.reason)}`}</Text>
          <View style={styles.actions}>
            <BrandButton
              label="Reintentar"
              color={theme.accentColor}
              onPress={() => act(() => outbox.retry(item.id))}
            />
            <BrandButton
              label="Descartar"
              color={colors.redAccent}
              onPress={() => act(() => outbox.discard(item.id))}
            />
          </View>
        </>
      ) : (
        <Text style={styles.waiting}>{WAITING_TEXT}</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.homeBackground },
  content: { padding: 12 },
  empty: { textAlign: 'center', color: '#616161', marginTop: 32, fontSize: textSize(16) },
  card: {
    backgroundColor: '#fff',
    borderRadius: 6,
    padding: 14,
    marginBottom: 10,
    elevation: 2,
  },
  title: {
    fontSize: textSize(16),
    fontWeight: 'bold',
    color: theme.primaryColor,
    fontFamily: theme.fontFamily,
  },
  time: { fontSize: textSize(13), color: '#616161', marginTop: 2 },
  waiting: { marginTop: 8, color: fills.deepOrange, fontWeight: '600' },
  refused: { marginTop: 8, color: '#C62828' },
  actions: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 10 },
});
