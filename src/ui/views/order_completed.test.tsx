/*
 * Covers the completed orders tab through the whole app on a seeded backend, plus the function
 * that picks the two dates of a card. The list tests open the tab by pressing it, then read
 * headings and references in the order they are drawn. Waits are needed because orders arrive and
 * draw after the tab itself is there.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { type Doc, minimalOrderDoc } from '../../../test/fixtures/orders';
import { DRIVER, driverSeed, orderDoc, renderHome, listQueries } from '../../../test/render';
import { Order } from '../../models/order';
import { Timestamp } from '../../models/timestamp';
import { logger } from '../../util/logger';
import { completedDates } from './order_completed';

// the phone shows the day in its own zone: noon there, March 2026
const noon = (day: number) => Timestamp.fromDate(new Date(2026, 2, day, 12));

/**
 * The second argument orders documents within a day: a higher hour is newer. Overrides come last,
 * so a test can replace even the status.
 */
const done = (id: string, hour: number, overrides: Doc = {}) =>
  orderDoc(id, hour, { status: 'completed', ...overrides });

async function openCompleted(orders: Doc[]) {
  const harness = await renderHome(driverSeed({ orders }));
  fireEvent.press(screen.getByRole('tab', { name: 'Completados' }));
  await screen.findByTestId('completed-list');
  return harness;
}

const { list, headings, refs } = listQueries('completed-list');

let logged: unknown[][];
// A fresh array for each test, so the profile count below does not include entries from an earlier
// one.
beforeEach(() => {
  logged = [];
  logger.setSink((...args) => logged.push(args));
});

describe('completedDates', () => {
  // Timestamps are formatted as dd/mm/yyyy, while a date_label passes through untouched: noon(4)
  // gives 04/03/2026 next to 2026-03-10.
  it.each<[string, Doc, string, string]>([
    [
      'placed and delivered',
      { date_label: '2026-03-10', application_date: noon(4) },
      '04/03/2026',
      '2026-03-10',
    ],
    [
      'no placing date: the delivery day twice',
      { date_label: '2026-03-10' },
      '2026-03-10',
      '2026-03-10',
    ],
    ['no label: the order date', { date: noon(9) }, '09/03/2026', '09/03/2026'],
    ['nothing known', {}, '', ''],
  ])('%s', (_, doc, ordered, delivered) => {
    expect(completedDates(Order.fromMap(minimalOrderDoc(doc)))).toEqual({ ordered, delivered });
  });
});

describe('OrderCompleted', () => {
  // Of six orders two must be missing: 'open' is not completed and 'theirs' belongs to another
  // driver. Both have the latest days, so they would head the list if they leaked in. Within
  // 2026-03-11, new2 (hour 31) comes before new1 (hour 30).
  it("lists only the driver's completed orders, newest day first, with the short card", async () => {
    await openCompleted([
      done('old', 1, { date_label: '2026-03-09', application_date: noon(2) }),
      done('new1', 30, { date_label: '2026-03-11' }),
      done('new2', 31, { date_label: '2026-03-11' }),
      done('mid', 20, { date_label: '2026-03-10' }),
      orderDoc('open', 40, { status: 'assigned', date_label: '2026-03-12' }),
      done('theirs', 50, { rutler_id: 'someone-else', date_label: '2026-03-13' }),
    ]);
    await waitFor(() => expect(refs()).toHaveLength(4));
    expect(headings()).toEqual(['2026-03-11', '2026-03-10', '2026-03-09']);
    expect(refs()).toEqual(['REF-new2', 'REF-new1', 'REF-mid', 'REF-old']);

    const card = within(screen.getByLabelText(/^REF-old,/));
    expect(card.getByText('ENCARGO: 02/03/2026')).toBeTruthy();
    expect(card.getByText('ENTREGA: 2026-03-09')).toBeTruthy();
    expect(card.queryByText('COMPLETADO')).toBeNull();
    expect(list().queryByText('Antes posible')).toBeNull();
  });

  it('shows at most the 50 newest', async () => {
    // 51 orders on one day, n00 to n50, one above the limit. n00 has the lowest hour, so it is the
    // one left out, and n50 comes first.
    const orders = Array.from({ length: 51 }, (_, i) =>
      done(`n${String(i).padStart(2, '0')}`, i, { date_label: '2026-03-10' }),
    );
    await openCompleted(orders);
    // the first rows draw first, the rest in a transition after that frame: on a busy machine
    // that second draw has come after more than the default second
    await waitFor(() => expect(refs()).toHaveLength(50), { timeout: 3000 });
    expect(refs()).not.toContain('REF-n00');
    expect(refs()[0]).toBe('REF-n50');
  });

  it('a newly completed order shows up live', async () => {
    const { backend } = await openCompleted([done('a', 1, { date_label: '2026-03-10' })]);
    await waitFor(() => expect(refs()).toEqual(['REF-a']));
    // Written straight to the backend with the tab already open, so the card can appear only
    // through the live query.
    backend.admin.setDocument('orders/b', done('b', 2, { date_label: '2026-03-10' }));
    await waitFor(() => expect(refs()).toEqual(['REF-b', 'REF-a']));
  });

  it("logs the driver's profile once, when the tab is first built", async () => {
    await openCompleted([]);
    // Leaving the tab and coming back must not log a second time; a tab that was built anew on
    // each visit would.
    fireEvent.press(screen.getByRole('tab', { name: 'Pendientes' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Completados' }));
    await screen.findByTestId('completed-list');
    const profiles = logged.filter(([first]) => first === 'Rutler');
    expect(profiles).toEqual([['Rutler', expect.objectContaining({ id: DRIVER.uid })]]);
  });
});
