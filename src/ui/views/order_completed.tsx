import React, { useCallback, useEffect } from 'react';
import { Text, View } from 'react-native';

import { formatDate } from '../../format/date';
import type { Order } from '../../models/order';
import type { Rutler } from '../../models/rutler';
import type { Timestamp } from '../../models/timestamp';
import { logger } from '../../util/logger';
import { useDriverOrders } from '../../viewmodels/live_order_list';
import { GroupedOrderList } from '../widgets/grouped_order_list';
import { useOpenOrder } from '../widgets/open_order';
import { cardStyles, OrderCard, OrderLogo } from '../widgets/order_card_parts';

function dayText(t: Timestamp | undefined): string | undefined {
  return t ? formatDate(t.toDate()) : undefined;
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
  const orders = useDriverOrders('completed');
  const open = useOpenOrder();

  useEffect(() => {
    logger.log('Rutler', profile.toJson());
    // once, when the tab is first built
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const renderOrder = useCallback(
    (order: Order) => {
      const { ordered, delivered } = completedDates(order);
      return (
        <OrderCard order={order} onPress={open} style={cardStyles.row}>
          <OrderLogo order={order} />
          <View style={[cardStyles.grow, { marginLeft: 12 }]}>
            <Text style={cardStyles.ref}>{order.ref ?? ''}</Text>
            <Text style={cardStyles.text}>{`ENCARGO: ${ordered}`}</Text>
            <Text style={cardStyles.text}>{`ENTREGA: ${delivered}`}</Text>
          </View>
        </OrderCard>
      );
    },
    [open],
  );

  return (
    <GroupedOrderList
      testID="completed-list"
      orders={orders}
      direction="desc"
      renderOrder={renderOrder}
    />
  );
}
