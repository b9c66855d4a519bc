import React, { useEffect } from 'react';
import { Text, View } from 'react-native';

import { formatDate } from '../../format/date';
import type { Order } from '../../models/order';
import type { Rutler } from '../../models/rutler';
import type { Timestamp } from '../../models/timestamp';
import { logger } from '../../util/logger';
import {
  cardStyles,
  OrderCard,
  OrderLogo,
  CARD_REF,
  type ListedCardProps,
} from '../widgets/order_card_parts';
import { OrderListTab } from './order_list_tab';

function dayText(t: Timestamp | undefined): string | undefined {
  return t ? formatDate(t.toDate()) : undefined;
}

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
  useEffect(() => {
    logger.log('Rutler', profile.toJson());
    // once, when the tab is first built
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <OrderListTab
      kind="completed"
      testID="completed-list"
      emptyText={NO_COMPLETED}
      direction="desc"
      Card={CompletedCard}
    />
  );
}

// one style object for every card: the browser's cells keep their classes
const TEXTS = [cardStyles.growWhole, { marginLeft: 12 }];

/** A completed card: what the driver delivered and when (nothing of it waits on the phone). */
const CompletedCard = React.memo(function CompletedCard({ order, onPress }: ListedCardProps) {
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
