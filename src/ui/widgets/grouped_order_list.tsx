import './list_layout_fix';

import { FlashList } from '@shopify/flash-list';
import React, { useCallback, useEffect, useMemo } from 'react';
import { StyleSheet } from 'react-native';

import { useReadingOrder } from '../../platform/list_order';
import { markOrdersRendered } from '../../util/perf_marks';
import type { ListedOrder } from '../../viewmodels/live_order_list';
import { type GroupedOrderListProps, groupRows, type Row } from './grouped_rows';
import { GroupSeparator } from './order_card_parts';
import { CenteredSpinner } from './spinners';

export { groupRows, NO_DATE_LABEL } from './grouped_rows';

export function GroupedOrderList({
  orders,
  direction,
  renderOrder,
  testID,
}: GroupedOrderListProps) {
  const rows = useMemo(() => (orders ? groupRows(orders, direction) : null), [orders, direction]);
  const readingOrder = useReadingOrder();
  useEffect(() => {
    if (!rows) return;
    const frame = requestAnimationFrame(markOrdersRendered);
    return () => cancelAnimationFrame(frame);
  }, [rows]);
  const renderItem = useCallback(
    ({ item }: { item: Row<ListedOrder> }) => {
      if (item.kind === 'header') return <GroupSeparator label={item.label} />;
      // a document that does not parse draws nothing, and leaves the list once all are checked
      const order = item.order.order;
      return order ? renderOrder(order) : null;
    },
    [renderOrder],
  );
  if (!rows) return <CenteredSpinner />;
  return (
    <FlashList
      testID={testID}
      data={rows}
      renderItem={renderItem}
      keyExtractor={(row) => row.key}
      getItemType={(row) => row.kind}
      contentContainerStyle={styles.content}
      CellRendererComponent={readingOrder.CellRendererComponent}
      onCommitLayoutEffect={readingOrder.onCommitLayoutEffect}
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingVertical: 6 },
});
