/*
 * Checks the list at two levels: the pure functions that turn orders into heading and order rows,
 * and the mounted component's redraws. `groupRows` is compared with hand-written row shapes, and
 * then serves as the reference for `firstRows`, which must give exactly its leading rows. The
 * component test counts card renders to show that unchanged orders keep their cards.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { minimalOrderDoc } from '../../../test/fixtures/orders';
import { Order } from '../../models/order';
import { ListedOrder, ShownOrder } from '../../viewmodels/live_order_list';
import { GroupedOrderList, firstRows, groupRows } from './grouped_order_list';

/** [ref, date_label] pairs in result order; null leaves the label out. */
const orders = (...pairs: [string, string | null][]) =>
  pairs.map(([ref, label]) =>
    Order.fromMap(minimalOrderDoc({ id: ref, ref, date_label: label ?? undefined })),
  );

/** Headings as "# label", orders as their ref. */
const shape = (rows: ReturnType<typeof groupRows<Order>>) =>
  rows.map((row) => (row.kind === 'header' ? `# ${row.label}` : row.order.ref));

// Each case holds its title, the orders as they arrive, the direction and the expected rows.
describe('groupRows', () => {
  it.each<[string, [string, string | null][], 'asc' | 'desc', string[]]>([
    ['no orders', [], 'asc', []],
    [
      'a shared label, one heading, result order kept inside it',
      [
        ['B', '2026-03-10'],
        ['A', '2026-03-10'],
      ],
      'asc',
      ['# 2026-03-10', 'B', 'A'],
    ],
    [
      'labels sort as texts, not as dates',
      [
        ['nine', '9 mar'],
        ['ten', '10 mar'],
      ],
      'asc',
      ['# 10 mar', 'ten', '# 9 mar', 'nine'],
    ],
    [
      'code-unit order: capitals before small letters',
      [
        ['a', 'abril'],
        ['b', 'Mayo'],
      ],
      'asc',
      ['# Mayo', 'b', '# abril', 'a'],
    ],
    [
      'descending: the later-sorting label first',
      [
        ['old', '2026-03-09'],
        ['new', '2026-03-11'],
        ['mid', '2026-03-10'],
      ],
      'desc',
      ['# 2026-03-11', 'new', '# 2026-03-10', 'mid', '# 2026-03-09', 'old'],
    ],
    [
      'orders without a label gather under "Sin fecha", last',
      [
        ['x', null],
        ['y', '2026-03-10'],
        ['z', null],
      ],
      'asc',
      ['# 2026-03-10', 'y', '# Sin fecha', 'x', 'z'],
    ],
    [
      '"Sin fecha" stays last when descending',
      [
        ['x', null],
        ['y', '2026-03-10'],
        ['w', '2026-03-11'],
      ],
      'desc',
      ['# 2026-03-11', 'w', '# 2026-03-10', 'y', '# Sin fecha', 'x'],
    ],
  ])('%s', (_, input, direction, expected) => {
    expect(shape(groupRows(orders(...input), direction))).toEqual(expected);
  });

  // Keys carry group and position besides the id: here the orders' keys begin `o0-0`, `o0-1` and
  // `o1-0`, next to the headings `h0` and `h1`.
  it('gives every row its own key, also for orders that share an id', () => {
    const rows = groupRows(
      orders(['same', '2026-03-10'], ['same', '2026-03-10'], ['same', null]),
      'asc',
    );
    expect(new Set(rows.map((row) => row.key)).size).toBe(rows.length);
  });
});

describe('firstRows', () => {
  // days scattered, then in runs (as a result in date order has them), some coming back after a run
  const labels = [
    ...['2026-03-11', null, '2026-03-10', '2026-03-11', '2026-03-09', null, '2026-03-10'],
    ...['2026-03-09', '2026-03-09', null, null, '2026-03-11', '2026-03-08', '2026-03-08'],
  ];
  // Fourteen orders, `o0` to `o13`. Ascending, the groups hold 2, 3, 2 and 3 orders, then 4
  // without a label.
  const many = orders(...labels.map((label, i): [string, string | null] => [`o${i}`, label]));
  // groupRows up to its count-th order (no heading left hanging after it)
  const prefix = (count: number, direction: 'asc' | 'desc') => {
    const whole = groupRows(many, direction);
    let orderRows = 0;
    // `&&` keeps headings from advancing the counter. It is 1 at the first order, so a count of 0
    // would never match and has its own branch below; a count beyond the orders gives -1, meaning
    // all rows.
    const end = whole.findIndex((row) => row.kind === 'order' && ++orderRows === count);
    return count === 0 ? [] : end < 0 ? whole : whole.slice(0, end + 1);
  };

  // Some counts end exactly on a group: 2 ascending must stop after `o13` without the next
  // heading, while 3 adds that heading and `o4`. 50 exceeds the fourteen orders.
  it.each<[number, 'asc' | 'desc']>([
    [0, 'asc'],
    [1, 'asc'],
    [2, 'asc'],
    [3, 'asc'],
    [5, 'asc'],
    [6, 'desc'],
    [2, 'desc'],
    [7, 'asc'],
    [10, 'desc'],
    [13, 'asc'],
    [50, 'desc'],
  ])(
    'the first %i orders, %s: the rows groupRows begins with, keys and all',
    (count, direction) => {
      const first = firstRows(many, direction, count);
      expect(first).toEqual(prefix(count, direction));
      expect(first.filter((row) => row.kind === 'order')).toHaveLength(
        Math.min(count, many.length),
      );
    },
  );
});

describe('GroupedOrderList', () => {
  // All share one day, so replacing an order leaves the groups and row positions as they were.
  const listed = (ref: string, status = 'assigned') =>
    new ShownOrder(
      new ListedOrder({
        id: ref,
        path: `r/${ref}`,
        data: minimalOrderDoc({ id: ref, ref, status, date_label: '2026-03-10' }),
      }),
      status,
      false,
    );

  it('a new result that replaces one order redraws that card alone', async () => {
    const drawn: string[] = [];
    // Memoised, so it records a render only when its `order` prop is a different object.
    const Card = React.memo(function Card({ order }: { order: Order }) {
      drawn.push(`${order.ref}:${order.status}`);
      return <Text>{order.ref}</Text>;
    });
    // Created once and passed to both renders: a new function would change the list's `renderItem`
    // too.
    const renderOrder = (order: Order) => <Card order={order} />;
    const first = [listed('a'), listed('b'), listed('c')];
    const view = render(
      <GroupedOrderList
        orders={first}
        direction="asc"
        renderOrder={renderOrder}
        emptyText="Nada"
      />,
    );
    expect(await screen.findByText('c')).toBeTruthy();
    // Drops the first draw's entries, so only redraws caused by the new result are counted.
    drawn.length = 0;

    // The array is new, but `a` and `c` are the same objects as before; only `b` is replaced.
    view.rerender(
      <GroupedOrderList
        orders={[first[0], listed('b', 'picked_up'), first[2]]}
        direction="asc"
        renderOrder={renderOrder}
        emptyText="Nada"
      />,
    );
    // The whole array is compared, so a recorded redraw of `a` or `c` would not match.
    await waitFor(() => expect(drawn).toEqual(['b:picked_up']));
  });
});
