/*
 * Pairs a status table and a memoised card with the shared list tab. OrderListTab loads the orders
 * of this kind and hands the card each order with its status and waiting flag; the card builds a
 * spoken name and a drawn layout from the same values.
 */
import React from 'react';
import { Text, View } from 'react-native';

import type { Rutler } from '../../models/rutler';
import { fills } from '../../theme/theme';
import { WAITING_TEXT, WaitingTag } from '../widgets/waiting_tag';
import {
  cardName,
  cardStyles,
  Divider,
  formatStatus,
  OrderCard,
  OrderLogo,
  type StatusTable,
  StatusPill,
  TimeWindow,
  timeWindowText,
  UNKNOWN_STATUS,
  CARD_DATE,
  CARD_REF,
  CARD_ROW_SPREAD,
  type ListedCardProps,
} from '../widgets/order_card_parts';
import { OrderListTab } from './order_list_tab';

export const NO_INCIDENCES = 'No tienes pedidos en incidencia';
/**
 * The labels match the pending tab's, but assigned, on_course and incidence have other colours
 * here. There is no row for pending, so UNKNOWN_STATUS goes to formatStatus beside this table.
 */
export const INCIDENCE_STATUS: StatusTable = {
  assigned: { label: 'RECOGER', color: fills.purple },
  picked_up: { label: 'ENTREGAR', color: fills.blue },
  on_course: { label: 'EN CURSO', color: fills.pink },
  incidence: { label: 'INCIDENCIA', color: fills.orange },
  completed: { label: 'COMPLETADO', color: fills.green },
};

/** The incidence tab: the driver's orders with a reported incidence, oldest first. */
export function OrderIncidences(_props: { profile: Rutler }) {
  // With no footer given, the tab draws its page at once instead of a lone spinner until the first
  // result.
  return (
    <OrderListTab
      kind="incidences"
      testID="incidence-list"
      emptyText={NO_INCIDENCES}
      direction="asc"
      Card={IncidenceCard}
    />
  );
}

/** An incidence card: the order, and its status as the driver left it (a delivery may wait). */
const IncidenceCard = React.memo(function IncidenceCard({
  order,
  status,
  waiting,
  onPress,
}: ListedCardProps) {
  const pill = formatStatus(INCIDENCE_STATUS, status, UNKNOWN_STATUS);
  // The true goes with bareWhenMissing on the TimeWindow below: change both together, so the
  // spoken window and the drawn one agree.
  const name = cardName(
    order,
    `${pill.label}, ${waiting ? `${WAITING_TEXT}, ` : ''}${order.dateLabel ?? ''}, ` +
      `${order.ref ?? ''}, ${timeWindowText(order, true)}`,
  );
  return (
    <OrderCard order={order} name={name} onPress={onPress}>
      <View style={CARD_ROW_SPREAD}>
        <OrderLogo order={order} />
        <View>
          <StatusPill status={pill} />
          {waiting ? <WaitingTag /> : null}
        </View>
      </View>
      <Divider />
      <View style={CARD_ROW_SPREAD}>
        <View style={cardStyles.growWhole}>
          <Text style={CARD_DATE}>{order.dateLabel ?? ''}</Text>
          <Text style={CARD_REF}>{order.ref ?? ''}</Text>
        </View>
        <TimeWindow order={order} bareWhenMissing />
      </View>
    </OrderCard>
  );
});
