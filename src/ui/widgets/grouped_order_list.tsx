import React, { startTransition, useCallback, useLayoutEffect, useMemo, useState } from 'react';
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

/** The labels in the order their groups show: as texts, and orders without one last. */
function labelOrder(
  labels: Iterable<string | undefined>,
  direction: 'asc' | 'desc',
): (string | undefined)[] {
  let unlabelled = false;
  const named: string[] = [];
  for (const label of labels) {
    if (label === undefined) unlabelled = true;
    else named.push(label);
  }
  // code-unit order, as a plain text comparison does
  named.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  if (direction === 'desc') named.reverse();
  return unlabelled ? [...named, undefined] : named;
}

function headerRow<T>(label: string | undefined, g: number): Row<T> {
  return { kind: 'header', key: `h${g}`, label: label ?? NO_DATE_LABEL };
}

function orderRow<T extends Groupable>(order: T, g: number, i: number): Row<T> {
  return { kind: 'order', key: `o${g}-${i}-${order.id ?? ''}`, order };
}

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
  const rows: Row<T>[] = [];
  labelOrder(groups.keys(), direction).forEach((label, g) => {
    rows.push(headerRow(label, g));
    groups.get(label)!.forEach((order, i) => rows.push(orderRow(order, g, i)));
  });
  return rows;
}

/**
 * The first rows of `groupRows(orders, direction)` that hold `count` orders (all of them when
 * there are fewer), without building the rows of the rest: what a list first draws of a long
 * result. Two passes over the labels, and rows for those orders alone.
 */
export function firstRows<T extends Groupable>(
  orders: readonly T[],
  direction: 'asc' | 'desc',
  count: number,
): Row<T>[] {
  const sizes = new Map<string | undefined, number>();
  // a result in date order holds each day's orders together: counted a run at a time, the map is
  // touched once per day rather than once per order
  let start = 0;
  while (start < orders.length) {
    const label = orders[start].dateLabel;
    let end = start + 1;
    while (end < orders.length && orders[end].dateLabel === label) end++;
    sizes.set(label, (sizes.get(label) ?? 0) + end - start);
    start = end;
  }
  // the leading groups, and how many orders of each the rows take
  const taken = new Map<string | undefined, { g: number; left: number; orders: T[] }>();
  let wanted = count;
  for (const label of labelOrder(sizes.keys(), direction)) {
    if (wanted <= 0) break;
    const left = Math.min(wanted, sizes.get(label)!);
    taken.set(label, { g: taken.size, left, orders: [] });
    wanted -= left;
  }
  let missing = count - wanted;
  for (let i = 0; i < orders.length && missing > 0; i++) {
    const group = taken.get(orders[i].dateLabel);
    if (!group || group.left === 0) continue;
    group.orders.push(orders[i]);
    group.left--;
    missing--;
  }
  const rows: Row<T>[] = [];
  for (const [label, { g, orders: group }] of taken) {
    rows.push(headerRow(label, g));
    group.forEach((order, i) => rows.push(orderRow(order, g, i)));
  }
  return rows;
}

/**
 * How many orders a list draws first when it shows its first long result: a screen of cards and
 * the rows ahead of it, with room to spare. The rest are grouped and laid out after that frame,
 * so the first screen of a day of 5,000 orders costs what it costs for a day of ten.
 */
export const FIRST_ROWS_ORDERS = 12;

/** The first rows drawn of a result, by result: the whole rows take them over as they are. */
const drawnFirst = new WeakMap<readonly ShownOrder[], Row<ShownOrder>[]>();

/**
 * The rows of a result: only its first rows while it is the first long result of the list and
 * has not yet been drawn whole; the whole rows keep the first rows' objects, so the cells that
 * show them are not drawn again.
 */
function rowsOf(
  orders: readonly ShownOrder[],
  direction: 'asc' | 'desc',
  firstOnly: boolean,
): Row<ShownOrder>[] {
  if (firstOnly && orders.length > FIRST_ROWS_ORDERS) {
    const first = firstRows(orders, direction, FIRST_ROWS_ORDERS);
    drawnFirst.set(orders, first);
    return first;
  }
  const rows = groupRows(orders, direction);
  const first = drawnFirst.get(orders);
  if (first) {
    for (let i = 0; i < first.length && rows[i]?.key === first[i].key; i++) rows[i] = first[i];
  }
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
  // the result drawn whole last: until the first one is, a result draws its first rows first
  const [whole, setWhole] = useState<readonly ShownOrder[] | null>(null);
  const rows = useMemo(
    () => (orders ? rowsOf(orders, direction, whole === null) : null),
    [orders, direction, whole],
  );
  // a layout effect: it runs in the commit, so the frame asked for is the one that paints it (a
  // transition's passive effects may run after that frame, and the mark came a frame late)
  useLayoutEffect(() => {
    if (!rows || !orders) return;
    const firstOnly = drawnFirst.get(orders) === rows;
    // the whole rows of a result whose first rows are on screen are no new result
    const completion = !firstOnly && drawnFirst.has(orders);
    let later: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      if (!completion) markOrdersRendered();
      // the rest once that frame is painted: a timer set in the frame runs after it
      if (firstOnly) later = setTimeout(() => startTransition(() => setWhole(orders)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(later);
    };
  }, [rows, orders]);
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
