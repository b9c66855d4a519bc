import React, { useCallback, useEffect } from 'react';
import { Text, View } from 'react-native';

import { formatDate } from '../../format/date';
import type { Order } from '../../models/order';
import type { Rutler } from '../../models/rutler';
import type { Timestamp } from '../../models/timestamp';
import { logger } from '../../util/logger';
import { useDriverOrders } from '../../viewmodels/live_order_list';
import { GroupedOrderList } from '../widgets/grouped_order_list';
import { KeptListLine } from '../widgets/kept_list_line';
import { useOpenOrder } from '../widgets/open_order';
import { cardStyles, OrderCard, OrderLogo, CARD_REF } from '../widgets/order_card_parts';

function dayText(t: Timestamp | undefined): string | undefined {
  return t ? formatDate(t.toDate()) : undefined;
}

/** The list under the line of a result kept on the phone (shown only while there is one). */
const KEPT_PAGE = { flex: 1 } as const;
/**
 * "ENCARGO" is when the order was placed and "ENTREGA" the delivery day; an order that does not
 * say when it was placed shows its delivery day in both.
 */

export const NO_COMPLETED = 'Aún no has completado pedidos';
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
    (order: Order) => <CompletedCard order={order} onPress={open} />,
    [open],
  );

  return (
    <View style={KEPT_PAGE}>
      <KeptListLine kind="completed" />
      <GroupedOrderList
        testID="completed-list"
        emptyText={NO_COMPLETED}
        orders={orders}
        direction="desc"
        renderOrder={renderOrder}
      />
    </View>
  );
}

// one style object for every card: the browser's cells keep their classes
const TEXTS = [cardStyles.growWhole, { marginLeft: 12 }];

/** A completed card: what the driver delivered and when (nothing of it waits on the phone). */
const CompletedCard = React.memo(function CompletedCard({
  order,
  onPress,
}: {
  order: Order;
  onPress: (order: Order) => void;
}) {
  const { ordered, delivered } = completedDates(order);
  // the reference is what the card shows first: its name is its texts as they are
  const name = `${order.ref ?? ''}, ENCARGO: ${ordered}, ENTREGA: ${delivered}`;
  return (
    <OrderCard order={order} name={name} refShownFirst onPress={onPress} style={cardStyles.wrapRow}>
      <OrderLogo order={order} />
      <View style={TEXTS}>
        <Text style={CARD_REF}>{order.ref ?? ''}</Text>
        <Text style={cardStyles.text}>
          {'ENCARGO: '}
          <Text style={cardStyles.oneWord}>{ordered}</Text>
        </Text>
        <Text style={cardStyles.text}>
          {'ENTREGA: '}
          <Text style={cardStyles.oneWord}>{delivered}</Text>
        </Text>
      </View>
    </OrderCard>
  );
});
