/*
 * Lists the driver's orders in incidence by day, the earliest first, with a card shorter than the
 * pending one. The live hook supplies the orders, the grouped list lays them out, and a stable
 * callback turns each into a memoised card. The card takes its pill from the status as the driver
 * left it, and its spoken name repeats what it draws.
 */
import React, { useCallback } from 'react';
import { Text, View } from 'react-native';

import type { Order } from '../../models/order';
import type { Rutler } from '../../models/rutler';
import { useDriverOrders } from '../../viewmodels/live_order_list';
import type { OrderAsLeft } from '../../viewmodels/outbox_model';
import { fills } from '../../theme/theme';
import { GroupedOrderList } from '../widgets/grouped_order_list';
import { KeptListLine } from '../widgets/kept_list_line';
import { useOpenOrder } from '../widgets/open_order';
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

export const NO_INCIDENCES = 'No tienes pedidos en incidencia';
/**
 * Holds more than the incidence status because the pill shows the order as the driver left it,
 * which a waiting write may have moved on. There is no pending entry, so such a status is not
 * covered by this table.
 */
export const INCIDENCE_STATUS: StatusTable = {
  assigned: { label: 'RECOGER', color: fills.purple },
  picked_up: { label: 'ENTREGAR', color: fills.blue },
  on_course: { label: 'EN CURSO', color: fills.pink },
  incidence: { label: 'INCIDENCIA', color: fills.orange },
  completed: { label: 'COMPLETADO', color: fills.green },
};

/** The list under the line of a result kept on the phone (shown only while there is one). */
const KEPT_PAGE = { flex: 1 } as const;
/** The incidence tab: the driver's orders with a reported incidence, oldest first. */
export function OrderIncidences(_props: { profile: Rutler }) {
  // Passed on without a check for a first result, unlike in the pending tab, so the grouped list
  // has to accept orders that have not loaded yet.
  const orders = useDriverOrders('incidences');
  const open = useOpenOrder();

  // A new function at each render would hand the list a changed prop; this one changes only when
  // open does.
  const renderOrder = useCallback(
    (order: Order, left: OrderAsLeft) => (
      <IncidenceCard order={order} status={left.status} waiting={left.waiting} onPress={open} />
    ),
    [open],
  );

  return (
    <View style={KEPT_PAGE}>
      <KeptListLine kind="incidences" />
      <GroupedOrderList
        testID="incidence-list"
        emptyText={NO_INCIDENCES}
        orders={orders}
        direction="asc"
        renderOrder={renderOrder}
      />
    </View>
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
  // The true passed to timeWindowText goes with bareWhenMissing on the drawn window: change both
  // or neither, or the spoken time may differ from the visible one. An order with hours gives
  // "INCIDENCIA, 2026-03-10, REF-early, 16h - 18h".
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
