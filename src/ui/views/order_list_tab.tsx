import React, { useCallback } from 'react';
import { View } from 'react-native';

import type { Order } from '../../models/order';
import { type OrderListKind, useDriverOrders } from '../../viewmodels/live_order_list';
import type { OrderAsLeft } from '../../viewmodels/outbox_model';
import { GroupedOrderList } from '../widgets/grouped_order_list';
import { KeptListLine } from '../widgets/kept_list_line';
import { useOpenOrder } from '../widgets/open_order';
import type { ListedCardProps } from '../widgets/order_card_parts';
import { CenteredSpinner } from '../widgets/spinners';

interface Props {
  readonly kind: OrderListKind;
  readonly testID: string;
  /** Said in the list's place when the tab has no order. */
  readonly emptyText: string;
  readonly direction: 'asc' | 'desc';
  /** The card of one order; keep it a memoised component at module level, or every row redraws. */
  readonly Card: React.ComponentType<ListedCardProps>;
  /**
   * Under the list, which takes the room it leaves. Until the first result the whole tab is one
   * spinner: a panel under a list that is not there yet would sit in the middle of the screen.
   */
  readonly footer?: React.ReactNode;
}

/** A flex page (it also holds the line of a result kept on the phone while there is one). */
const PAGE = { flex: 1 } as const;

/**
 * One of the home's order tabs: the driver's live list of `kind` by day, under the line that says
 * it is the copy kept on the phone, each order opening its detail.
 */
export function OrderListTab({ kind, testID, emptyText, direction, Card, footer }: Props) {
  const orders = useDriverOrders(kind);
  const open = useOpenOrder();
  const renderOrder = useCallback(
    (order: Order, left: OrderAsLeft) => (
      <Card order={order} status={left.status} waiting={left.waiting} onPress={open} />
    ),
    [Card, open],
  );

  const list = (
    <GroupedOrderList
      testID={testID}
      emptyText={emptyText}
      orders={orders}
      direction={direction}
      renderOrder={renderOrder}
    />
  );
  if (footer === undefined) {
    return (
      <View style={PAGE}>
        <KeptListLine kind={kind} />
        {list}
      </View>
    );
  }
  if (!orders) return <CenteredSpinner />;
  return (
    <View style={PAGE}>
      <KeptListLine kind={kind} />
      <View style={PAGE}>{list}</View>
      {footer}
    </View>
  );
}
