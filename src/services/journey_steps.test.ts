/*
 * Runs the driver's two journey steps through OrderActions, an Outbox held in memory and the
 * embedded backend, then checks what reaches the order document. A step passes from journeyStep
 * into the outbox and through the sender to the backend, or stays in the outbox while the backend
 * is unreachable. Each test builds its own set with setUp and moves time by changing clock.now.
 * The last group skips the sending and checks only how Order reads the stored times.
 */
import { DRIVER, driverSeed, orderDoc } from '../../test/render';
import type { Doc } from '../../test/fixtures/orders';
import { Order } from '../models/order';
import { logger } from '../util/logger';
import { Timestamp } from './backend/backend';
import { createEmbeddedBackend } from './backend/embedded/embedded_backend';
import { OrderActions, stepTimesOf } from './order_actions';
import { Outbox } from './outbox/outbox';
import { orderWriteSender } from './order_writes/sender';
import { memoryOutboxStorage } from './outbox/storage';
import type { JourneyStep } from './outbox/types';

/** The phone's clock when the driver sets off; the backend's runs a minute later. */
const SET_OFF = Date.UTC(2026, 2, 10, 10, 5);
const MINUTE = 60_000;

/**
 * Every outbox setUp creates, so that it is closed even when a test fails midway. Taking them out
 * with splice(0) leaves the list empty for the next test.
 */
const opened: Outbox[] = [];
beforeEach(() => logger.setSink(null));
afterEach(() => opened.splice(0).forEach((outbox) => outbox.close()));

/** The actions over one stored order of the driver, the phone's clock at `clock.now`. */
function setUp(overrides: Doc = {}) {
  // Picked up is the state in which a step is accepted: the table of refusals below shows assigned
  // and completed orders turned down. Overrides come last, so they win.
  const doc = orderDoc('o1', 1, { status: 'picked_up', ...overrides });
  // An object rather than a number, because the phone's and the backend's clocks both read it at
  // each call and so follow a test that moves it.
  const clock = { now: SET_OFF };
  const backend = createEmbeddedBackend({
    seed: driverSeed({ reserves: [doc], orders: [doc] }),
    signedInUid: DRIVER.uid,
    // The minute's lead tells the two clocks apart: a step stamped by the backend would read
    // SET_OFF + 60,000, so finding SET_OFF proves the phone's time was kept.
    now: () => clock.now + MINUTE,
  });
  const outbox = Outbox.create({
    storage: memoryOutboxStorage(),
    sender: orderWriteSender(backend),
    ackWaitMs: 50,
  });
  outbox.setUser(DRIVER.uid);
  opened.push(outbox);
  const actions = new OrderActions({
    backend,
    outbox,
    signedInUid: () => DRIVER.uid,
    now: () => clock.now,
  });
  // The order is a snapshot from before any step. Tests pass the same one for both steps, so the
  // second is accepted although this object shows no first.
  return { backend, outbox, actions, clock, order: Order.fromMap(doc) };
}

/**
 * Milliseconds of a time field on the shared order, or undefined when the document or the field is
 * missing.
 */
const stored = (backend: ReturnType<typeof setUp>['backend'], key: string) =>
  (backend.admin.getDocument('orders/o1')?.[key] as Timestamp | undefined)?.toMillis();

/**
 * Looks up to 100 times, 30 ms apart, so about three seconds at most. The closing expect makes a
 * condition that never came true fail here, not in a later check.
 */
async function waitFor(done: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !done(); i++) await new Promise((resolve) => setTimeout(resolve, 30));
  expect(done()).toBe(true);
}

/**
 * Turns the outcome into text to compare, such as "invalid: already_arrived". An unexpected
 * success reads "resolved" and so fails the comparison too.
 */
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => 'resolved',
    (error: { kind: string; code?: string }) => `${error.kind}: ${error.code}`,
  );

describe('"Voy de camino" and "He llegado"', () => {
  it('each records the time it was said on the order, in their order', async () => {
    const { backend, actions, clock, order } = setUp();
    await expect(actions.journeyStep(order, 'on_the_way')).resolves.toBe('sent');
    clock.now += 20 * MINUTE;
    await expect(actions.journeyStep(order, 'arrived')).resolves.toBe('sent');
    expect(stored(backend, 'on_the_way_at')).toBe(SET_OFF);
    expect(stored(backend, 'arrived_at')).toBe(SET_OFF + 20 * MINUTE);
    // the driver's own reserve copy follows, as the lists read it
    const reserve = Order.fromMap(backend.admin.getDocument(`rutlers/${DRIVER.uid}/reserves/o1`));
    // With no outbox items given, the times can come only from the reserve document.
    expect(stepTimesOf(reserve, [])).toEqual({
      onTheWay: SET_OFF,
      arrived: SET_OFF + 20 * MINUTE,
    });
  });

  it('without signal both wait on the phone, show as said, and land in order when it is back', async () => {
    const { backend, outbox, actions, clock, order } = setUp();
    backend.admin.setReachable(false);
    await expect(actions.journeyStep(order, 'on_the_way')).resolves.toBe('kept');
    clock.now += 5 * MINUTE;
    await expect(actions.journeyStep(order, 'arrived')).resolves.toBe('kept');
    // The reverse of the reserve check above: the snapshot holds no times, so both come from the
    // items still waiting in the outbox.
    expect(stepTimesOf(order, outbox.itemsOf(DRIVER.uid))).toEqual({
      onTheWay: SET_OFF,
      arrived: SET_OFF + 5 * MINUTE,
    });
    expect(stored(backend, 'on_the_way_at')).toBeUndefined();

    backend.admin.setReachable(true);
    outbox.flush();
    // flush is not awaited, so the test polls until the outbox is empty; a write that lands leaves
    // it.
    await waitFor(() => outbox.countOf(DRIVER.uid) === 0);
    // Sent when the phone's clock already stood five minutes later, yet stored with the time it
    // was said.
    expect(stored(backend, 'on_the_way_at')).toBe(SET_OFF);
    expect(stored(backend, 'arrived_at')).toBe(SET_OFF + 5 * MINUTE);
  });

  it.each<[string, Doc, string]>([
    ['delivered in the office meanwhile', { status: 'completed' }, 'step_moved_on'],
    ['put in incidence meanwhile', { status: 'incidence' }, 'step_moved_on'],
    ['given to another driver meanwhile', { rutler_id: 'u2' }, 'order_gone'],
  ])('kept offline and refused for good when the order was %s', async (_, change, reason) => {
    const { backend, outbox, actions, order } = setUp();
    backend.admin.setReachable(false);
    await expect(actions.journeyStep(order, 'on_the_way')).resolves.toBe('kept');
    // Changed while the phone is cut off and before the signal returns, so the phone accepts the
    // step on its old snapshot and the write then meets the changed order.
    backend.admin.updateDocument('orders/o1', change);
    backend.admin.setReachable(true);
    outbox.flush();
    // A refused item stays in the outbox with its reason, so waiting for an empty outbox would
    // never end here.
    await waitFor(() => outbox.itemsOf(DRIVER.uid)[0]?.state === 'refused');
    expect(outbox.itemsOf(DRIVER.uid)[0]?.reason).toBe(reason);
    expect(stored(backend, 'on_the_way_at')).toBeUndefined();
    // a step refused for good no longer counts as said
    expect(actions.stepsAsLeft(order, outbox.itemsOf(DRIVER.uid))).toEqual({});
  });

  it('a step sent twice (its answer lost) is one step', async () => {
    const { backend, outbox, order } = setUp();
    const write = {
      uid: DRIVER.uid,
      orderId: 'o1',
      kind: 'on_the_way' as const,
      actionAt: SET_OFF,
    };
    await expect(outbox.submit(write)).resolves.toBe('sent');
    // Asks the sender directly whether the same write is already on the order. The id, seq and
    // state of a queued item are filled in by hand, as the outbox takes no part in this call.
    await expect(
      orderWriteSender(backend).landed({ ...write, id: 'x', seq: 1, state: 'pending' }),
    ).resolves.toEqual({ landed: true });
    expect(stored(backend, 'on_the_way_at')).toBe(SET_OFF);
    expect(order.onTheWayAt).toBeUndefined();
  });

  it.each<[string, Doc, JourneyStep[], string]>([
    [
      'an order not picked up yet',
      { status: 'assigned' },
      ['on_the_way'],
      'invalid: not_on_its_way',
    ],
    ['a delivered order', { status: 'completed' }, ['on_the_way'], 'invalid: not_on_its_way'],
    ['"He llegado" before "Voy de camino"', {}, ['arrived'], 'invalid: on_the_way_first'],
    ['"Voy de camino" twice', {}, ['on_the_way', 'on_the_way'], 'invalid: already_on_the_way'],
    ['"He llegado" twice', {}, ['on_the_way', 'arrived', 'arrived'], 'invalid: already_arrived'],
    [
      '"Voy de camino" after arriving (on the record)',
      {
        on_the_way_at: Timestamp.fromMillis(SET_OFF - 9 * MINUTE),
        arrived_at: Timestamp.fromMillis(SET_OFF - MINUTE),
      },
      ['on_the_way'],
      'invalid: already_arrived',
    ],
  ])('%s is refused on the phone, nothing kept', async (_, overrides, steps, expected) => {
    const { outbox, actions, order } = setUp(overrides);
    // Only the last step is expected to fail. pop shortens the list, so the loop runs just the
    // steps leading up to it, none when there is a single one.
    const last = steps.pop()!;
    for (const step of steps) await actions.journeyStep(order, step);
    // Counted after the earlier steps, so the comparison concerns the refused one alone.
    const before = outbox.itemsOf(DRIVER.uid).length;
    expect(await failure(actions.journeyStep(order, last))).toBe(expected);
    expect(outbox.itemsOf(DRIVER.uid)).toHaveLength(before);
  });

  it('"He llegado" is never earlier than "Voy de camino", whatever the phone\'s clock did', async () => {
    const { backend, actions, clock, order } = setUp();
    await actions.journeyStep(order, 'on_the_way');
    clock.now -= 3 * MINUTE; // the phone's clock set back by the network
    await expect(actions.journeyStep(order, 'arrived')).resolves.toBe('sent');
    // The phone reads 10:02 on arriving, before the 10:05 of setting off, so the arrival is stored
    // as 10:05.
    expect(stored(backend, 'arrived_at')).toBe(SET_OFF);
  });
});

describe('the steps as an order document holds them', () => {
  const at = Timestamp.fromMillis(SET_OFF);
  it.each<[string, unknown, number | undefined]>([
    ['a time', at, SET_OFF],
    ['none', undefined, undefined],
    ['null', null, undefined],
    // the rules let the app write only a time; a back office's text must not hide the order
    ['a text', '10:05', undefined],
  ])('"on_the_way_at" as %s', (_, value, ms) => {
    // One value goes into both fields, so each row checks both getters.
    const order = Order.fromMap(orderDoc('o1', 1, { on_the_way_at: value, arrived_at: value }));
    expect(order.onTheWayAt?.toMillis()).toBe(ms);
    expect(order.arrivedAt?.toMillis()).toBe(ms);
  });
});
