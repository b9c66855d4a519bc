/*
 * Checks the shared parts of the order cards: status labels, the service line, the time window and
 * the logo. The text helpers are run through tables of input and expected text, while the logo is
 * rendered and driven by firing `load` and `error` on its image by hand. Orders are built from raw
 * documents, so the reading of fields such as `timeRangeStr` and `logo_url` is covered along with
 * the drawing. One logo test swaps in a fake clock and restores it before it ends.
 */
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  render,
  screen,
  waitFor,
} from '@testing-library/react-native';
import React from 'react';

import { minimalOrderDoc, type Doc } from '../../../test/fixtures/orders';
import { Order } from '../../models/order';
import { INCIDENCE_STATUS } from '../views/order_incidences';
import { PENDING_STATUS } from '../views/order_entry';
import {
  COMPLETED_STATUS,
  compoundServices,
  formatStatus,
  LOGO_SPINNER_DELAY_MS,
  OrderLogo,
  TimeWindow,
  UNKNOWN_STATUS,
} from './order_card_parts';

/**
 * The default normalizer trims and collapses whitespace, which would let " - " pass as "-"; the
 * time window tests need the spaces compared as drawn.
 */
const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
const order = (overrides: Doc) => Order.fromMap(minimalOrderDoc(overrides));

// The last argument of `formatStatus` is the fallback, returned when the table has no entry of its
// own for the status.
describe('formatStatus', () => {
  // Keys match by exact case, so "Completed" falls to "--" though "completed" is known.
  // "constructor" guards against a plain property lookup, which would find the member every object
  // inherits.
  it.each([
    ['pending', 'PENDIENTE', '#9A6700'],
    ['assigned', 'RECOGER', '#C2185B'],
    ['picked_up', 'ENTREGAR', '#2962FF'],
    ['on_course', 'EN CURSO', '#9C27B0'],
    ['incidence', 'INCIDENCIA', '#BF360C'],
    ['completed', 'COMPLETADO', '#2E7D32'],
    ['on_hold', '--', '#757575'],
    ['Completed', '--', '#757575'],
    ['constructor', '--', '#757575'],
    [undefined, '--', '#757575'],
  ])('pending list: %s gives %s on %s', (status, label, color) => {
    expect(formatStatus(PENDING_STATUS, status, UNKNOWN_STATUS)).toEqual({ label, color });
  });

  // This table has no "pending" entry, and against the pending list the colours of "assigned" and
  // "on_course" are swapped, so neither table can stand in for the other.
  it.each([
    ['pending', '--', '#757575'],
    ['assigned', 'RECOGER', '#9C27B0'],
    ['picked_up', 'ENTREGAR', '#2962FF'],
    ['on_course', 'EN CURSO', '#C2185B'],
    ['incidence', 'INCIDENCIA', '#B35900'],
    ['completed', 'COMPLETADO', '#2E7D32'],
    ['__proto__', '--', '#757575'],
  ])('incidence list: %s gives %s on %s', (status, label, color) => {
    expect(formatStatus(INCIDENCE_STATUS, status, UNKNOWN_STATUS)).toEqual({ label, color });
  });

  // With `COMPLETED_STATUS` as fallback, unknown and absent statuses read as completed, yet a
  // known one such as "assigned" still takes its own entry.
  it.each([
    ['on_hold', 'COMPLETADO', '#2E7D32'],
    [undefined, 'COMPLETADO', '#2E7D32'],
    ['hasOwnProperty', 'COMPLETADO', '#2E7D32'],
    ['assigned', 'RECOGER', '#C2185B'],
  ])('with the detail screen’s fallback: %s gives %s on %s', (status, label, color) => {
    expect(formatStatus(PENDING_STATUS, status, COMPLETED_STATUS)).toEqual({ label, color });
  });
});

describe('compoundServices', () => {
  // A kind without a label is shown as it came: "measurement" stays, and "toString" must not pick
  // up the inherited function. An empty list and an absent one both give an empty line.
  it.each<[string[] | undefined, string]>([
    [['shipping', 'assembly'], 'Envío, Montaje'],
    [['check', 'measurement'], 'Verificación, measurement'],
    [
      ['withdrawal', 'kitchenAssembly', 'technicalService', 'pickup'],
      'Retirada, Montaje cocina, Servicio Técnico, Recogida',
    ],
    [['toString'], 'toString'],
    [['shipping'], 'Envío'],
    [[], ''],
    [undefined, ''],
  ])('%j reads "%s"', (services, text) => {
    expect(compoundServices(services)).toBe(text);
  });
});

describe('TimeWindow', () => {
  // `bareWhenMissing` matters only when there is a range but no `timeRangeStr`: "h - h" then
  // becomes " - ". With ends present the flag changes nothing, and without a range "Antes posible"
  // wins either way.
  it.each<[string, Doc, boolean, string]>([
    ['no range', {}, false, 'Antes posible'],
    ['no range, incidence card', {}, true, 'Antes posible'],
    ['numeric ends', { timeRange: 5, timeRangeStr: [9, 14] }, false, '9h - 14h'],
    ['text ends', { timeRange: 2, timeRangeStr: ['10', '12'] }, true, '10h - 12h'],
    ['range without ends', { timeRange: 3 }, false, 'h - h'],
    ['range without ends, incidence card', { timeRange: 3 }, true, ' - '],
  ])('%s', (_, doc, bare, text) => {
    render(<TimeWindow order={order(doc)} bareWhenMissing={bare} />);
    expect(screen.getByText(text, exact)).toBeTruthy();
  });
});

describe('OrderLogo', () => {
  // Finds the image by its `contentFit` prop and throws when no image is drawn, so calling it also
  // asserts that one is there.
  const imageSource = () => screen.UNSAFE_getByProps({ contentFit: 'contain' }).props.source;

  it('a logistics business shows its centre logo, any other business its own', () => {
    const remote = 'https://cdn.example.test/centre.png';
    const { unmount } = render(
      <OrderLogo
        order={order({
          business: { isLogistic: true, logo_url: 'https://cdn.example.test/biz.png' },
          center: { address: {}, logoUrl: remote },
        })}
      />,
    );
    expect(imageSource()).toEqual({ uri: remote });
    unmount();

    render(
      <OrderLogo
        order={order({
          business: { isLogistic: false, logo_url: 'https://cdn.example.test/biz.png' },
          center: { address: {}, logoUrl: remote },
        })}
      />,
    );
    expect(imageSource()).toEqual({ uri: 'https://cdn.example.test/biz.png' });
  });

  it('the spinner shows only for a logo slower than the delay, and goes when it loads', () => {
    // The fake clock has to be in place before the render, because the spinner's timer is set as
    // the component mounts.
    jest.useFakeTimers();
    try {
      const url = 'https://cdn.example.test/slow.png';
      const view = render(<OrderLogo order={order({ business: { logo_url: url } })} />);
      // With a delay of 400 ms this stops at 350, before the timer fires; the next 100 ms carry it
      // to 450, past the limit.
      act(() => jest.advanceTimersByTime(LOGO_SPINNER_DELAY_MS - 50));
      expect(screen.queryByLabelText('Cargando logotipo')).toBeNull();
      act(() => jest.advanceTimersByTime(100));
      expect(screen.getByLabelText('Cargando logotipo')).toBeTruthy();
      fireEvent(screen.UNSAFE_getByProps({ contentFit: 'contain' }), 'load');
      expect(screen.queryByLabelText('Cargando logotipo')).toBeNull();

      // a quick logo never flashes it
      view.unmount();
      render(<OrderLogo order={order({ business: { logo_url: `${url}?2` } })} />);
      fireEvent(screen.UNSAFE_getByProps({ contentFit: 'contain' }), 'load');
      // The load has already unmounted the waiting spinner and cleared its timer, so even 800 ms
      // on nothing may appear.
      act(() => jest.advanceTimersByTime(LOGO_SPINNER_DELAY_MS * 2));
      expect(screen.queryByLabelText('Cargando logotipo')).toBeNull();
    } finally {
      // Restored in `finally`, so a failed assertion does not leave the fake clock to the tests
      // that follow.
      jest.useRealTimers();
    }
  });

  it('a logo that fails to load gives way to the error icon', async () => {
    render(
      <OrderLogo order={order({ business: { logo_url: 'https://cdn.example.test/x.png' } })} />,
    );
    fireEvent(screen.UNSAFE_getByProps({ contentFit: 'contain' }), 'error');
    expect(await screen.findByLabelText('Sin logotipo')).toBeTruthy();
    expect(screen.queryByLabelText('Cargando logotipo')).toBeNull();
  });

  it('a view handed to another order tries that order’s logo afresh after a failure', async () => {
    const failing = order({ business: { logo_url: 'https://cdn.example.test/broken.png' } });
    const other = order({ business: { logo_url: 'https://cdn.example.test/other.png' } });
    const view = render(<OrderLogo order={failing} />);
    fireEvent(screen.UNSAFE_getByProps({ contentFit: 'contain' }), 'error');
    expect(await screen.findByLabelText('Sin logotipo')).toBeTruthy();

    // A rerender keeps the component and its remembered failure, but that failure is stored under
    // the broken logo's key. The new key differs, so the state counts as loading again and the
    // image is drawn.
    view.rerender(<OrderLogo order={other} />);
    expect(imageSource()).toEqual({ uri: 'https://cdn.example.test/other.png' });
    expect(screen.queryByLabelText('Sin logotipo')).toBeNull();
    fireEvent(screen.UNSAFE_getByProps({ contentFit: 'contain' }), 'load');
    await waitFor(() => expect(screen.queryByLabelText('Cargando logotipo')).toBeNull());

    // Another order with the same logo address gives the same key, so the remembered "loaded"
    // still holds and no spinner is due.
    view.rerender(
      <OrderLogo
        order={order({ ref: 'next', business: { logo_url: 'https://cdn.example.test/other.png' } })}
      />,
    );
    expect(screen.queryByLabelText('Cargando logotipo')).toBeNull();
  });

  // None of these addresses may resolve to a source; the logo then starts in its error state,
  // without waiting for an image to fail.
  it.each([
    ['an empty address', ''],
    ['a script address', 'javascript:alert(1)'],
    ['a bundled logo that does not exist', 'bundled://logos/none.png'],
  ])('%s shows the error icon and no image', async (_, url) => {
    render(<OrderLogo order={order({ business: { logo_url: url } })} />);
    expect(await screen.findByLabelText('Sin logotipo')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByProps({ contentFit: 'contain' })).toHaveLength(0);
  });
});
