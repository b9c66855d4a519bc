import React, { useCallback, useEffect, useMemo } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { Order } from '../../models/order';
import type { Rutler } from '../../models/rutler';
import type { Timestamp } from '../../models/timestamp';
import { logger } from '../../util/logger';
import { useUserViewModel } from '../../viewmodels/provider';
import { useNavigator } from '../navigator';
import { GroupedOrderList } from '../widgets/grouped_order_list';
import { useOrders, useQueryResult } from '../widgets/live_orders';
import { cardStyles, OrderLogo } from '../widgets/order_card_parts';
import { CenteredSpinner } from './order_list_common';

function dayText(t: Timestamp | undefined): string | undefined {
  if (!t) return undefined;
  const d = t.toDate();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/**
 * "ENCARGO" is when the order was placed and "ENTREGA" the delivery day; an order that does not
 * say when it was placed shows its delivery day in both.
 */
export function completedDates(order: Order): { ordered: string; delivered: string } {
  const delivered = order.dateLabel ?? dayText(order.date) ?? '';
  return { ordered: dayText(order.applicationDate) ?? delivered, delivered };
}

/** The completed tab: the last 50 delivered orders, newest day first. */
export function OrderCompleted({ profile }: { profile: Rutler }) {
  const model = useUserViewModel();
  const navigator = useNavigator();
  const uid = model.user.uid;
  const stream = useMemo(() => model.fetchOrdersCompletedAsStream(uid), [model, uid]);
  const orders = useOrders(useQueryResult(stream));

  useEffect(() => {
    logger.log('Rutler', profile.toJson());
    // once, when the tab is first built
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const renderOrder = useCallback(
    (order: Order) => {
      const { ordered, delivered } = completedDates(order);
      return (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Pedido ${order.ref ?? ''}`}
          onPress={() => void navigator.pushNamed('orderDetail', order)}
          style={({ pressed }) => [cardStyles.card, cardStyles.row, pressed && cardStyles.pressed]}
        >
          <OrderLogo order={order} />
          <View style={[cardStyles.grow, { marginLeft: 12 }]}>
            <Text style={cardStyles.ref}>{order.ref ?? ''}</Text>
            <Text style={cardStyles.text}>{`ENCARGO: ${ordered}`}</Text>
            <Text style={cardStyles.text}>{`ENTREGA: ${delivered}`}</Text>
          </View>
        </Pressable>
      );
    },
    [navigator],
  );

  if (!orders) return <CenteredSpinner />;
  return (
    <GroupedOrderList
      testID="completed-list"
      orders={orders}
      direction="desc"
      renderOrder={renderOrder}
    />
  );
}
