import React, { useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { logger } from '../../util/logger';
import { type Availability, useAvailability } from '../../viewmodels/availability';
import { colors, fills, theme, textSize } from '../../theme/theme';
import { BrandButton } from '../widgets/brand_button';
import {
  Caption,
  cardName,
  cardStyles,
  compoundServices,
  formatStatus,
  OrderCard,
  OrderLogo,
  type StatusTable,
  StatusPill,
  TimeWindow,
  timeWindowText,
  UNKNOWN_STATUS,
  Value,
  CARD_DATE,
  CARD_REF,
  CARD_ROW_SPREAD,
  type ListedCardProps,
} from '../widgets/order_card_parts';
import { PlainText, PlainView } from '../../platform/row_list/cells/plain';
import { useMessenger } from '../widgets/snack_bar';
import { WAITING_TEXT, WaitingTag } from '../widgets/waiting_tag';
import { OrderListTab } from './order_list_tab';

export const NO_PENDING = 'No tienes pedidos pendientes';
/**
 * The colours belong to this tab alone: assigned is pink and on_course purple here, while the
 * incidence tab has them the other way round, and incidence is a deeper orange here. Merging the
 * two tables would change what drivers see.
 */
export const PENDING_STATUS: StatusTable = {
  pending: { label: 'PENDIENTE', color: fills.amber },
  assigned: { label: 'RECOGER', color: fills.pink },
  picked_up: { label: 'ENTREGAR', color: fills.blue },
  on_course: { label: 'EN CURSO', color: fills.purple },
  incidence: { label: 'INCIDENCIA', color: fills.deepOrange },
  completed: { label: 'COMPLETADO', color: fills.green },
};

export const STATUS_WRITE_FAILED =
  'No se ha podido cambiar tu disponibilidad. Comprueba tu conexión e inténtalo de nuevo.';

/** The pending tab: the driver's reserved orders by day, and his availability under them. */
export function OrderEntry() {
  return (
    <OrderListTab
      kind="pending"
      testID="pending-list"
      emptyText={NO_PENDING}
      direction="asc"
      Card={PendingCard}
      footer={<AvailabilityPanel />}
    />
  );
}

// The same elements on every card: a card handed another order skips them. The dividers are the
// top borders of what follows them (fewer elements to draw at every screen scrolled).
const SERVICES_CAPTION = <Caption ruled>Servicios a realizar</Caption>;
const CLIENT_CAPTION = <Caption ruled>Cliente</Caption>;
const FROM_CAPTION = <Caption ruled>Desde</Caption>;
const TO_CAPTION = <Caption ruled>Hasta</Caption>;
/**
 * Built once, because an array written inside the card would be a new style prop at every render.
 */
const ROW_SPREAD_RULED = [cardStyles.wrapRow, cardStyles.spread, cardStyles.ruled];

/** A pending card: the order, and its status as the driver left it (a write may wait). */
const PendingCard = React.memo(function PendingCard({
  order,
  status,
  waiting,
  onPress,
}: ListedCardProps) {
  const client = order.client;
  // Uses the status passed in, not order.status: an assigned order whose pickup is still waiting
  // arrives as picked_up and wears ENTREGAR instead of RECOGER.
  const pill = formatStatus(PENDING_STATUS, status, UNKNOWN_STATUS);
  // A missing part becomes an empty string, because a template would otherwise print the word
  // undefined. The space stays either way: a first name alone ends with one.
  const clientName = `${client.firstName ?? ''} ${client.lastName ?? ''}`;
  // Carries its own trailing comma and space, so an order with no purchase reference leaves no gap
  // in the name. The same truth test decides whether the card draws the purchase block.
  const purchase = order.purchaseRef
    ? `${order.labelPurchaseRef ?? ''} ${order.purchaseRef}, `
    : '';
  // Follows the order in which the card shows its values. With a write waiting, the text given to
  // cardName starts like "ENTREGAR, Pendiente de enviar, 2026-03-10, REF-o1, " and goes on with
  // the time window; without one the second part drops out along with its comma.
  const name = cardName(
    order,
    `${pill.label}, ${waiting ? `${WAITING_TEXT}, ` : ''}${order.dateLabel ?? ''}, ${order.ref ?? ''}, ` +
      `${timeWindowText(order)}, ${purchase}Servicios a realizar: ${compoundServices(order.services)}, ` +
      `Cliente: ${clientName}, Desde: ${order.originAddress.formattedAddress ?? ''}, ` +
      `Hasta: ${order.destinationAddress.formattedAddress ?? ''}`,
  );
  return (
    <OrderCard order={order} name={name} onPress={onPress}>
      <PlainView style={CARD_ROW_SPREAD}>
        <OrderLogo order={order} />
        <PlainView>
          <StatusPill status={pill} />
          {waiting ? <WaitingTag /> : null}
        </PlainView>
      </PlainView>
      <PlainView style={ROW_SPREAD_RULED}>
        <PlainView style={cardStyles.growWhole}>
          <PlainText style={CARD_DATE}>{order.dateLabel ?? ''}</PlainText>
          <PlainText style={CARD_REF}>{order.ref ?? ''}</PlainText>
        </PlainView>
        <TimeWindow order={order} />
      </PlainView>
      {order.purchaseRef ? (
        <>
          <Caption ruled>{order.labelPurchaseRef ?? ''}</Caption>
          <Value>{order.purchaseRef}</Value>
        </>
      ) : null}
      {SERVICES_CAPTION}
      <Value>{compoundServices(order.services)}</Value>
      {CLIENT_CAPTION}
      <Value>{clientName}</Value>
      {FROM_CAPTION}
      <PlainText style={cardStyles.text}>{order.originAddress.formattedAddress ?? ''}</PlainText>
      {TO_CAPTION}
      <PlainText style={cardStyles.text}>
        {order.destinationAddress.formattedAddress ?? ''}
      </PlainText>
    </OrderCard>
  );
});

/** Redraws as the session's profile changes: a status write changes it once it is accepted. */
function AvailabilityPanel() {
  const availability = useAvailability();
  const messenger = useMessenger();
  // only colours the title: red until the driver switches on from here
  const [switchedOn, setSwitchedOn] = useState(false);
  // Picks the title, the subtitle and the button together, so the button offers the opposite of
  // the state shown. It comes from the view model, so a press alone changes none of them.
  const working = availability.working;

  // The title colour waits for the write to be accepted. Both handlers sit in one then, so a
  // rejected write goes to the second and leaves the colour as it was, with the driver told to try
  // again.
  const write = (status: Availability) => {
    availability.set(status).then(
      () => setSwitchedOn(status === 'working'),
      (error: Error) => {
        logger.log('setRutlerStatus failed', error.message);
        messenger.showSnackBar(STATUS_WRITE_FAILED);
      },
    );
  };

  // The top edge is left out because the panel sits at the bottom of the page and needs no room
  // for a status bar.
  return (
    <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.panel}>
      <View style={styles.panelTexts}>
        <Text style={[styles.title, { color: switchedOn ? theme.accentColor : colors.redAccent }]}>
          {working ? 'Activo' : 'Desactivado'}
        </Text>
        <Text style={styles.subtitle}>
          {working ? 'Puedes recibir pedidos' : 'Activar para recibir pedidos'}
        </Text>
      </View>
      {working ? (
        <BrandButton
          label="Desactivar"
          color={theme.primaryColor}
          onPress={() => write('not_working')}
        />
      ) : (
        <BrandButton label="Activar" color={theme.accentColor} onPress={() => write('working')} />
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  panel: {
    flexDirection: 'row',
    // large text: the button goes under the texts rather than squeezing them
    flexWrap: 'wrap',
    columnGap: 12,
    rowGap: 8,
    alignItems: 'center',
    backgroundColor: '#fff',
    paddingHorizontal: 16,
    paddingVertical: 12,
    elevation: 8,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: -2 },
  },
  /**
   * The texts take the room the button leaves, down to their longest word: the browser would
   * otherwise break "Desactivado" inside the word before the button moved down a line.
   */
  panelTexts: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 'auto',
    ...Platform.select({ web: { minWidth: 'min-content' as unknown as number } }),
  },
  title: { fontSize: textSize(22), fontWeight: 'bold', fontFamily: theme.fontFamily },
  subtitle: { fontSize: textSize(14), color: '#616161', fontFamily: theme.fontFamily },
});
