/*
 * Tests the incidence tab through the rendered home. Orders are seeded for the driver, the tab is
 * opened as he would open it, and the list is read back through its headings, references and
 * cards. The queries look for the list on screen, so openIncidences has to finish before they are
 * used; the backend it returns lets a test change an order while the list is showing.
 */
import {
  fireEvent,
  getDefaultNormalizer,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';

import { type Doc } from '../../../test/fixtures/orders';
import { driverSeed, nearestStyle, orderDoc, renderHome, listQueries } from '../../../test/render';
import { logger } from '../../util/logger';

/**
 * The default normaliser trims and collapses spaces, so a match on ' - ' could not prove that the
 * spaces around the dash are there.
 */
const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

/**
 * The overrides are spread last, so they can replace the incidence status too.
 */
const reported = (id: string, hour: number, overrides: Doc = {}) =>
  orderDoc(id, hour, { status: 'incidence', ...overrides });

const { list, headings, refs } = listQueries('incidence-list');

/**
 * Waits for the list itself, not for its orders, which is why the tests still wait for the
 * references.
 */
async function openIncidences(content: { orders: Doc[]; reserves?: Doc[] }) {
  const harness = await renderHome(driverSeed(content));
  fireEvent.press(screen.getByRole('tab', { name: 'Incidencias' }));
  await screen.findByTestId('incidence-list');
  return harness;
}

beforeEach(() => logger.setSink(null));

describe('OrderIncidences', () => {
  // Five orders are seeded and three expected: 'open' is not in incidence and 'theirs' belongs to
  // another driver. 'late' is seeded first but listed last, so the seeding order cannot pass for
  // sorting.
  it("lists the driver's orders in incidence, oldest day first, with the short card", async () => {
    await openIncidences({
      orders: [
        reported('late', 30, { date_label: '2026-03-11' }),
        reported('early', 1, { date_label: '2026-03-10', timeRange: 2, timeRangeStr: [16, 18] }),
        reported('bare', 2, { date_label: '2026-03-10', timeRange: 2 }),
        orderDoc('open', 3, { status: 'assigned', date_label: '2026-03-10' }),
        reported('theirs', 4, { rutler_id: 'someone-else', date_label: '2026-03-10' }),
      ],
    });
    await waitFor(() => expect(refs()).toHaveLength(3));
    expect(headings()).toEqual(['2026-03-10', '2026-03-11']);
    expect(refs()).toEqual(['REF-early', 'REF-bare', 'REF-late']);

    const early = within(screen.getByLabelText(/^REF-early,/));
    expect(early.getByText('16h - 18h')).toBeTruthy();
    expect(early.getByText('2026-03-10')).toBeTruthy();
    // These captions appear on the pending card; their absence shows that the short card is in
    // use.
    expect(early.queryByText('Servicios a realizar')).toBeNull();
    expect(early.queryByText('Cliente')).toBeNull();

    // A timeRange of 2 with no hours leaves just the dash, while the order that sets no range here
    // reads "Antes posible".
    expect(within(screen.getByLabelText(/^REF-bare,/)).getByText(' - ', exact)).toBeTruthy();
    expect(within(screen.getByLabelText(/^REF-late,/)).getByText('Antes posible')).toBeTruthy();
  });

  // The same document is seeded in both lists, so the difference in colour can come only from each
  // tab's own status table.
  it('the same order wears the orange pill here and the deep orange one in the pending list', async () => {
    const doc = reported('x', 2, { date_label: '2026-03-10' });
    await openIncidences({
      orders: [doc],
      reserves: [orderDoc('first', 1, { status: 'assigned', date_label: '2026-03-10' }), doc],
    });
    const here = await list().findByText('INCIDENCIA');
    expect(nearestStyle(here, 'backgroundColor')).toBe('#B35900');

    fireEvent.press(screen.getByRole('tab', { name: 'Pendientes' }));
    const pending = within(screen.getByTestId('pending-list'));
    expect(nearestStyle(pending.getByText('INCIDENCIA'), 'backgroundColor')).toBe('#BF360C');
  });

  it('an order leaves the list as soon as its incidence is settled', async () => {
    const { backend } = await openIncidences({
      orders: [reported('a', 1, { date_label: 'x' }), reported('b', 2, { date_label: 'x' })],
    });
    await waitFor(() => expect(refs()).toEqual(['REF-a', 'REF-b']));
    // Changes the stored document with no action on screen, so the order can leave only through
    // the live query.
    backend.admin.updateDocument('orders/a', { status: 'assigned' });
    await waitFor(() => expect(refs()).toEqual(['REF-b']));
  });
});
