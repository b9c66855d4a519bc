import React, { useCallback, useMemo } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { Order } from '../../models/order';
import type { Rutler } from '../../models/rutler';
import { useUserViewModel } from '../../viewmodels/provider';
import { useNavigator } from '../navigator';
import { GroupedOrderList } from '../widgets/grouped_order_list';
import { useOrders, useQueryResult } from '../widgets/live_orders';
import {
  cardStyles,
  Divider,
  formatStatus,
  OrderLogo,
  type StatusTable,
  StatusPill,
  TimeWindow,
} from '../widgets/order_card_parts';
import { CenteredSpinner } from './order_list_common';

export const INCIDENCE_STATUS: StatusTable = {
  assigned: { label: 'RECOGER', color: '#9C27B0' },
  picked_up: { label: 'ENTREGAR', color: '#448AFF' },
  on_course: { label: 'EN CURSO', color: '#FF4081' },
  incidence: { label: 'INCIDENCIA', color: '#FF9800' },
  completed: { label: 'COMPLETADO', color: '#4CAF50' },
};

/** The incidence tab: the driver's orders with a reported incidence, oldest first. */
export function OrderIncidences(_props: { profile: Rutler }) {
  const model = useUserViewModel();
  const navigator = useNavigator();
  const uid = model.user.uid;
  const stream = useMemo(() => model.fetchOrdersIncidencesAsStream(uid), [model, uid]);
  const orders = useOrders(useQueryResult(stream));

  const renderOrder = useCallback(
    (order: Order) => (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Pedido ${order.ref ?? ''}`}
        onPress={() => void navigator.pushNamed('orderDetail', order)}
        style={({ pressed }) => [cardStyles.card, pressed && cardStyles.pressed]}
      >
        <View style={[cardStyles.row, cardStyles.spread]}>
          <OrderLogo order={order} />
          <StatusPill status={formatStatus(INCIDENCE_STATUS, order.status)} />
        </View>
        <Divider />
        <View style={[cardStyles.row, cardStyles.spread]}>
          <View style={cardStyles.grow}>
            <Text style={cardStyles.text}>{order.dateLabel ?? ''}</Text>
            <Text style={cardStyles.ref}>{order.ref ?? ''}</Text>
          </View>
          <TimeWindow order={order} bareWhenMissing />
        </View>
      </Pressable>
    ),
    [navigator],
  );

  if (!orders) return <CenteredSpinner />;
  return (
    <GroupedOrderList
      testID="incidence-list"
      orders={orders}
      direction="asc"
      renderOrder={renderOrder}
    />
  );
}
