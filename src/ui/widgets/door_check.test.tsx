/*
 * Drives the signature page in a fully rendered app, against a fake location and a seeded backend,
 * to pin when confirming a delivery first asks about the distance to the door. `open` puts the
 * phone at a chosen fix, mounts the page and draws a signature, so a test can press "Confirmar"
 * straight away. The tests then read the screen for the question and the stored order for its
 * status and `delivery_position`. The returned `location` stays changeable, so a test can move the
 * phone between two presses.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { FakeLocation } from '../../../test/fake_devices';
import { DRIVER, driverSeed, orderDoc, renderApp, settle } from '../../../test/render';
import { Order } from '../../models/order';
import { PAD_PAN_ID } from '../../signature_pad/pad_canvas';
import { logger } from '../../util/logger';
import { DOOR_FIX_MAX_AGE_MS, farFromDoorText } from './door_check';

/**
 * `north` moves the latitude alone, so the expected distance is simply its argument: 3000 m adds
 * about 0.027 degrees.
 */
const DOOR = { lat: 39.4622, lng: -0.347 };
/** A fix `metres` north of the door (a degree of latitude is 111,195 m on the mean sphere). */
const north = (metres: number) => ({
  latitude: DOOR.lat + metres / 111_195,
  longitude: DOOR.lng,
  accuracy: 9,
});

/** The signature page of a picked-up order to the door, the phone at `fix`. */
function open(fix: ReturnType<typeof north> | null, { coordinates = true, warnM = 150 } = {}) {
  // One record seeds both collections and is parsed for the route argument, so the page and the
  // backend start from the same order.
  const doc = orderDoc('o1', 2, {
    status: 'picked_up',
    destinationAddress: coordinates ? { coordinates: DOOR } : {},
  });
  const location = new FakeLocation();
  location.fix = fix;
  const harness = renderApp({
    backendOptions: {
      seed: driverSeed({ reserves: [doc], orders: [doc] }),
      signedInUid: DRIVER.uid,
    },
    initialRoute: 'signaturePad',
    initialArgument: { order: Order.fromMap(doc) },
    location,
    config: { deliveryDistanceWarnM: warnM },
  });
  // The test renderer computes no layout, so the sizes are sent by hand before the stroke is
  // drawn.
  fireEvent(screen.getByTestId('signature-area'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 420 } },
  });
  fireEvent(screen.getByTestId('signature-pad-surface'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 298, height: 298 } },
  });
  // The ten moves run from x 40 to 220 with y cycling through 150, 160 and 170, all inside the 298
  // by 298 surface.
  act(() =>
    fireGestureHandler(getByGestureTestId(PAD_PAN_ID), [
      { state: State.BEGAN, x: 30, y: 150 },
      { state: State.ACTIVE, x: 33, y: 150 },
      ...Array.from({ length: 10 }, (_, i) => ({ x: 40 + i * 20, y: 150 + (i % 3) * 10 })),
      { state: State.END, x: 250, y: 150 },
    ]),
  );
  return { ...harness, location };
}

/**
 * The dialog renders after the page, so index 0 is the page's button before the question and the
 * last one is the dialog's while it is up.
 */
const confirmButtons = () => screen.queryAllByRole('button', { name: 'Confirmar' });
const stored = (harness: ReturnType<typeof open>) => harness.backend.admin.getDocument('orders/o1');

beforeEach(() => logger.setSink(null));
afterEach(() => settle(20));

describe('at the door', () => {
  it.each<
    [string, ReturnType<typeof north> | null, { coordinates?: boolean; warnM?: number }, unknown]
  >([
    ['50 m away: no question', north(50), {}, { ...north(50), distance: 50 }],
    ['at the threshold: no question', north(150), {}, { ...north(150), distance: 150 }],
    ['no position came: no question, and the delivery says so', null, {}, null],
    [
      'a destination without coordinates: no question',
      north(3000),
      { coordinates: false },
      { ...north(3000), distance: null },
    ],
  ])('%s', async (_, fix, options, position) => {
    const harness = open(fix, options);
    await act(async () => fireEvent.press(confirmButtons()[0]));
    await screen.findByText('Pedido confirmado');
    expect(screen.queryByText(/de la dirección de entrega/)).toBeNull();
    expect(stored(harness)?.status).toBe('completed');
    // For the row without a fix this needs a stored null: a missing field would read as undefined
    // and fail.
    expect(stored(harness)?.delivery_position).toEqual(position);
    // a recent fix or a fresh one, and never the permission prompt
    expect(harness.location.fixRequests).toEqual([DOOR_FIX_MAX_AGE_MS]);
    expect(harness.location.calls).not.toContain('requestPermission');
  });

  it('3 km away: asked first; "Confirmar" completes the order with the position and its distance', async () => {
    const harness = open(north(3000));
    await act(async () => fireEvent.press(confirmButtons()[0]));
    expect(
      await screen.findByText('Estás a 3,0 km de la dirección de entrega. ¿Confirmar igualmente?'),
    ).toBeTruthy();
    // The check is still awaiting the dialog's answer, so nothing may have been written yet.
    expect(stored(harness)?.status).toBe('picked_up');
    await act(async () => fireEvent.press(confirmButtons().at(-1)!));
    await screen.findByText('Pedido confirmado');
    expect(stored(harness)?.delivery_position).toEqual({ ...north(3000), distance: 3000 });
  });

  it('"Cancelar" leaves the order as it was, the signature on the pad to confirm again', async () => {
    const harness = open(north(3000));
    await act(async () => fireEvent.press(confirmButtons()[0]));
    await screen.findByText(farFromDoorText(3000));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancelar' })));
    expect(screen.queryByText(farFromDoorText(3000))).toBeNull();
    expect(stored(harness)?.status).toBe('picked_up');
    expect(harness.services.outbox.itemsOf(DRIVER.uid)).toEqual([]);
    // he walks to the door and confirms again
    harness.location.fix = north(20);
    // No new stroke is drawn, and the position is asked for again: 20 m is within the default 150,
    // so no question comes.
    await act(async () => fireEvent.press(confirmButtons()[0]));
    await screen.findByText('Pedido confirmado');
    expect(stored(harness)?.delivery_position).toEqual({ ...north(20), distance: 20 });
  });

  it("the office's threshold decides: 120 m asks where it is 100 m", async () => {
    // With the default of 150 the same 120 m would pass unasked.
    open(north(120), { warnM: 100 });
    await act(async () => fireEvent.press(confirmButtons()[0]));
    expect(await screen.findByText(farFromDoorText(120))).toBeTruthy();
  });
});
