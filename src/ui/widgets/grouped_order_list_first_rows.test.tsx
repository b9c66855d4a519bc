/*
 * Checks how the grouped list hands its rows to the platform list across renders. The platform
 * list is replaced by a stub that draws nothing and records the rows it gets, so each test reads
 * the sequence of hand-overs instead of the screen. The expected rows come from calling groupRows
 * on the same orders.
 */
import { render, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { minimalOrderDoc } from '../../../test/fixtures/orders';
import type { Order } from '../../models/order';
import { ListedOrder, ShownOrder } from '../../viewmodels/live_order_list';
import { FIRST_ROWS_ORDERS, GroupedOrderList, groupRows } from './grouped_order_list';

// what the list is handed, render by render
const handed: { key: string }[][] = [];
jest.mock('../../platform/row_list', () => ({
  RowList: ({ data }: { data: { key: string }[] }) => {
    handed.push(data);
    return null;
  },
}));

/**
 * Labels cycle through three days as i grows: 0, 1, 2, 3 give 2026-03-10, -11, -12, -10.
 * Neighbouring orders thus fall on different days, and grouping has to reorder them.
 */
const shown = (count: number) =>
  Array.from({ length: count }, (_, i) => {
    const id = `o${i}`;
    // three days, the result's order not theirs
    const label = `2026-03-1${(i * 7) % 3}`;
    return new ShownOrder(
      new ListedOrder({ id, path: `r/${id}`, data: minimalOrderDoc({ id, date_label: label }) }),
      null,
      false,
    );
  });
const renderOrder = (order: Order) => <Text>{order.id}</Text>;

beforeEach(() => {
  // Emptied in place, because the stub keeps pushing to this same array.
  handed.length = 0;
});

describe('GroupedOrderList with a long first result', () => {
  it('hands the list the first rows first, then the whole rows, keeping the first rows’ objects', async () => {
    const orders = shown(200);
    const whole = groupRows(orders, 'asc');
    render(
      <GroupedOrderList orders={orders} direction="asc" renderOrder={renderOrder} emptyText="" />,
    );
    await waitFor(() => expect(handed.at(-1)).toHaveLength(whole.length));
    const first = handed[0];
    // Only rows that carry an order count towards the limit; the other rows come on top of it.
    expect(first.filter((row) => 'order' in row)).toHaveLength(FIRST_ROWS_ORDERS);
    expect(first.map((row) => row.key)).toEqual(whole.slice(0, first.length).map((row) => row.key));
    const last = handed.at(-1)!;
    expect(last.map((row) => row.key)).toEqual(whole.map((row) => row.key));
    // Identity, not equality: the longer list must reuse the very row objects already handed over.
    first.forEach((row, i) => expect(last[i]).toBe(row));
  });

  it('draws a later result, and a short first one, whole at once', async () => {
    const orders = shown(200);
    const view = render(
      <GroupedOrderList orders={orders} direction="asc" renderOrder={renderOrder} emptyText="" />,
    );
    await waitFor(() => expect(handed.at(-1)!.length).toBeGreaterThan(200));
    handed.length = 0;
    const next = shown(300);
    view.rerender(
      <GroupedOrderList orders={next} direction="asc" renderOrder={renderOrder} emptyText="" />,
    );
    // Read without waiting: the rerender must cause exactly one hand-over, already complete.
    expect(handed.map((rows) => rows.length)).toEqual([groupRows(next, 'asc').length]);

    handed.length = 0;
    // Exactly at the limit, the largest first result that is not cut.
    const few = shown(FIRST_ROWS_ORDERS);
    render(
      <GroupedOrderList orders={few} direction="desc" renderOrder={renderOrder} emptyText="" />,
    );
    expect(handed.map((rows) => rows.length)).toEqual([groupRows(few, 'desc').length]);
  });
});
