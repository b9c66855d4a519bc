/*
 * Calls the pick-up's send directly on the embedded backend, with no outbox in between, and
 * compares the stored documents before and after. `setup` seeds order o1 and its reserve copy,
 * `pickUpOver` wraps the send in a pending item, and `outcome` turns success or failure into a
 * string to compare.
 */
import { DRIVER, driverSeed, orderDoc } from '../../../test/render';
import { logger } from '../../util/logger';
import { type Backend, BackendError, StoreErrorCode } from '../backend/backend';
import { createEmbeddedBackend } from '../backend/embedded/embedded_backend';
import { pickUp } from './pickup';

beforeEach(() => logger.setSink(null));

/** The pick-up's send, as the outbox makes it for a kept item. */
const pickUpOver = (backend: Backend) => ({
  send: (orderId: string | undefined) =>
    pickUp.send(backend, {
      id: 'i1',
      seq: 0,
      state: 'pending',
      uid: DRIVER.uid,
      orderId: orderId ?? '',
      kind: 'pickup',
      actionAt: Date.now(),
    }),
});

/**
 * The overrides are spread last, so a case's status replaces "assigned".
 */
function setup(orderOverrides: Record<string, unknown> = {}) {
  const doc = orderDoc('o1', 1, { status: 'assigned', ...orderOverrides });
  const seed = driverSeed({ reserves: [doc], orders: [doc] });
  const backend = createEmbeddedBackend({ seed, signedInUid: DRIVER.uid });
  return { backend, service: pickUpOver(backend) };
}

/**
 * Success becomes 'ok', so a send that should have failed shows up as a wrong code.
 */
const outcome = (promise: Promise<unknown>) =>
  promise.then(
    () => 'ok',
    (error: BackendError) => error.code,
  );

describe("the pick-up's send", () => {
  it.each(['assigned', 'picked_up'])(
    'from "%s" writes "status" = "picked_up" and nothing else, to the order and its reserve copy',
    async (status) => {
      const { backend, service } = setup({ status, code: 'A1' });
      const before = backend.admin.getDocument('orders/o1');
      await service.send('o1');
      // Comparing the whole document catches an extra field written by mistake; from "picked_up"
      // it also shows that a repeat changes nothing.
      expect(backend.admin.getDocument('orders/o1')).toEqual({ ...before, status: 'picked_up' });
      // The send updates the order alone; the reserve copy follows on the backend's side.
      expect(backend.admin.getDocument(`rutlers/${DRIVER.uid}/reserves/o1`)).toMatchObject({
        status: 'picked_up',
      });
    },
  );

  it.each<[string, string | undefined, string]>([
    ['a missing order', 'o404', StoreErrorCode.permissionDenied],
    ['an order without id', undefined, StoreErrorCode.invalidArgument],
    ['an id holding a path', 'o1/../o2', StoreErrorCode.invalidArgument],
  ])('fails for %s and writes nothing', async (_title, id, code) => {
    const { backend, service } = setup();
    const before = backend.admin.listDocuments('orders');
    expect(await outcome(service.send(id))).toBe(code);
    // The whole list is compared, since these ids don't point to o1.
    expect(backend.admin.listDocuments('orders')).toEqual(before);
  });

  it.each(['incidence', 'on_course', 'completed'])(
    'from "%s" is refused by the backend: only an assigned order is picked up',
    async (status) => {
      const { backend, service } = setup({ status });
      const before = backend.admin.getDocument('orders/o1');
      // The send looks at no status itself, so this refusal is the backend's.
      expect(await outcome(service.send('o1'))).toBe(StoreErrorCode.permissionDenied);
      expect(backend.admin.getDocument('orders/o1')).toEqual(before);
    },
  );

  it('passes the backend’s failure on (no connection)', async () => {
    const { backend, service } = setup();
    backend.admin.failNext('update', new BackendError(StoreErrorCode.unavailable, 'offline'));
    expect(await outcome(service.send('o1'))).toBe(StoreErrorCode.unavailable);
    expect(backend.admin.getDocument('orders/o1')?.status).toBe('assigned');
  });
});
