/*
 * Runs the whole app against an in-memory backend and outbox to check what the driver sees while
 * writes wait, land, are refused or are discarded. Each test builds its pair with setUp, renders
 * the app with it, then cuts or restores the backend through its admin side and submits writes
 * straight to the outbox. Assertions compare the screen with the backend's documents. The order
 * matters: the home is awaited before the backend is cut off, so the lists have a connection to
 * load from.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { DRIVER, driverSeed, orderDoc, renderApp, settle } from '../../../test/render';
import { createEmbeddedBackend } from '../../services/backend/embedded/embedded_backend';
import { Outbox } from '../../services/outbox/outbox';
import { orderWriteSender } from '../../services/order_writes/sender';
import { memoryOutboxStorage } from '../../services/outbox/storage';
import type { OutboxItem } from '../../services/outbox/types';

/**
 * Lets a query match elements hidden from accessibility, which the drawer entries need here.
 */
const hidden = { includeHiddenElements: true };

// a test that ends with writes the backend never took leaves its outbox retrying on a timer
const opened: Outbox[] = [];
// splice(0) empties the array as it hands over its contents, so the next test starts with none.
// One test also closes its own outbox, so close has to bear a second call.
afterEach(() => opened.splice(0).forEach((outbox) => outbox.close()));

/**
 * The items given go into the outbox as they are, in any state, so a test can begin with refused
 * writes without making the backend refuse them.
 */
function setUp(items: OutboxItem[]) {
  const backend = createEmbeddedBackend({
    seed: driverSeed({
      reserves: [
        orderDoc('o1', 1, { status: 'assigned' }),
        orderDoc('o2', 2, { status: 'assigned' }),
      ],
      orders: [
        orderDoc('o1', 1, { status: 'assigned' }),
        orderDoc('o2', 2, { status: 'assigned' }),
      ],
    }),
    signedInUid: DRIVER.uid,
  });
  // The sender wraps the same backend the app is rendered with, so one setReachable(false) cuts
  // off both the screens and the outbox.
  const outbox = Outbox.create(
    { storage: memoryOutboxStorage(), sender: orderWriteSender(backend) },
    items,
  );
  opened.push(outbox);
  return { backend, outbox };
}

/** When the driver acted: a morning in the app's lifetime. */
const AT = Date.UTC(2026, 2, 10, 9, 30);

/**
 * A pending pickup unless overridden. The id comes from the order, so o1 gives i-o1; two items for
 * one order would need ids of their own.
 */
const item = (over: Partial<OutboxItem> & { orderId: string }): OutboxItem => ({
  id: `i-${over.orderId}`,
  uid: DRIVER.uid,
  orderRef: `REF-${over.orderId}`,
  kind: 'pickup',
  actionAt: AT,
  seq: 0,
  state: 'pending',
  ...over,
});

describe('writes waiting on the phone', () => {
  // Hooks inside a describe run before the file's own afterEach, so remaining updates settle while
  // the outbox is still open.
  afterEach(() => settle());

  it('the home shows how many wait, and the count goes to zero as they land', async () => {
    const { backend, outbox } = setUp([]);
    const app = renderApp({ backend, outbox });
    await screen.findByText('Mis pedidos');
    act(() => backend.admin.setReachable(false));
    await act(() =>
      outbox.submit({ uid: DRIVER.uid, orderId: 'o1', kind: 'pickup', actionAt: AT }),
    );
    await act(() =>
      outbox.submit({ uid: DRIVER.uid, orderId: 'o2', kind: 'pickup', actionAt: AT + 60_000 }),
    );
    expect(await screen.findByText('2 envíos pendientes')).toBeTruthy();
    // the cards show the orders as the driver left them, not the server's stale copies
    const list = within(await screen.findByTestId('pending-list'));
    // A waiting pickup moves an assigned order to picked_up on the card, so both pills go from
    // RECOGER to ENTREGAR although the backend still holds assigned.
    expect(await list.findAllByText('Pendiente de enviar')).toHaveLength(2);
    expect(list.queryAllByText('RECOGER')).toHaveLength(0);
    expect(list.getAllByText('ENTREGAR')).toHaveLength(2);
    act(() => backend.admin.setReachable(true));
    await screen.findByText('Mis pedidos');
    // The backend is made reachable before the app hears of the connection, so a send started by
    // that signal finds it answering.
    act(() => app.connectionBack());
    await settle(50);
    // The pattern covers singular and plural, so a count stuck at one would fail here as well.
    expect(screen.queryByText(/envíos? pendientes?/)).toBeNull();
    expect(screen.queryByText('Pendiente de enviar')).toBeNull();
    expect(backend.admin.getDocument('orders/o1')?.status).toBe('picked_up');
    expect(backend.admin.getDocument('orders/o2')?.status).toBe('picked_up');
  });

  it('a write redraws the card of its order alone, and a write of another order none', async () => {
    const { backend, outbox } = setUp([]);
    renderApp({ backend, outbox });
    const list = within(await screen.findByTestId('pending-list'));
    // Both cards must be drawn before the first snapshot, or their arrival would count as a
    // redraw.
    expect(await list.findAllByText('RECOGER')).toHaveLength(2);
    // a card drawn again hands its element new props, one left alone keeps the very same
    const drawn = () => ({
      o1: list.getByLabelText(/^REF-o1,/).props,
      o2: list.getByLabelText(/^REF-o2,/).props,
    });
    const before = drawn();
    act(() => backend.admin.setReachable(false));
    await act(() =>
      outbox.submit({ uid: DRIVER.uid, orderId: 'o1', kind: 'pickup', actionAt: Date.now() }),
    );
    expect(
      await within(list.getByLabelText(/^REF-o1,/)).findByText('Pendiente de enviar'),
    ).toBeTruthy();
    const picked = drawn();
    // toBe compares identity: a redraw with equal values still makes a new props object, which
    // toEqual would let through.
    expect(picked.o1).not.toBe(before.o1);
    expect(picked.o2).toBe(before.o2);
    // This order has no card in the list, yet its write raises the home's count from 1 to 2.
    // Waiting for that text proves the change reached the screen before the cards are compared.
    await act(() =>
      outbox.submit({
        uid: DRIVER.uid,
        orderId: 'elsewhere',
        kind: 'pickup',
        actionAt: Date.now(),
      }),
    );
    expect(await screen.findByText('2 envíos pendientes')).toBeTruthy();
    await settle(20);
    const after = drawn();
    expect(after.o1).toBe(picked.o1);
    expect(after.o2).toBe(picked.o2);
    // nothing reaches the backend here: stop the outbox trying again
    outbox.close();
  });

  it('a refused write shows its reason; the driver retries or discards it', async () => {
    const { backend, outbox } = setUp([
      item({ orderId: 'o1', seq: 0, state: 'refused', reason: 'El pedido ya no existe.' }),
      item({
        orderId: 'o2',
        seq: 1,
        state: 'refused',
        reason: 'El servidor ha rechazado el cambio.',
      }),
    ]);
    renderApp({ backend, outbox });
    fireEvent.press(await screen.findByLabelText('2 envíos pendientes (2 rechazados)'));
    expect(await screen.findByText('No se ha podido enviar: El pedido ya no existe.')).toBeTruthy();
    expect(screen.getByText('Recogida · #REF-o1')).toBeTruthy();

    // Each title is a single template string, so its children prop is the full text and the
    // remaining cards compare as a plain list.
    const cards = () => screen.getAllByText(/^Recogida · /).map((t) => t.props.children);
    fireEvent.press(screen.getAllByLabelText('Reintentar')[0]);
    await settle(50);
    expect(backend.admin.getDocument('orders/o1')?.status).toBe('picked_up');
    // The retried write landed and left the outbox, so only the o2 card remains; the single-match
    // query for Descartar below relies on that.
    expect(cards()).toEqual(['Recogida · #REF-o2']);

    fireEvent.press(screen.getByLabelText('Descartar'));
    await settle(20);
    expect(screen.getByText('No hay envíos pendientes: todo ha llegado al servidor.')).toBeTruthy();
    // Discarding drops the write without sending it, so the order keeps its seeded status.
    expect(backend.admin.getDocument('orders/o2')?.status).toBe('assigned');
  });

  it('signing out with writes unsent asks first; they stay for the driver', async () => {
    const { backend, outbox } = setUp([]);
    renderApp({ backend, outbox });
    await screen.findByText('Mis pedidos');
    act(() => backend.admin.setReachable(false));
    await act(() =>
      outbox.submit({ uid: DRIVER.uid, orderId: 'o1', kind: 'pickup', actionAt: AT }),
    );
    await screen.findByText('1 envío pendiente');
    // Several elements may carry this label; the drawer entry is the one that also holds the words
    // as text inside it.
    const signOut = screen
      .getAllByLabelText('Cerrar sesión', hidden)
      .find((b) => within(b).queryByText('Cerrar sesión', hidden))!;
    fireEvent.press(signOut);
    expect(
      await screen.findByText(/Tienes 1 envío que aún no ha llegado al servidor/),
    ).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Cancelar'));
    await settle();
    expect(screen.getByText('Mis pedidos')).toBeTruthy();

    fireEvent.press(signOut);
    // Without the hidden option this query passes over the drawer entry and finds the dialog's
    // button. It would throw on two matches.
    fireEvent.press(await screen.findByLabelText('Cerrar sesión'));
    expect(await screen.findByLabelText('Correo electrónico')).toBeTruthy();
    // The unsent write outlives the session and is still counted under the driver's uid.
    expect(outbox.countOf(DRIVER.uid)).toBe(1);
  });

  it('the demo drawer entry cuts the backend off and back on', async () => {
    const { backend, outbox } = setUp([]);
    renderApp({ backend, outbox });
    await screen.findByText('Mis pedidos');
    // Looked up anew on each call, so the props read are those of the latest render.
    const toggle = () => screen.getByLabelText('Simular sin conexión', hidden);
    // a switch with its state, as readers announce it
    const checked = () => toggle().props.accessibilityState?.checked;
    expect(toggle().props.role).toBe('switch');
    expect(checked()).toBe(false);
    fireEvent.press(toggle());
    expect(backend.admin.isReachable()).toBe(false);
    // The backend flips within the press, while the switch shows it only after a redraw, hence the
    // wait.
    await waitFor(() => expect(checked()).toBe(true));
    fireEvent.press(toggle());
    expect(backend.admin.isReachable()).toBe(true);
    await waitFor(() => expect(checked()).toBe(false));
  });
});
