/*
 * Drives the signature screen and the recipient form through the whole app, rendered over a seeded
 * backend. A test opens a route, reports layout sizes by hand, draws through fake gestures,
 * presses "Confirmar" and then checks both the dialog and the stored order. The order of these
 * steps matters: the pad is not mounted until its area has a size, and "Confirmar" ignores presses
 * until something is drawn. `backend.admin` is the back door of these tests: it cuts the
 * connection, refuses a write, or reads what was really stored.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { PNG } from 'pngjs';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { DRIVER, driverSeed, orderDoc, renderApp, settle } from '../../../test/render';
import { Order } from '../../models/order';
import { BackendError, StoreErrorCode } from '../../services/backend/backend';
import { PAD_PAN_ID, PAD_TAP_ID } from '../../signature_pad/pad_canvas';
import { logger } from '../../util/logger';
import { DOCUMENT_REQUIRED, NAME_REQUIRED } from './form_delivery';
import { CONSENT_TEXT, DONE_TEXT, ERROR_TEXT, padSize } from './signature_pad';

/**
 * The drawing surface inside the square: the area of 300 by 420 gives a square of 300, less a
 * border of 2 on either side, which leaves 298.
 */
const PAD_SIDE = 298;

/**
 * Starts the app signed in on one of the two delivery routes, with a single order `o1` that is
 * already picked up. The backend and the route argument are built from the same document, so
 * screen and store agree at the start. A `delayMs` slows the backend down for tests that look at a
 * write under way.
 */
function open(
  route: 'signaturePad' | 'formDelivery',
  options: { delayMs?: number; photoRequired?: boolean } = {},
) {
  const doc = orderDoc('o1', 2, {
    status: 'picked_up',
    ...(options.photoRequired
      ? { business: { id: 'b1', name: 'Cocinas', deliveryPhotoRequired: true } }
      : {}),
  });
  const harness = renderApp({
    backendOptions: {
      seed: driverSeed({ reserves: [doc], orders: [doc] }),
      signedInUid: DRIVER.uid,
      delayMs: options.delayMs,
    },
    initialRoute: route,
    initialArgument: { order: Order.fromMap(doc) },
  });
  return harness;
}

/** Lays the signature page out as a phone would: the free area, then the pad inside its square. */
function layOut(padSide: number | null = PAD_SIDE) {
  // This event has to come first: the square and the pad in it are rendered once `SquareArea` has
  // a width above zero.
  fireEvent(screen.getByTestId('signature-area'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 420 } },
  });
  // With null the square exists but its surface never learns its size, which is how a pad without
  // an image is produced.
  if (padSide === null) return;
  fireEvent(screen.getByTestId('signature-pad-surface'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: padSide, height: padSide } },
  });
}

/**
 * A finished tap is enough to count as drawing: it fires `onDrawStarted`, which turns "Confirmar"
 * on.
 */
function tapPad(x = 100, y = 120) {
  act(() =>
    fireGestureHandler(getByGestureTestId(PAD_TAP_ID), [
      { state: State.BEGAN, x, y },
      { state: State.ACTIVE, x, y },
      { state: State.END, x, y },
    ]),
  );
}

/**
 * A zigzag from left to right: 25 points with x from 40 to 256 in steps of 9, and y cycling
 * through 126, 138, 150 and 162. All of it lies within the 298 surface, so the strokes leave
 * plenty of ink to count.
 */
function dragPad() {
  act(() =>
    fireGestureHandler(getByGestureTestId(PAD_PAN_ID), [
      { state: State.BEGAN, x: 30, y: 150 },
      { state: State.ACTIVE, x: 33, y: 150 },
      ...Array.from({ length: 25 }, (_, i) => ({ x: 40 + i * 9, y: 150 + ((i % 4) - 2) * 12 })),
      { state: State.END, x: 270, y: 150 },
    ]),
  );
}

/**
 * A function, not a stored element, so that each use finds the button as it is after the latest
 * render.
 */
const confirm = () => screen.getByRole('button', { name: 'Confirmar' });
const isDisabled = (name: string) =>
  screen.getByRole('button', { name }).props.accessibilityState?.disabled === true;

/** The stored image, decoded: its size and how many of its pixels carry ink. */
function storedImage(image: unknown) {
  // pngjs decodes to four bytes per pixel, red, green, blue and alpha, so the loop starts at byte
  // 3 and steps by 4 to read alpha alone. The count means ink as long as the image has a
  // transparent background; an opaque one would make every pixel count.
  const png = PNG.sync.read(Buffer.from(String(image), 'base64'));
  let ink = 0;
  for (let i = 3; i < png.data.length; i += 4) if (png.data[i] > 0) ink++;
  return { width: png.width, height: png.height, ink };
}

/**
 * Waits for the dialog with this title and closes it. The async `act` lets the code awaiting the
 * dialog go on, such as the move to home after a success.
 */
async function accept(title: string) {
  expect(await screen.findByText(title)).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Aceptar' })));
}

beforeEach(() => logger.setSink(null));

describe('SignaturePad screen', () => {
  afterEach(() => settle(20));

  it('shows the consent and keeps "Confirmar" off until the first tap on the pad', async () => {
    open('signaturePad');
    expect(await screen.findByText('Firma')).toBeTruthy();
    expect(screen.getByText('Documento de entrega')).toBeTruthy();
    expect(screen.getByText(CONSENT_TEXT)).toBeTruthy();
    layOut();
    expect(isDisabled('Confirmar')).toBe(true);
    // "Borrar" depends on a running write, not on whether anything is drawn, so it is on even over
    // an empty pad.
    expect(isDisabled('Borrar')).toBe(false);
    tapPad();
    expect(isDisabled('Confirmar')).toBe(false);
    // Clearing also resets the signed state; otherwise an empty pad could be confirmed.
    fireEvent.press(screen.getByRole('button', { name: 'Borrar' }));
    expect(isDisabled('Confirmar')).toBe(true);
    dragPad();
    expect(isDisabled('Confirmar')).toBe(false);
  });

  it('the client signs: the order is completed with the image, no recipient, and home is all that is left', async () => {
    const { backend } = open('signaturePad');
    await screen.findByText('Documento de entrega');
    layOut();
    dragPad();
    // Taken before the press, because the screen notes the time of signing as the press is
    // handled. Together with the later `Date.now()` it brackets the stored time.
    const before = Date.now();
    fireEvent.press(confirm());
    await accept('Pedido confirmado');
    expect(screen.queryByText(DONE_TEXT)).toBeNull();
    expect(await screen.findByText('Mis pedidos')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Documento de entrega')).toBeNull());

    const stored = backend.admin.getDocument('orders/o1')!;
    expect(stored.status).toBe('completed');
    // The route was opened with an order and no recipient, and that is stored as explicit nulls,
    // not as absent fields.
    expect(stored.signature).toEqual({ image: expect.any(String), name: null, document: null });
    const image = storedImage((stored.signature as { image: string }).image);
    // One image pixel per layout unit: the stored side equals that of the surface, without the
    // frame.
    expect(image).toMatchObject({ width: PAD_SIDE, height: PAD_SIDE });
    expect(image.ink).toBeGreaterThan(300);
    const completed = (stored.completed_date as { toMillis(): number }).toMillis();
    expect(completed).toBeGreaterThanOrEqual(before);
    expect(completed).toBeLessThanOrEqual(Date.now());

    fireEvent.press(screen.getByRole('tab', { name: 'Completados' }));
    const list = await screen.findByTestId('completed-list');
    expect(await within(list).findByText('REF-o1')).toBeTruthy();
  });

  it('no connection: the delivery is kept on the phone, says so, and lands later with the time of the signature', async () => {
    const { backend } = open('signaturePad');
    await screen.findByText('Documento de entrega');
    await settle(20);
    layOut();
    dragPad();
    // Cut after the screen has loaded and the drawing is done, so that the write is what meets the
    // lost connection.
    act(() => backend.admin.setReachable(false));
    const signedBefore = Date.now();
    fireEvent.press(confirm());
    await accept('Entrega guardada en el teléfono');
    expect(await screen.findByText('Mis pedidos')).toBeTruthy();
    expect(screen.getByText('1 envío pendiente')).toBeTruthy();
    // the list, opened without signal, shows the order as the driver left it
    const list = within(await screen.findByTestId('pending-list'));
    expect(await list.findByText('Pendiente de enviar')).toBeTruthy();
    expect(list.getByText('COMPLETADO')).toBeTruthy();
    // The list already shows the order as completed while the backend still has the old status:
    // what the driver sees comes from the write waiting on the phone.
    expect(backend.admin.getDocument('orders/o1')!.status).toBe('picked_up');
    // Puts a measurable gap between signing and sending, which the check against 25 ms below
    // relies on.
    await settle(30);
    act(() => backend.admin.setReachable(true));
    await waitFor(() => expect(backend.admin.getDocument('orders/o1')!.status).toBe('completed'));
    const completed = (
      backend.admin.getDocument('orders/o1')!.completed_date as { toMillis(): number }
    ).toMillis();
    expect(completed).toBeGreaterThanOrEqual(signedBefore);
    // The stored time must lie before the 30 ms wait; it is the moment of the signature, carried
    // along with the waiting write.
    expect(completed).toBeLessThan(Date.now() - 25);
    await waitFor(() => expect(screen.queryByText('1 envío pendiente')).toBeNull());
  });

  it('a refused write keeps the drawing and lets the driver try again', async () => {
    const { backend } = open('signaturePad');
    await screen.findByText('Documento de entrega');
    layOut();
    dragPad();
    // Refuses one update, so the second press of "Confirmar" goes through without further setup.
    backend.admin.failNext('update', new BackendError(StoreErrorCode.permissionDenied, 'no'));
    fireEvent.press(confirm());
    expect(await screen.findByText(ERROR_TEXT)).toBeTruthy();
    await accept('Error');
    expect(backend.admin.getDocument('orders/o1')!.status).toBe('picked_up');
    // The failure path releases the guard against double presses and leaves the signed state
    // alone, so the driver need not sign again.
    expect(isDisabled('Confirmar')).toBe(false);

    fireEvent.press(confirm());
    await accept('Pedido confirmado');
    const stored = backend.admin.getDocument('orders/o1')!;
    expect(stored.status).toBe('completed');
    // Ink in the image of the second attempt proves that the drawing survived the refusal, since
    // nothing is drawn in between.
    expect(storedImage((stored.signature as { image: string }).image).ink).toBeGreaterThan(300);
  });

  it('while the write runs both buttons are off and a second press sends nothing more', async () => {
    // The delay of 80 ms holds the write open long enough to look at the screen while it is busy.
    const { backend } = open('signaturePad', { delayMs: 80 });
    await screen.findByText('Documento de entrega', {}, { timeout: 3000 });
    layOut();
    tapPad();
    const update = jest.spyOn(backend.firestore, 'update');
    // Both presses fall in one `act`, before a render can disable the button. What stops the
    // second is the `saving` ref, which changes at once, unlike the `busy` state.
    await act(async () => {
      fireEvent.press(confirm());
      fireEvent.press(confirm());
    });
    expect(screen.getByLabelText('Enviando firma')).toBeTruthy();
    expect(isDisabled('Confirmar')).toBe(true);
    expect(isDisabled('Borrar')).toBe(true);
    // This third press meets the other barrier, the button that is by now disabled.
    fireEvent.press(confirm());
    await screen.findByText(DONE_TEXT, {}, { timeout: 3000 });
    expect(screen.getAllByText(DONE_TEXT)).toHaveLength(1);
    expect(update).toHaveBeenCalledTimes(1);
  });

  it('a pad that gave no image does not complete the order', async () => {
    const { backend } = open('signaturePad');
    await screen.findByText('Documento de entrega');
    // the square is there but its surface has not been painted yet
    layOut(null);
    // The tap marks the pad as signed even though its surface has no size, so the press gets past
    // the first check and fails on the image instead.
    tapPad();
    const update = jest.spyOn(backend.firestore, 'update');
    fireEvent.press(confirm());
    await accept('Error');
    // The missing image throws before `deliver` is called, so no write is even attempted.
    expect(update).not.toHaveBeenCalled();
    expect(backend.admin.getDocument('orders/o1')!.status).toBe('picked_up');
  });
});

describe('the pad in the area left to it', () => {
  // The height is the area's, raised to at least 204 (200 plus a frame of 2 above and below), then
  // capped at the width and rounded down. So 300 by 240.6 gives 240, and 288 by 6 gives 204. At
  // 150 by 90 the height is first raised to 204, then capped at 150: the cap wins over the
  // minimum.
  it.each([
    [
      'room to spare: a square as wide as the area',
      { width: 300, height: 420 },
      { width: 300, height: 300 },
    ],
    [
      'a low area: as wide, and as high as it is',
      { width: 300, height: 240.6 },
      { width: 300, height: 240 },
    ],
    [
      'a small phone or large text: a drawing surface never lower than 200 inside its frame',
      { width: 288, height: 6 },
      { width: 288, height: 204 },
    ],
    [
      'narrower than 200: a square as wide as the area',
      { width: 150, height: 90 },
      { width: 150, height: 150 },
    ],
  ])('%s', (_, area, expected) => {
    expect(padSize(area)).toEqual(expected);
  });
});

describe('FormDelivery', () => {
  afterEach(() => settle(20));

  it('asks for the recipient, in the layout of the form', async () => {
    open('formDelivery');
    expect(await screen.findByText('Entrega')).toBeTruthy();
    expect(screen.getByText('Datos de receptor')).toBeTruthy();
    expect(
      screen.getByText('Introduce los datos de la persona que recoge el paquete.'),
    ).toBeTruthy();
    expect(screen.getByLabelText('Nombre y apellidos').props.keyboardType).toBe('email-address');
    expect(screen.getByLabelText('Nombre y apellidos').props.returnKeyType).toBe('next');
    expect(screen.getByLabelText('Documento de identidad').props.returnKeyType).toBe('done');
  });

  it.each([
    ['both empty', '', '', [NAME_REQUIRED, DOCUMENT_REQUIRED]],
    ['no document', 'Ana Gil', '', [DOCUMENT_REQUIRED]],
    ['no name', '', '12345678Z', [NAME_REQUIRED]],
    ['blanks only', '   ', '  ', [NAME_REQUIRED, DOCUMENT_REQUIRED]],
  ])('with %s, "SIGUIENTE" shows the messages and stays', async (_, name, dni, messages) => {
    open('formDelivery');
    await screen.findByText('Datos de receptor');
    fireEvent.changeText(screen.getByLabelText('Nombre y apellidos'), name);
    fireEvent.changeText(screen.getByLabelText('Documento de identidad'), dni);
    fireEvent.press(screen.getByRole('button', { name: 'SIGUIENTE' }));
    // Checks both messages in every case, so a message that appears without cause fails the test
    // as much as one that does not appear.
    for (const text of [NAME_REQUIRED, DOCUMENT_REQUIRED]) {
      expect(screen.queryByText(text) !== null).toBe(messages.includes(text));
    }
    // Leaves time for a navigation to show up; checked straight away, its absence would prove
    // little.
    await settle(10);
    expect(screen.queryByText('Documento de entrega')).toBeNull();
  });

  it('another person signs: the typed name and document are stored with the signature', async () => {
    const { backend } = open('formDelivery');
    await screen.findByText('Datos de receptor');
    // The blanks around the name are deliberate: the stored name below has lost them.
    fireEvent.changeText(screen.getByLabelText('Nombre y apellidos'), ' Ana Gil Pérez ');
    fireEvent.changeText(screen.getByLabelText('Documento de identidad'), '12345678Z');
    fireEvent.press(screen.getByRole('button', { name: 'SIGUIENTE' }));
    expect(await screen.findByText('Documento de entrega')).toBeTruthy();
    layOut();
    dragPad();
    fireEvent.press(confirm());
    await accept('Pedido confirmado');
    expect(await screen.findByText('Mis pedidos')).toBeTruthy();
    // Success clears the whole stack, so the form under the signature page is gone too and cannot
    // start the delivery again.
    await waitFor(() => expect(screen.queryByText('Datos de receptor')).toBeNull());
    expect(backend.admin.getDocument('orders/o1')!.signature).toEqual({
      image: expect.any(String),
      name: 'Ana Gil Pérez',
      document: '12345678Z',
    });
  });
});

describe('SignaturePad screen: photos of the delivery', () => {
  afterEach(() => settle(20));

  it.each([false, true])(
    'photo asked for by the company %p: "Confirmar" waits for it; the photos go with the signature',
    async (photoRequired) => {
      const harness = open('signaturePad', { photoRequired });
      await screen.findByText('Fotos de la entrega');
      layOut();
      // Signed first, so that from here on a disabled "Confirmar" can be due to the photo alone.
      tapPad();
      const hint = 'Esta empresa pide al menos una foto de la entrega.';
      expect(screen.queryByText(hint) !== null).toBe(photoRequired);
      expect(isDisabled('Confirmar')).toBe(photoRequired);

      // The two names queued here come back in the stored paths, `p1` as
      // `orders/o1/photos/p1.jpg`, which shows that both photos arrived and in which order.
      harness.camera.queuePhotos('p1', 'p2');
      for (let i = 0; i < 2; i++) {
        fireEvent.press(screen.getByRole('button', { name: 'Añadir foto' }));
        await settle();
      }
      expect(screen.queryByText(hint)).toBeNull();
      expect(isDisabled('Confirmar')).toBe(false);
      fireEvent.press(confirm());
      await accept('Pedido confirmado');

      const order = harness.backend.admin.getDocument('orders/o1');
      expect(order?.status).toBe('completed');
      expect(
        (order?.photos as { path: string; kind: string }[]).map((p) => [p.path, p.kind]),
      ).toEqual([
        ['orders/o1/photos/p1.jpg', 'delivery'],
        ['orders/o1/photos/p2.jpg', 'delivery'],
      ]);
      // The order document just lists paths; this checks that the files themselves were uploaded
      // as well.
      expect(harness.backend.admin.storedObjects().map((o) => o.size)).toEqual([180_000, 180_000]);
    },
  );
});
