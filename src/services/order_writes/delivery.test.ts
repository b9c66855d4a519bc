/*
 * Runs the delivery's send against an embedded backend holding one picked-up order, and reads the
 * stored documents back to see what landed. Each test builds its own backend, sends a signature
 * with an order id and a signing time, and compares the order before and after. Together they pin
 * down what a retried send relies on: a single update, the signing time kept, a repeat accepted,
 * and a failure that leaves the order as it was.
 */
import { type Doc, minimalOrderDoc, minimalRutlerDoc } from '../../../test/fixtures/orders';
import { Timestamp } from '../../models/timestamp';
import { logger } from '../../util/logger';
import { type Backend, BackendError, StoreErrorCode } from '../backend/backend';
import { createEmbeddedBackend } from '../backend/embedded/embedded_backend';
import type { Signature } from '../outbox/types';
import { delivery } from './delivery';

const DRIVER = { uid: 'u1', email: 'lucia@rutler.test', password: 'secreto1' };
/**
 * Months count from zero, so 2 is March. The 250 milliseconds would reveal a time cut to whole
 * seconds.
 */
const SIGNED_AT = Date.UTC(2026, 2, 10, 17, 45, 12, 250);

function setup(overrides: Doc = {}) {
  // Seeded below both as the order and as the driver's reserve, while send updates the order
  // alone.
  const order = minimalOrderDoc({
    id: 'o1',
    ref: 'REF-o1',
    rutler_id: DRIVER.uid,
    status: 'picked_up',
    ...overrides,
  });
  const backend = createEmbeddedBackend({
    seed: {
      users: [DRIVER],
      documents: {
        [`rutlers/${DRIVER.uid}`]: minimalRutlerDoc({ id: DRIVER.uid }),
        [`rutlers/${DRIVER.uid}/reserves/o1`]: order,
        'orders/o1': order,
      },
    },
    signedInUid: DRIVER.uid,
    // the backend's clock a little after the signature: it refuses completions a month old
    now: () => SIGNED_AT + 10 * 60_000,
  });
  return { backend, service: deliveryOver(backend) };
}

/** The delivery's send of one signature, as the outbox makes it for a kept item. */
const deliveryOver = (backend: Backend) => ({
  // The signing time becomes the item's actionAt, which send stores as the completion time. A
  // missing order id becomes an empty one, as an item needs a string. No photos or position are
  // set, so the update carries no key for them.
  send: (signature: Signature, orderId: string | undefined, signedAt: number) =>
    delivery.send(backend, {
      id: 'i1',
      seq: 0,
      state: 'pending',
      uid: DRIVER.uid,
      orderId: orderId ?? '',
      kind: 'delivery',
      actionAt: signedAt,
      signature,
    }),
});

beforeEach(() => logger.setSink(null));

describe("the delivery's send", () => {
  // For the client himself name and document are null, and they are stored as null rather than
  // left out.
  it.each([
    ['the client', { image: 'iVBORw0KGgoAAAANSUhEUg==', name: null, document: null }],
    [
      'another person',
      { image: 'iVBORw0KGgoAAAANSUhEUg==', name: 'Ana Gil', document: '12345678Z' },
    ],
  ])('completes the order signed by %s in one update of three keys', async (_, signature) => {
    const { backend, service } = setup();
    const before = backend.admin.getDocument('orders/o1');
    // The spy still calls the real update, so the stored result can be checked as well as the
    // call.
    const update = jest.spyOn(backend.firestore, 'update');
    await service.send(signature, 'o1', SIGNED_AT);
    expect(update).toHaveBeenCalledTimes(1);
    // Sorted because the order of keys does not matter; the exact list makes an additional field
    // fail the test.
    expect(Object.keys(update.mock.calls[0][1]).sort()).toEqual([
      'completed_date',
      'signature',
      'status',
    ]);
    // Spreading the earlier document also proves that the fields outside the update kept their
    // values.
    expect(backend.admin.getDocument('orders/o1')).toEqual({
      ...before,
      completed_date: Timestamp.fromMillis(SIGNED_AT),
      signature,
      status: 'completed',
    });
    // a completed order leaves the driver's pending reserves
    expect(backend.admin.getDocument(`rutlers/${DRIVER.uid}/reserves/o1`)).toBeUndefined();
  });

  it('stores the time it is given, not the time the write lands', async () => {
    const { backend, service } = setup();
    // Signed an hour before SIGNED_AT while the backend's clock stands ten minutes after it: 70
    // minutes apart, so a time taken from the clock could not pass.
    await service.send(
      { image: 'iVBORw0KGgoAx', name: null, document: null },
      'o1',
      SIGNED_AT - 3_600_000,
    );
    const stored = backend.admin.getDocument('orders/o1')?.completed_date as Timestamp;
    expect(stored.toMillis()).toBe(SIGNED_AT - 3_600_000);
  });

  // Send does not look at the stored order first, so accepting the identical repeat and refusing a
  // different signature is the backend's part. A retry after a lost answer depends on that first
  // half.
  it('a completed order keeps its signature: a resend of it lands, another one is refused', async () => {
    const { backend, service } = setup();
    const first = { image: 'iVBORw0KGgoAfirst', name: null, document: null };
    await service.send(first, 'o1', SIGNED_AT);
    await service.send(first, 'o1', SIGNED_AT);
    await expect(
      service.send(
        { image: 'iVBORw0KGgoAsecond', name: 'Ana', document: 'X1' },
        'o1',
        SIGNED_AT + 5,
      ),
    ).rejects.toMatchObject({ code: StoreErrorCode.permissionDenied });
    expect(backend.admin.getDocument('orders/o1')).toMatchObject({
      completed_date: Timestamp.fromMillis(SIGNED_AT),
      signature: first,
    });
  });

  // The missing order is refused because send updates and does not create. The other two ids fail
  // as paths: the empty one, and the one with slashes, which must not be resolved to another
  // order.
  it.each<[string, string | undefined, string]>([
    ['a missing order', 'o404', StoreErrorCode.permissionDenied],
    ['an order without id', undefined, StoreErrorCode.invalidArgument],
    ['an id holding a path', 'o1/../o2', StoreErrorCode.invalidArgument],
  ])('fails for %s and writes nothing', async (_, id, code) => {
    const { backend, service } = setup();
    const before = backend.admin.getDocument('orders/o1');
    await expect(
      service.send({ image: 'iVBORw0KGgoAx', name: null, document: null }, id, SIGNED_AT),
    ).rejects.toMatchObject({ code });
    expect(backend.admin.getDocument('orders/o1')).toEqual(before);
  });

  it('passes a refused write on, with nothing written', async () => {
    const { backend, service } = setup();
    // Set before the send, so that its one update meets the failure. Send catches nothing, and the
    // caller gets the code unchanged.
    backend.admin.failNext('update', new BackendError(StoreErrorCode.unavailable, 'sin red'));
    const before = backend.admin.getDocument('orders/o1');
    await expect(
      service.send({ image: 'iVBORw0KGgoAx', name: null, document: null }, 'o1', SIGNED_AT),
    ).rejects.toMatchObject({ code: StoreErrorCode.unavailable });
    expect(backend.admin.getDocument('orders/o1')).toEqual(before);
  });
});
