/*
 * Mounts the app over an embedded backend seeded with one driver's orders and profile, then checks
 * the order list and the availability panel under it. Assertions read what is on screen (texts,
 * accessibility labels, nearest styles). Changes come either from presses or from `backend.admin`,
 * which writes documents, deletes them or makes the next call of a kind fail. Updates reach the
 * screen asynchronously, so each test awaits a text or list state before it uses the synchronous
 * `getBy` queries.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { type Doc } from '../../../test/fixtures/orders';
import {
  DRIVER,
  driverSeed,
  nearestStyle,
  orderDoc,
  renderApp,
  renderHome,
  settle,
  listQueries,
  holdsWordsInOrder,
  shownTexts,
} from '../../../test/render';
import { Order } from '../../models/order';
import { BackendError } from '../../services/backend/backend';
import { createEmbeddedBackend } from '../../services/backend/embedded/embedded_backend';
import { logger } from '../../util/logger';
import { RouterApp } from '../router';
import { STATUS_WRITE_FAILED } from './order_entry';

const PROFILE = `rutlers/${DRIVER.uid}`;

/**
 * Both are functions, not values: each call reads the list anew, which lets `waitFor` poll them
 * after a backend change.
 */
const { headings, refs } = listQueries('pending-list');
/**
 * The `^` and the closing comma make the id match whole: `card('a')` finds "REF-a," but not
 * "REF-ab,". It depends on the card's label starting with the reference, and throws if the card is
 * not on screen yet.
 */
const card = (id: string) => within(screen.getByLabelText(new RegExp(`^REF-${id},`)));

const reserves = (...docs: Doc[]) => driverSeed({ reserves: docs });

beforeEach(() => logger.setSink(null));
// Takes the spy off `RouterApp.generateRoute`, a static that every test in the file shares.
afterEach(() => jest.restoreAllMocks());

describe('OrderEntry', () => {
  // Six documents go in and four cards come out. `inc1` is dropped because it is an incidence
  // ahead of the other orders, while `inc2`, also an incidence, stays because it comes after them.
  // `bad` is dropped because its `business` is a string instead of a map.
  it('cards show what the driver needs, in day groups; bad and leading incidence orders stay out', async () => {
    await renderHome(
      reserves(
        orderDoc('inc1', 0, { status: 'incidence', date_label: '2026-03-10' }),
        orderDoc('a', 1, {
          status: 'assigned',
          date_label: '2026-03-10',
          services: ['shipping', 'assembly'],
          timeRange: 5,
          timeRangeStr: [9, 14],
          purchase_ref: 'PO-77',
          labelPurchaseRef: 'Pedido tienda',
          client: { first_name: 'Carlos', last_name: 'Ruiz Gil' },
          originAddress: { formattedAddress: 'Calle Laguna 12, Getafe' },
          destinationAddress: { formattedAddress: 'Paseo de la Castellana 200, Madrid' },
        }),
        { ...orderDoc('bad', 2, { date_label: '2026-03-10' }), business: 'no es un mapa' },
        orderDoc('b', 3, {
          status: 'on_hold',
          date_label: '2026-03-10',
          services: ['check', 'measurement'],
          purchase_ref: '',
          labelPurchaseRef: 'Ref. oculta',
        }),
        orderDoc('inc2', 4, { status: 'incidence', date_label: '2026-03-11' }),
        orderDoc('nodate', 5, { status: 'pending', timeRange: 2 }),
      ),
    );
    await screen.findByTestId('pending-list');

    // `nodate` has no `date_label`, so it falls under "Sin fecha", after the dated groups.
    expect(headings()).toEqual(['2026-03-10', '2026-03-11', 'Sin fecha']);
    expect(refs()).toEqual(['REF-a', 'REF-b', 'REF-inc2', 'REF-nodate']);

    const a = card('a');
    for (const text of [
      'RECOGER',
      '2026-03-10',
      '9h - 14h',
      'Pedido tienda',
      'PO-77',
      'Servicios a realizar',
      'Envío, Montaje',
      'Cliente',
      'Carlos Ruiz Gil',
      'Desde',
      'Calle Laguna 12, Getafe',
      'Hasta',
      'Paseo de la Castellana 200, Madrid',
    ]) {
      // `getByText` throws on no match and also on several, so each text must appear exactly once
      // in this card.
      expect(a.getByText(text)).toBeTruthy();
    }

    // An `on_hold` status shows as "--" on grey. Of the services, `check` is translated, but
    // `measurement` comes out as its raw key.
    const b = card('b');
    expect(b.getByText('--')).toBeTruthy();
    expect(nearestStyle(b.getByText('--'), 'backgroundColor')).toBe('#757575');
    expect(b.getByText('Antes posible')).toBeTruthy();
    expect(b.getByText('Verificación, measurement')).toBeTruthy();
    // The empty `purchase_ref` hides its label too, even though the label has a text.
    expect(b.queryByText('Ref. oculta')).toBeNull();

    // named by the reference first, then every text shown, as voice control and readers need
    expect(screen.getByRole('button', { name: /^REF-a,/ }).props.accessibilityLabel).toBe(
      'REF-a, RECOGER, 2026-03-10, REF-a, 9h - 14h, Pedido tienda PO-77, ' +
        'Servicios a realizar: Envío, Montaje, Cliente: Carlos Ruiz Gil, ' +
        'Desde: Calle Laguna 12, Getafe, Hasta: Paseo de la Castellana 200, Madrid',
    );
    for (const id of ['a', 'b', 'inc2', 'nodate']) {
      const button = screen.getByRole('button', { name: new RegExp(`^REF-${id},`) });
      const texts = shownTexts(button);
      expect(texts).toContain(`REF-${id}`);
      // The id is paired with the result so that a failure names the card: it would print ['b',
      // false] rather than a bare false.
      expect([id, holdsWordsInOrder(button.props.accessibilityLabel, texts)]).toEqual([id, true]);
    }

    const incidence = card('inc2').getByText('INCIDENCIA');
    expect(nearestStyle(incidence, 'backgroundColor')).toBe('#BF360C');
    // With no hours to show, the "h" suffixes and the dash remain.
    expect(card('nodate').getByText('h - h')).toBeTruthy();
    expect(card('nodate').getByText('PENDIENTE')).toBeTruthy();
  });

  it('day headings follow the labels as texts, not the dates', async () => {
    await renderHome(
      reserves(
        orderDoc('nine', 1, { date_label: '9 mar' }),
        orderDoc('ten1', 2, { date_label: '10 mar' }),
        orderDoc('ten2', 3, { date_label: '10 mar' }),
      ),
    );
    await screen.findByTestId('pending-list');
    // Compared as text, "10 mar" comes before "9 mar" because "1" sorts before "9". The two orders
    // with the same label share one heading.
    expect(headings()).toEqual(['10 mar', '9 mar']);
    expect(refs()).toEqual(['REF-ten1', 'REF-ten2', 'REF-nine']);
  });

  it('no orders: an empty list with the availability panel under it', async () => {
    await renderHome(reserves());
    expect(await screen.findByText('Desactivado')).toBeTruthy();
    expect(screen.getByText('Activar para recibir pedidos')).toBeTruthy();
    expect(refs()).toEqual([]);
  });

  it('the list follows the backend live', async () => {
    const { backend } = await renderHome(reserves(orderDoc('a', 1, { date_label: 'lunes' })));
    await screen.findByText('REF-a');
    const path = `rutlers/${DRIVER.uid}/reserves/new`;
    // Written straight to the backend with no new render, so the card can only appear through the
    // live query.
    backend.admin.setDocument(path, orderDoc('new', 0, { date_label: 'domingo' }));
    await waitFor(() => expect(refs()).toEqual(['REF-new', 'REF-a']));
    backend.admin.deleteDocument(path);
    await waitFor(() => expect(refs()).toEqual(['REF-a']));
  });

  it('a failed query shows the spinner without the panel until a result comes again', async () => {
    const backend = createEmbeddedBackend({
      seed: reserves(orderDoc('a', 1)),
      signedInUid: DRIVER.uid,
    });
    // Armed before the app renders, so the list's query meets the failure. This is why the backend
    // is built by hand here instead of by `renderHome`, which returns with the app already
    // rendered.
    backend.admin.failNext('query', new BackendError('unavailable'));
    renderApp({ backend });
    await screen.findByText('Mis pedidos');
    // Gives the failure time to arrive; otherwise the spinner below could be just that of the
    // first load.
    await settle(100);
    expect(screen.getByLabelText('Cargando pedidos')).toBeTruthy();
    expect(screen.queryByText('Activar')).toBeNull();
    // Nothing in the test triggers the new query, so the wait is longer than the library's default
    // of one second.
    expect(await screen.findByText('REF-a', {}, { timeout: 3000 })).toBeTruthy();
    expect(screen.getByText('Activar')).toBeTruthy();
  });

  it('a tap on a card opens the order detail with that order', async () => {
    await renderHome(reserves(orderDoc('a', 1), orderDoc('b', 2)));
    // Set once the home is rendered, so that `calls[0]` below is the route asked for by the tap.
    const route = jest.spyOn(RouterApp, 'generateRoute');
    fireEvent.press(await screen.findByText('REF-b'));
    await waitFor(() =>
      expect(route).toHaveBeenCalledWith({
        name: 'orderDetail',
        arguments: expect.objectContaining({ ref: 'REF-b' }),
      }),
    );
    // `objectContaining` would also accept a plain object with the same `ref`; this checks that
    // the model instance itself is handed over.
    expect(route.mock.calls[0][0].arguments).toBeInstanceOf(Order);
  });
});

describe('availability panel', () => {
  const title = (text: string) => nearestStyle(screen.getByText(text), 'color');

  it('"Activar" writes only "working" to the profile; the panel then says "Activo"; "Desactivar" undoes it', async () => {
    const { backend } = await renderHome(reserves());
    const before = backend.admin.getDocument(PROFILE);
    expect(await screen.findByText('Desactivado')).toBeTruthy();
    expect(title('Desactivado')).toBe('#FF5252');

    // A string matches the whole text, so this presses the button and not "Activar para recibir
    // pedidos".
    fireEvent.press(screen.getByText('Activar'));
    expect(await screen.findByText('Activo')).toBeTruthy();
    expect(screen.getByText('Puedes recibir pedidos')).toBeTruthy();
    expect(title('Activo')).toBe('#00803F');
    // Comparing with the whole earlier document shows that no field but `status` was touched.
    expect(backend.admin.getDocument(PROFILE)).toEqual({ ...before, status: 'working' });

    fireEvent.press(screen.getByText('Desactivar'));
    expect(await screen.findByText('Desactivado')).toBeTruthy();
    expect(screen.getByText('Activar')).toBeTruthy();
    expect(title('Desactivado')).toBe('#FF5252');
    expect(backend.admin.getDocument(PROFILE)).toEqual({ ...before, status: 'not_working' });
  });

  it('a driver already working is shown "Activo" in red until he switches on here', async () => {
    await renderHome(driverSeed({ profile: { status: 'working' } }));
    expect(await screen.findByText('Activo')).toBeTruthy();
    // The same red as "Desactivado": the wording follows the profile's status, whereas the green
    // needs a switch-on made in this session.
    expect(title('Activo')).toBe('#FF5252');
    expect(screen.getByText('Desactivar')).toBeTruthy();
  });

  it('a driver already working who switches off sees "Desactivado" (the flag did not change)', async () => {
    const { backend } = await renderHome(driverSeed({ profile: { status: 'working' } }));
    fireEvent.press(await screen.findByText('Desactivar'));
    expect(await screen.findByText('Desactivado')).toBeTruthy();
    expect(screen.getByText('Activar')).toBeTruthy();
    expect(backend.admin.getDocument(PROFILE)?.status).toBe('not_working');
  });

  it('a failed write: a snack bar says so, the panel and the profile stay as they were', async () => {
    const { backend } = await renderHome(reserves());
    const before = backend.admin.getDocument(PROFILE);
    await screen.findByText('Desactivado');
    // Armed only after the panel is on show, so the press below is what uses it up. It fails a
    // single update, which is why the second press succeeds without any reset.
    backend.admin.failNext('update', new BackendError('unavailable'));

    fireEvent.press(screen.getByText('Activar'));
    expect(await screen.findByText(STATUS_WRITE_FAILED)).toBeTruthy();
    expect(screen.getByText('Desactivado')).toBeTruthy();
    expect(screen.getByText('Activar')).toBeTruthy();
    // The snapshot was taken before the press, so equality means the failed write left nothing
    // behind.
    expect(backend.admin.getDocument(PROFILE)).toEqual(before);

    // the next try goes through
    fireEvent.press(screen.getByText('Activar'));
    expect(await screen.findByText('Activo')).toBeTruthy();
  });
});
