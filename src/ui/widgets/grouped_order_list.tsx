import React, { useCallback, useEffect, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Order } from '../../models/order';
import { RowList } from '../../platform/row_list';
import { theme, textSize } from '../../theme/theme';
import { markOrdersRendered } from '../../util/perf_marks';
import type { ShownOrder } from '../../viewmodels/live_order_list';
import type { OrderAsLeft } from '../../viewmodels/outbox_model';
import { GroupSeparator } from './order_card_parts';
import { CenteredSpinner } from './spinners';

export const NO_DATE_LABEL = 'Sin fecha';

/** What grouping needs of an order: a parsed record or a listed document. */
interface Groupable {
  readonly id?: string;
  readonly dateLabel?: string;
}

type Row<T> =
  | { readonly kind: 'header'; readonly key: string; readonly label: string }
  | { readonly kind: 'order'; readonly key: string; readonly order: T };

/**
 * Orders under day headings. Groups follow their labels as texts (ascending, or descending for the
 * completed list); within a day the result's order is kept. Orders without a day label gather
 * under a heading of their own at the end.
 */
export function groupRows<T extends Groupable>(
  orders: readonly T[],
  direction: 'asc' | 'desc',
): Row<T>[] {
  const groups = new Map<string | undefined, T[]>();
  for (const order of orders) {
    const label = order.dateLabel;
    const group = groups.get(label);
    if (group) group.push(order);
    else groups.set(label, [order]);
  }
  const labels = [...groups.keys()].filter((l): l is string => l !== undefined);
  // code-unit order, as a plain text comparison does
  labels.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  if (direction === 'desc') labels.reverse();
  const ordered: [string | undefined, T[]][] = labels.map((l) => [l, groups.get(l)!]);
  if (groups.has(undefined)) ordered.push([undefined, groups.get(undefined)!]);

  const rows: Row<T>[] = [];
  ordered.forEach(([label, group], g) => {
    rows.push({ kind: 'header', key: `h${g}`, label: label ?? NO_DATE_LABEL });
    group.forEach((order, i) =>
      rows.push({ kind: 'order', key: `o${g}-${i}-${order.id ?? ''}`, order }),
    );
  });
  return rows;
}

interface Props {
  /** null until the first result: the list's spinner shows meanwhile. */
  readonly orders: readonly ShownOrder[] | null;
  readonly direction: 'asc' | 'desc';
  /** A card for the record and its status as the driver left it (hand both on as props). */
  readonly renderOrder: (order: Order, left: OrderAsLeft) => React.ReactElement;
  readonly testID?: string;
  /** Said in the list's place when the tab has no order: an empty page reads as a fault. */
  readonly emptyText: string;
}

export function GroupedOrderList({ orders, direction, renderOrder, testID, emptyText }: Props) {
  const rows = useMemo(() => (orders ? groupRows(orders, direction) : null), [orders, direction]);
  useEffect(() => {
    if (!rows) return;
    const frame = requestAnimationFrame(markOrdersRendered);
    return () => cancelAnimationFrame(frame);
  }, [rows]);
  const renderItem = useCallback(
    (item: Row<ShownOrder>) => {
      if (item.kind === 'header') return <GroupSeparator label={item.label} />;
      // a document that does not parse draws nothing, and leaves the list once all are checked
      const order = item.order.order;
      return order ? renderOrder(order, item.order) : null;
    },
    [renderOrder],
  );
  if (!rows) return <CenteredSpinner />;
  if (rows.length === 0) {
    return (
      <View testID={testID} style={styles.empty}>
        <Text accessibilityRole="text" style={styles.emptyText}>
          {emptyText}
        </Text>
      </View>
    );
  }
  return (
    <RowList
      testID={testID}
      data={rows}
      renderItem={renderItem}
      keyExtractor={rowKey}
      getItemType={rowType}
      estimatedHeights={ESTIMATED_HEIGHTS}
      paddingVertical={6}
    />
  );
}

const rowKey = (row: Row<ShownOrder>) => row.key;
const rowType = (row: Row<ShownOrder>) => row.kind;
// a day heading and a card with two-line addresses, at the phone's width
const ESTIMATED_HEIGHTS = { header: 44, order: 330 };

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: {
    fontSize: textSize(16),
    color: '#37474F',
    textAlign: 'center',
    fontFamily: theme.fontFamily,
  },
});
