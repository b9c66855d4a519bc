import React, { useCallback } from 'react';
import { Text, View } from 'react-native';

import type { Order } from '../../models/order';
import type { Rutler } from '../../models/rutler';
import { useDriverOrders } from '../../viewmodels/live_order_list';
import { useOrderAsLeft } from '../../viewmodels/outbox_model';
import { fills } from '../theme';
import { GroupedOrderList } from '../widgets/grouped_order_list';
import { useOpenOrder } from '../widgets/open_order';
import { WaitingTag } from '../widgets/waiting_tag';
import {
  cardStyles,
  Divider,
  formatStatus,
  OrderCard,
  OrderLogo,
  type StatusTable,
  StatusPill,
  TimeWindow,
  UNKNOWN_STATUS,
} from '../widgets/order_card_parts';

export const INCIDENCE_STATUS: StatusTable = {
  assigned: { label: 'RECOGER', color: fills.purple },
  picked_up: { label: 'ENTREGAR', color: fills.blue },
  on_course: { label: 'EN CURSO', color: fills.pink },
  incidence: { label: 'INCIDENCIA', color: fills.orange },
  completed: { label: 'COMPLETADO', color: fills.green },
};

/** The incidence tab: the driver's orders with a reported incidence, oldest first. */
export function OrderIncidences(_props: { profile: Rutler }) {
  const orders = useDriverOrders('incidences');
  const open = useOpenOrder();

  const renderOrder = useCallback(
    (order: Order) => (
      <OrderCard order={order} onPress={open}>
        <View style={[cardStyles.row, cardStyles.spread]}>
          <OrderLogo order={order} />
          <IncidencePill order={order} />
        </View>
        <Divider />
        <View style={[cardStyles.row, cardStyles.spread]}>
          <View style={cardStyles.grow}>
            <Text style={cardStyles.text}>{order.dateLabel ?? ''}</Text>
            <Text style={cardStyles.ref}>{order.ref ?? ''}</Text>
          </View>
          <TimeWindow order={order} bareWhenMissing />
        </View>
      </OrderCard>
    ),
    [open],
  );

  return (
    <GroupedOrderList
      testID="incidence-list"
      orders={orders}
      direction="asc"
      renderOrder={renderOrder}
    />
  );
}

/** The pill of an incidence card, as the driver left the order (a delivery may wait on the phone). */
function IncidencePill({ order }: { order: Order }) {
  const left = useOrderAsLeft(order);
  return (
    <View>
      <StatusPill status={formatStatus(INCIDENCE_STATUS, left.status, UNKNOWN_STATUS)} />
      {left.waiting ? <WaitingTag /> : null}
    </View>
  );
}
