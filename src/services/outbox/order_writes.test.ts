/*
 * Takes real order writes through an outbox and its sender into the embedded backend, then reads
 * the stored documents to see what landed. Every test starts from one assigned order with its own
 * backend, and a restart is played by opening a second outbox over the same storage. Timers are
 * real here, so background sends are awaited by polling.
 */
import { DRIVER, driverSeed, orderDoc } from '../../../test/render';
import { Timestamp } from '../backend/backend';
import { createEmbeddedBackend } from '../backend/embedded/embedded_backend';
import { Outbox } from './outbox';
import { orderWriteSender } from './order_writes';
import { memoryOutboxStorage } from './storage';

/**
 * The odd 123 milliseconds matter: the landing check compares the stored time to the millisecond,
 * so a rounded one would not match.
 */
const SIGNED_AT = Date.UTC(2026, 2, 10, 17, 42, 5, 123);
const signature = { image: 'iVBORw0KGgo=', name: 'Ana Gil', document: '12345678Z' };

/**
 * The order is seeded twice, as the order itself and in the driver's pending list, so a test can
 * see it leave that list on completion.
 */
function setUp() {
  const backend = createEmbeddedBackend({
    seed: driverSeed({
      reserves: [orderDoc('o1', 1, { status: 'assigned' })],
      orders: [orderDoc('o1', 1, { status: 'assigned' })],
    }),
    signedInUid: DRIVER.uid,
  });
  return backend;
}

const opened: Outbox[] = [];
// `splice(0)` empties the list as it hands the outboxes over, so none is carried into the next
// test.
afterEach(() => opened.splice(0).forEach((outbox) => outbox.close()));

/**
 * By default each call gets fresh storage; pass the earlier one to keep waiting writes across a
 * restart.
 */
async function openOver(backend: ReturnType<typeof setUp>, storage = memoryOutboxStorage()) {
  const outbox = await Outbox.open({ storage, sender: orderWriteSender(backend), ackWaitMs: 2000 });
  outbox.setUser(DRIVER.uid);
  opened.push(outbox);
  return outbox;
}

/**
 * Gives up quietly after 1000 waits of 5 ms, about five seconds; the expectations after it must
 * catch a condition that never came true.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 1000 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
};

describe('order writes through the outbox, over the embedded backend', () => {
  it('no signal: kept, then sent when the backend is back, with the time of the signature', async () => {
    const backend = setUp();
    backend.admin.setReachable(false);
    const storage = memoryOutboxStorage();
    const outbox = await openOver(backend, storage);
    await expect(
      outbox.submit({
        uid: DRIVER.uid,
        orderId: 'o1',
        kind: 'pickup',
        actionAt: SIGNED_AT - 60_000,
      }),
    ).resolves.toBe('saved');
    await expect(
      outbox.submit({
        uid: DRIVER.uid,
        orderId: 'o1',
        kind: 'delivery',
        actionAt: SIGNED_AT,
        signature,
      }),
    ).resolves.toBe('saved');
    expect(backend.admin.getDocument('orders/o1')?.status).toBe('assigned');

    // the app is killed and started again before the signal comes back
    outbox.close();
    const again = await openOver(backend, storage);
    backend.admin.setReachable(true);
    again.flush();
    await until(() => again.countOf(DRIVER.uid) === 0);

    const stored = backend.admin.getDocument('orders/o1');
    expect(stored?.status).toBe('completed');
    // The time is that of the signature, not of the later send.
    expect((stored?.completed_date as Timestamp).toMillis()).toBe(SIGNED_AT);
    expect(stored?.signature).toEqual(signature);
    // the backend's trigger took it out of the pending list
    expect(backend.admin.getDocument(`rutlers/${DRIVER.uid}/reserves/o1`)).toBeUndefined();
  });

  it('a resend of a delivery that already landed is a no-op the backend accepts', async () => {
    const backend = setUp();
    const outbox = await openOver(backend);
    await outbox.submit({
      uid: DRIVER.uid,
      orderId: 'o1',
      kind: 'pickup',
      actionAt: SIGNED_AT - 60_000,
    });
    // Submitted twice unchanged: the same time and signature are what let the landing check
    // recognise it as already stored.
    const write = {
      uid: DRIVER.uid,
      orderId: 'o1',
      kind: 'delivery' as const,
      actionAt: SIGNED_AT,
      signature,
    };
    await expect(outbox.submit(write)).resolves.toBe('sent');
    const first = backend.admin.getDocument('orders/o1');
    await expect(outbox.submit(write)).resolves.toBe('sent');
    expect(backend.admin.getDocument('orders/o1')).toEqual(first);
  });

  it('a write of an order the driver may not change is refused for good, not retried', async () => {
    const backend = setUp();
    const outbox = await openOver(backend);
    // No order `nope` is seeded, so the pick-up has nothing to land on.
    await expect(
      outbox.submit({
        uid: DRIVER.uid,
        orderId: 'nope',
        kind: 'pickup',
        actionAt: SIGNED_AT - 60_000,
      }),
    ).rejects.toThrow();
    // A write kept for another try would still be counted here.
    expect(outbox.countOf(DRIVER.uid)).toBe(0);
  });
});
