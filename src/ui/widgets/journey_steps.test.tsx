/*
 * Drives the two journey steps of an order through the rendered app on an embedded backend, from
 * the button press to the stored time and the message handed to the composer. openDetail seeds one
 * order, opens it from the list and returns the same order as a model, from which the tests
 * compute the texts they expect. What is stored is read through the backend's admin side, past the
 * screen, so display and storage are checked apart. The last group calls the message builders
 * directly, without rendering anything.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { type Doc } from '../../../test/fixtures/orders';
import { DRIVER, driverSeed, orderDoc, renderApp, settle } from '../../../test/render';
import { arrivedMessage, onTheWayMessage } from '../../components/contact';
import { Order } from '../../models/order';
import { Timestamp } from '../../services/backend/backend';
import { createEmbeddedBackend } from '../../services/backend/embedded/embedded_backend';
import { formatTimeOfDay } from '../../format/date';
import { logger } from '../../util/logger';

/** An hour ago on the phone's clock (the app's own clock is the real one here). */
const SET_OFF = Date.now() - 3_600_000;
const MINUTE = 60_000;
/**
 * Accepts the undefined that stored() may return and passes it on as NaN, so callers need no cast.
 */
const time = (ms: number | undefined) => formatTimeOfDay(ms ?? Number.NaN);

const client = {
  first_name: 'Ana',
  last_name: 'Moreno',
  phone: { prefix: '34', number: '655908172' },
};

/**
 * The overrides are spread last, so a case can replace the status or add step times. The same
 * document is seeded under both reserves and orders, and the returned model is built from it too,
 * so expected messages carry the same reference and window.
 */
async function openDetail(overrides: Doc = {}) {
  const doc = orderDoc('o1', 1, {
    status: 'picked_up',
    client,
    timeRange: 2,
    timeRangeStr: ['9', '14'],
    ...overrides,
  });
  const backend = createEmbeddedBackend({
    seed: driverSeed({ reserves: [doc], orders: [doc] }),
    signedInUid: DRIVER.uid,
  });
  const harness = renderApp({ backend });
  fireEvent.press(await screen.findByText('REF-o1'));
  await screen.findByTestId('order-detail');
  return { ...harness, backend, order: Order.fromMap(doc) };
}

/**
 * The name is matched with its case: 'VOY DE CAMINO' finds the step's button, while the dialog's
 * title 'Voy de camino' does not match. A missing button throws, so each press also asserts that
 * the button is there.
 */
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
/**
 * A function rather than a value, so the panel is looked up again after each redraw.
 */
const steps = () => within(screen.getByTestId('journey-steps'));
/**
 * Undefined while the order has no such field, which is how the offline test sees that nothing
 * reached the backend.
 */
const stored = (backend: { admin: { getDocument(p: string): Doc | undefined } }, key: string) =>
  (backend.admin.getDocument('orders/o1')?.[key] as Timestamp | undefined)?.toMillis();

beforeEach(() => logger.setSink(null));
afterEach(() => settle());

describe("the steps on a picked-up order's detail", () => {
  it('"Voy de camino", then "He llegado": each keeps its time and offers the client its message', async () => {
    const { backend, messages, order } = await openDetail();
    expect(screen.queryByRole('button', { name: 'HE LLEGADO' })).toBeNull();

    press('VOY DE CAMINO');
    // The confirm action awaits journeyStep and then redraws, so the press needs an async act for
    // that work to run inside it.
    await act(async () => press('Confirmar'));
    await screen.findByText(onTheWayMessage(order));
    const setOff = stored(backend, 'on_the_way_at');
    // SET_OFF lies an hour back, so this shows the stamp was taken around the press without
    // pinning the exact millisecond.
    expect(setOff).toBeGreaterThan(SET_OFF);
    expect(steps().getByText(`Voy de camino ${time(setOff)}`)).toBeTruthy();
    // the prepared message, with the window, goes through the composer when he says so
    expect(onTheWayMessage(order)).toContain('REF-o1');
    expect(onTheWayMessage(order)).toContain('entre las 9h y las 14h');
    await act(async () => press('Enviar mensaje'));
    // Comparing the whole array shows that confirming the step sent nothing by itself: the one
    // entry comes from 'Enviar mensaje'. The recipient is the client's prefix and number joined
    // behind a plus sign.
    expect(messages).toEqual([{ message: onTheWayMessage(order), recipients: '+34655908172' }]);

    press('HE LLEGADO');
    await act(async () => press('Confirmar'));
    await screen.findByText(arrivedMessage(order));
    const arrived = stored(backend, 'arrived_at');
    // Equality is allowed because both steps may be stamped within the same millisecond.
    expect(arrived).toBeGreaterThanOrEqual(setOff!);
    expect(steps().getByText(`He llegado ${time(arrived)}`)).toBeTruthy();
    await act(async () => press('Ahora no'));
    // no third step, and the message he declined was not sent
    expect(screen.queryByRole('button', { name: 'VOY DE CAMINO' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'HE LLEGADO' })).toBeNull();
    expect(messages).toHaveLength(1);
  });

  it('without signal the step is kept on the phone and shows at once', async () => {
    const { backend, services } = await openDetail();
    // The connection is cut only after the detail is open, so the order itself was loaded normally
    // and just the step is made offline.
    act(() => backend.admin.setReachable(false));
    press('VOY DE CAMINO');
    await act(async () => press('Confirmar'));
    await screen.findByText('¿Avisar al cliente?');
    const [kept] = services.outbox.itemsOf(DRIVER.uid);
    expect(kept).toMatchObject({ kind: 'on_the_way', orderId: 'o1', state: 'pending' });
    // The time shown is the outbox item's actionAt, since the stored order has none yet. The next
    // button follows from the same merged times, so the driver can go on to 'HE LLEGADO' before
    // anything is sent.
    expect(steps().getByText(`Voy de camino ${time(kept.actionAt)}`)).toBeTruthy();
    expect(stored(backend, 'on_the_way_at')).toBeUndefined();
    expect(screen.getByRole('button', { name: 'HE LLEGADO' })).toBeTruthy();
  });

  // Each row gives a title, the overrides, the time lines expected in order and the buttons
  // expected. With SET_OFF an hour ago, the first step falls 90 minutes back and the arrival 70.
  // The expected lines use the app's own formatter, so they hold in whatever time zone the tests
  // run.
  it.each<[string, Doc, string[], string[]]>([
    ['an order to pick up offers no step', { status: 'assigned' }, [], []],
    [
      'an order on its way shows the time it set off',
      { on_the_way_at: Timestamp.fromMillis(SET_OFF - 30 * MINUTE) },
      [`Voy de camino ${time(SET_OFF - 30 * MINUTE)}`],
      ['HE LLEGADO'],
    ],
    [
      'a delivered order shows both times and offers nothing',
      {
        status: 'completed',
        on_the_way_at: Timestamp.fromMillis(SET_OFF - 30 * MINUTE),
        arrived_at: Timestamp.fromMillis(SET_OFF - 10 * MINUTE),
      },
      [`Voy de camino ${time(SET_OFF - 30 * MINUTE)}`, `He llegado ${time(SET_OFF - 10 * MINUTE)}`],
      [],
    ],
  ])('%s', async (_, overrides, lines, buttons) => {
    // a completed order is not in the pending list: its detail is opened directly
    if (overrides.status === 'completed') {
      const doc = orderDoc('o1', 1, { client, ...overrides });
      renderApp({
        backendOptions: { seed: driverSeed({ orders: [doc] }), signedInUid: DRIVER.uid },
        initialRoute: 'orderDetail',
        initialArgument: Order.fromMap(doc),
      });
      await screen.findByTestId('order-detail');
    } else {
      await openDetail(overrides);
    }
    // The panel is absent altogether for the assigned order, which has neither a fitting status
    // nor a first step time; that counts as no lines. The completed order still has a panel
    // because its first step was recorded. The pattern keeps texts ending in a time, which leaves
    // out the button labels.
    const shown = screen.queryByTestId('journey-steps');
    expect(
      shown
        ? within(shown)
            .queryAllByText(/\d\d:\d\d$/)
            .map((t) => t.props.children)
        : [],
    ).toEqual(lines);
    // Both labels are tested in each case, so a button that should not be offered fails the test
    // just as a missing one does.
    for (const label of ['VOY DE CAMINO', 'HE LLEGADO']) {
      expect(screen.queryByRole('button', { name: label }) !== null).toBe(buttons.includes(label));
    }
  });
});

describe('the prepared messages of the steps', () => {
  // These window ends are numbers, while openDetail uses strings; both must give the same 'entre
  // las … y las …' form.
  const order = (extra: Doc) => Order.fromMap(orderDoc('o1', 1, { ref: 'RT-1004', ...extra }));
  it.each<[string, Doc, string]>([
    [
      'with a window',
      { timeRange: 2, timeRangeStr: [10, 13] },
      'Hola, soy el repartidor de Tramora. Voy de camino con su pedido RT-1004 y llegaré entre las 10h y las 13h.',
    ],
    [
      'without one',
      {},
      'Hola, soy el repartidor de Tramora. Voy de camino con su pedido RT-1004 y llegaré lo antes posible.',
    ],
    [
      'with a window whose ends are not stored',
      { timeRange: 3 },
      'Hola, soy el repartidor de Tramora. Voy de camino con su pedido RT-1004 y llegaré lo antes posible.',
    ],
  ])('"Voy de camino" %s', (_, extra, text) => {
    // The wording is spelled out in full here because the tests above compare the screen with the
    // builder's own result and would not notice a changed text.
    expect(onTheWayMessage(order(extra))).toBe(text);
  });

  it('"He llegado"', () => {
    expect(arrivedMessage(order({}))).toBe(
      'Hola, soy el repartidor de Tramora. He llegado a la dirección de entrega de su pedido RT-1004.',
    );
  });
});
