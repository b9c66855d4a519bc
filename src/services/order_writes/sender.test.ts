/*
 * Runs order writes through an outbox and `orderWriteSender` onto the embedded backend, and judges
 * them by the order document, the stored photos and what is left in the outbox. Many tests follow
 * one path: the backend is made unreachable, `submit` answers 'kept', something changes meanwhile,
 * the backend comes back, and `flush` starts the sending. That work goes on after `flush` returns,
 * so `until` polls for its result. The groups cover lost signal and resends, changes of session or
 * by the office, and photos; the outboxes they open are gathered in `opened` and closed after each
 * test.
 */
import { minimalRutlerDoc } from '../../../test/fixtures/orders';
import { settle } from '../../../test/helpers';
import { DRIVER, driverSeed, orderDoc } from '../../../test/render';
import { FakePhotoFiles, keptPhoto } from '../../../test/fake_devices';
import { BackendError, Timestamp } from '../backend/backend';
import { createEmbeddedBackend } from '../backend/embedded/embedded_backend';
import { Outbox, type OutboxRefusal } from '../outbox/outbox';
import { orderWriteSender } from './sender';
import { memoryOutboxStorage } from '../outbox/storage';
import type { ProofPhoto } from '../outbox/types';

/**
 * A fixed moment (month 2 is March, counted from 0) with odd seconds and milliseconds, so a time
 * rounded on its way to the order would not compare equal.
 */
const SIGNED_AT = Date.UTC(2026, 2, 10, 17, 42, 5, 123);
const signature = { image: 'iVBORw0KGgo=', name: 'Ana Gil', document: '12345678Z' };

/**
 * The order starts as "assigned", so a delivery can land only after the pick-up has.
 */
function setUp() {
  const backend = createEmbeddedBackend({
    seed: driverSeed({
      reserves: [orderDoc('o1', 1, { status: 'assigned' })],
      orders: [orderDoc('o1', 1, { status: 'assigned' })],
    }),
    signedInUid: DRIVER.uid,
    // the backend's clock a little after the signature: it refuses completions a month old
    now: () => SIGNED_AT + 10 * 60_000,
  });
  return backend;
}

const opened: Outbox[] = [];
// `splice(0)` empties the list as it hands the outboxes over, so none is carried into the next
// test. One that a test closed itself is closed again here, so `close` has to bear a second call.
afterEach(() => opened.splice(0).forEach((outbox) => outbox.close()));

/**
 * Pass the storage of an earlier outbox to start again over what that one kept; by default each
 * outbox begins with an empty one. The user is set before it is returned, so a test can submit at
 * once.
 */
async function openOver(backend: ReturnType<typeof setUp>, storage = memoryOutboxStorage()) {
  const outbox = await Outbox.open({ storage, sender: orderWriteSender(backend), ackWaitMs: 2000 });
  outbox.setUser(DRIVER.uid);
  opened.push(outbox);
  return outbox;
}

/**
 * Looks every 5 ms, up to 1000 times, and then returns without failing: a condition that never
 * came true is reported only by the expectations after it.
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
    // The pick-up is submitted before the delivery and must be sent before it, because the backend
    // takes no delivery of an order that is still "assigned".
    await expect(
      outbox.submit({
        uid: DRIVER.uid,
        orderId: 'o1',
        kind: 'pickup',
        actionAt: SIGNED_AT - 60_000,
      }),
    ).resolves.toBe('kept');
    await expect(
      outbox.submit({
        uid: DRIVER.uid,
        orderId: 'o1',
        kind: 'delivery',
        actionAt: SIGNED_AT,
        signature,
      }),
    ).resolves.toBe('kept');
    expect(backend.admin.getDocument('orders/o1')?.status).toBe('assigned');

    // the app is killed and started again before the signal comes back
    outbox.close();
    // Only the storage is shared with the closed outbox, so whatever is sent from here on was read
    // back from it.
    const again = await openOver(backend, storage);
    backend.admin.setReachable(true);
    again.flush();
    await until(() => again.countOf(DRIVER.uid) === 0);

    const stored = backend.admin.getDocument('orders/o1');
    expect(stored?.status).toBe('completed');
    // The backend's clock stands ten minutes after SIGNED_AT, so a completion stamped when it was
    // sent would not match.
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
    const write = {
      uid: DRIVER.uid,
      orderId: 'o1',
      kind: 'delivery' as const,
      actionAt: SIGNED_AT,
      signature,
    };
    await expect(outbox.submit(write)).resolves.toBe('sent');
    const first = backend.admin.getDocument('orders/o1');
    // The order is already completed by now, but with the same signature and the same time, so the
    // second send counts as landed where a different signature would be refused.
    await expect(outbox.submit(write)).resolves.toBe('sent');
    expect(backend.admin.getDocument('orders/o1')).toEqual(first);
  });

  it('a write of an order the driver may not change is refused for good, not retried', async () => {
    const backend = setUp();
    const outbox = await openOver(backend);
    // The backend can be reached, so the answer is final: `submit` rejects instead of saying
    // 'kept', and the count of 0 below shows that no item waits for another try.
    await expect(
      outbox.submit({
        uid: DRIVER.uid,
        orderId: 'nope',
        kind: 'pickup',
        actionAt: SIGNED_AT - 60_000,
      }),
    ).rejects.toThrow();
    expect(outbox.countOf(DRIVER.uid)).toBe(0);
  });
});

describe('the outbox across sessions and office changes, over the embedded backend', () => {
  const OTHER = { uid: 'u2', email: 'bea@rutler.test', password: 'secreto2' };
  // Taken from the real clock, since the backends of this group are created without a `now` of
  // their own.
  const AT = Date.now() - 3_600_000;
  // The time, the null name and the null document are the same as in the "completed meanwhile"
  // case below, so there the image alone tells the two signatures apart.
  const delivery = (orderId = 'o1', image = 'iVBORw0KGgoAAAANSUhEUgAB') => ({
    uid: DRIVER.uid,
    orderId,
    kind: 'delivery' as const,
    actionAt: AT,
    signature: { image, name: null, document: null },
  });

  // Both drivers have an account and a document of their own, but the order starts with DRIVER,
  // who is also the one signed in. The argument replaces the default fields as a whole, so a case
  // has to give its own status.
  function twoDrivers(order: Record<string, unknown> = { status: 'picked_up' }) {
    const seed = driverSeed({
      reserves: [orderDoc('o1', 1, order)],
      orders: [orderDoc('o1', 1, order)],
    });
    seed.users.push({ ...OTHER });
    seed.documents[`rutlers/${OTHER.uid}`] = minimalRutlerDoc({ id: OTHER.uid, first_name: 'Bea' });
    const backend = createEmbeddedBackend({ seed, signedInUid: DRIVER.uid });
    const storage = memoryOutboxStorage();
    const outbox = Outbox.create({
      storage,
      sender: orderWriteSender(backend),
      // Asked of the backend each time it is called, so it can differ from the user given by
      // `setUser`. The tests below use that gap between the session changing and the outbox
      // hearing of it.
      session: () => backend.auth.currentUser()?.uid ?? null,
      ackWaitMs: 50,
    });
    opened.push(outbox);
    outbox.setUser(DRIVER.uid);
    return { backend, outbox, storage };
  }

  it('a delivery waiting at sign-out is refused by nobody: it stays, and lands at his next sign-in', async () => {
    const { backend, outbox } = twoDrivers();
    backend.admin.setReachable(false);
    await expect(outbox.submit(delivery())).resolves.toBe('kept');
    backend.admin.setReachable(true);
    // the session ends under the outbox, and a retry comes before it hears of it
    await backend.auth.signOut();
    outbox.flush();
    // A fixed wait, because the expected result is that nothing happens and there is no change for
    // `until` to watch for.
    await settle(30);
    outbox.setUser(null);
    // Still 'pending' and not 'refused': a try with nobody signed in must not use up the delivery.
    expect(outbox.itemsOf(DRIVER.uid).map((i) => i.state)).toEqual(['pending']);
    expect(backend.admin.getDocument('orders/o1')?.status).toBe('picked_up');

    await backend.auth.signInWithEmailAndPassword(DRIVER.email, DRIVER.password);
    outbox.setUser(DRIVER.uid);
    await until(() => outbox.countOf(DRIVER.uid) === 0);
    expect(backend.admin.getDocument('orders/o1')?.status).toBe('completed');
  });

  it('a delivery for an order the office gave another driver never lands under his session', async () => {
    const { backend, outbox } = twoDrivers();
    backend.admin.setReachable(false);
    await outbox.submit(delivery());
    // Made through the admin side, which works while the driver's own connection is down; the kept
    // delivery knows nothing of the change.
    backend.admin.updateDocument('orders/o1', { rutler_id: OTHER.uid });
    backend.admin.setReachable(true);
    await backend.auth.signOut();
    await backend.auth.signInWithEmailAndPassword(OTHER.email, OTHER.password);
    // the screens have not told the outbox of the new driver yet
    outbox.flush();
    await settle(30);
    outbox.setUser(OTHER.uid);
    // The second wait covers the outbox once it knows of the new driver. The item carries DRIVER's
    // uid, so it has to stay put both before and after `setUser`.
    await settle(30);
    const stored = backend.admin.getDocument('orders/o1');
    // The order belongs to the signed-in driver by now, so a delivery sent under his session would
    // be signed work of somebody else on his order.
    expect([stored?.status, stored?.signature]).toEqual(['picked_up', undefined]);
    expect(outbox.itemsOf(DRIVER.uid).map((i) => i.state)).toEqual(['pending']);

    // back under his own session the backend refuses it, and he is told why
    await backend.auth.signOut();
    await backend.auth.signInWithEmailAndPassword(DRIVER.email, DRIVER.password);
    outbox.setUser(DRIVER.uid);
    await until(() => outbox.itemsOf(DRIVER.uid)[0]?.state === 'refused');
    // A reason of its own for an order that is no longer his, apart from the 'order_changed' given
    // when only the status moved.
    expect(outbox.itemsOf(DRIVER.uid)[0].reason).toBe('order_gone');
  });

  // Each row gives its title, the order as the driver saw it, the kind he submits, what the office
  // changes while it waits, and the reason expected. In the first, "pending" is neither picked up
  // nor completed, so the pick-up isn't held, and as it isn't "assigned" either, the refusal is
  // 'order_changed'.
  it.each<
    [string, Record<string, unknown>, 'pickup' | 'delivery', Record<string, unknown>, string]
  >([
    [
      'a pick-up of an order the office set back to "pending"',
      { status: 'assigned' },
      'pickup',
      { status: 'pending' },
      'order_changed',
    ],
    [
      'a delivery of an order the office set back to "assigned"',
      { status: 'picked_up' },
      'delivery',
      { status: 'assigned' },
      'order_changed',
    ],
    [
      'a delivery of an order completed meanwhile with another signature',
      { status: 'picked_up' },
      'delivery',
      {
        status: 'completed',
        completed_date: Timestamp.fromMillis(AT),
        signature: { image: 'iVBORw0KGgoOTRA', name: null, document: null },
      },
      'delivered_otherwise',
    ],
  ])(
    '%s is refused with its reason and kept, not dropped as sent',
    async (_what, order, kind, office, reason) => {
      const { backend, outbox, storage } = twoDrivers(order);
      backend.admin.setReachable(false);
      const write =
        kind === 'pickup' ? { uid: DRIVER.uid, orderId: 'o1', kind, actionAt: AT } : delivery();
      await expect(outbox.submit(write)).resolves.toBe('kept');
      backend.admin.updateDocument('orders/o1', office);
      backend.admin.setReachable(true);
      outbox.flush();
      await until(() => outbox.itemsOf(DRIVER.uid)[0]?.state === 'refused');
      expect(outbox.itemsOf(DRIVER.uid).map((i) => [i.state, i.reason])).toEqual([
        ['refused', reason],
      ]);
      // The refused item stays in storage as well as in memory, so the reason is not lost if the
      // app is started again.
      expect(storage.size).toBe(1);
      // What the office wrote must still be there: a refused write changes none of it.
      expect(backend.admin.getDocument('orders/o1')).toMatchObject(office);
    },
  );
});

describe('photos with their write, over the embedded backend', () => {
  const AT = Date.now() - 3_600_000;
  const photo = (id: string, position: ProofPhoto['position'] = null): ProofPhoto => ({
    id,
    ref: `mem:${id}`,
    takenAt: AT - 1000,
    position,
  });
  const HERE = { latitude: 40.4168, longitude: -3.7038, accuracy: 8 };

  function rig(status = 'picked_up') {
    const doc = orderDoc('o1', 1, {
      status,
      business_id: 'b1',
      center_id: 'c1',
      serviceGroupId: 's1',
    });
    const seed = driverSeed({ reserves: [doc], orders: [doc] });
    // Sits at the path made of the order's business, center and service ids, and lists the same
    // label and reason that the reports below send.
    seed.documents['business/b1/centers/c1/services/s1'] = {
      incidences: [{ label: 'Mercancía dañada', editable: false, active: true, reason: 'damaged' }],
    };
    const backend = createEmbeddedBackend({ seed, signedInUid: DRIVER.uid });
    const files = new FakePhotoFiles();
    const outbox = Outbox.create({
      storage: memoryOutboxStorage(),
      sender: orderWriteSender(backend, files),
      ackWaitMs: 2000,
      // Deletes the photo files when the outbox lets an item go. A test that submits the same
      // photos again therefore calls `keep` first.
      forget: async (item) => {
        for (const p of item.photos ?? []) await files.remove(p.ref);
      },
    });
    outbox.setUser(DRIVER.uid);
    opened.push(outbox);
    // Sizes grow with the position in the call, 1000 bytes for the first and 2000 for the second,
    // so a mix-up of two photos shows in the stored objects.
    const keep = (...ids: string[]) =>
      ids.forEach((id, i) => files.put(keptPhoto(id, { ref: `mem:${id}`, bytes: 1000 * (i + 1) })));
    return { backend, files, outbox, keep };
  }

  const delivery = (photos: ProofPhoto[]) => ({
    uid: DRIVER.uid,
    orderId: 'o1',
    kind: 'delivery' as const,
    actionAt: AT,
    signature,
    photos,
  });

  it('a delivery with two photos: both stored first, then listed in the completion, the files let go', async () => {
    const { backend, files, outbox, keep } = rig();
    keep('p1', 'p2');
    backend.admin.setReachable(false);
    await expect(outbox.submit(delivery([photo('p1', HERE), photo('p2')]))).resolves.toBe('kept');
    // Without signal not even the photos leave; they wait with their delivery.
    expect(backend.admin.storedObjects()).toEqual([]);
    backend.admin.setReachable(true);
    outbox.flush();
    await until(() => outbox.countOf(DRIVER.uid) === 0);

    expect(backend.admin.storedObjects()).toEqual([
      { path: 'orders/o1/photos/p1.jpg', size: 1000, contentType: 'image/jpeg' },
      { path: 'orders/o1/photos/p2.jpg', size: 2000, contentType: 'image/jpeg' },
    ]);
    const stored = backend.admin.getDocument('orders/o1');
    expect(stored?.status).toBe('completed');
    // Entries follow the order of the item's photos. Each carries the time its photo was taken, a
    // second before the delivery, and a photo without a position is stored with null, not with the
    // field left out.
    expect(stored?.photos).toEqual([
      {
        path: 'orders/o1/photos/p1.jpg',
        kind: 'delivery',
        taken_at: Timestamp.fromMillis(AT - 1000),
        position: HERE,
      },
      {
        path: 'orders/o1/photos/p2.jpg',
        kind: 'delivery',
        taken_at: Timestamp.fromMillis(AT - 1000),
        position: null,
      },
    ]);
    expect(files.removed).toEqual(['mem:p1', 'mem:p2']);
  });

  it('a write that failed after its uploads goes again without a second upload or entry', async () => {
    const { backend, files, outbox, keep } = rig();
    keep('p1', 'p2');
    // the first photo landed on an earlier try whose answer was lost
    backend.admin.putObject('orders/o1/photos/p1.jpg', new Uint8Array(1000), 'image/jpeg');
    // Only the update fails, which comes after the uploads, so the next try finds both photos
    // already in storage.
    backend.admin.failNext('update', new BackendError('unavailable', 'sin conexión'));
    await expect(outbox.submit(delivery([photo('p1'), photo('p2')]))).resolves.toBe('kept');
    outbox.flush();
    await until(() => outbox.countOf(DRIVER.uid) === 0);
    // p1 was never read to be sent again; p2 once
    expect(files.reads).toEqual(['mem:p2']);
    expect((backend.admin.getDocument('orders/o1')?.photos as unknown[]).length).toBe(2);

    // the same delivery once more (a resend after the acknowledgement was lost): nothing added
    keep('p1', 'p2');
    // This third send meets a completed order that lists both photos, and must add neither an
    // entry nor an object.
    await expect(outbox.submit(delivery([photo('p1'), photo('p2')]))).resolves.toBe('sent');
    expect((backend.admin.getDocument('orders/o1')?.photos as unknown[]).length).toBe(2);
    expect(backend.admin.storedObjects()).toHaveLength(2);
  });

  /** A damaged-goods report of o1 with its photos. */
  const incidence = (reportId: string, photos: ProofPhoto[], actionAt = AT) => ({
    uid: DRIVER.uid,
    orderId: 'o1',
    kind: 'incidence' as const,
    actionAt,
    reportId,
    incidence: { label: 'Mercancía dañada', editable: false, reason: 'damaged' },
    photos,
  });

  it('an incidence kept without signal goes once with its photo, however often it is sent', async () => {
    const { backend, outbox, keep } = rig();
    keep('i1');
    const report = incidence('r-photo-1', [photo('i1', HERE)]);
    backend.admin.setReachable(false);
    await expect(outbox.submit(report)).resolves.toBe('kept');
    backend.admin.setReachable(true);
    outbox.flush();
    await until(() => outbox.countOf(DRIVER.uid) === 0);
    keep('i1');
    // The report id and the photo id are the same as before, and by them the repeat can be told
    // from a new report.
    await expect(outbox.submit(report)).resolves.toBe('sent');

    const stored = backend.admin.getDocument('orders/o1');
    expect(stored?.photos).toEqual([
      {
        path: 'orders/o1/photos/i1.jpg',
        kind: 'incidence',
        taken_at: Timestamp.fromMillis(AT - 1000),
        position: HERE,
      },
    ]);
    expect((stored?.incidences as Record<string, unknown>).reportId).toBe('r-photo-1');
    const calls = backend.admin.calls().filter((c) => c.name === 'incidences-createOrderIncidence');
    // Both sends reached the backend, each with its photo, yet the order lists one entry: the
    // repeat is recognised there, not held back on the phone.
    expect(calls.map((c) => (c.data as { photos: unknown[] }).photos.length)).toEqual([1, 1]);
  });

  it('a report resent after the office gave its order to another driver answers as the first time', async () => {
    const { backend, outbox, keep } = rig();
    keep('i1');
    const report = incidence('r-moved-1', [photo('i1')]);
    await expect(outbox.submit(report)).resolves.toBe('sent');
    // its answer was lost; meanwhile the order went to another driver, whose photos he may not see
    backend.admin.updateDocument('orders/o1', { rutler_id: 'u2', status: 'assigned' });
    keep('i1');
    await expect(outbox.submit(report)).resolves.toBe('sent');
    const calls = backend.admin.calls().filter((c) => c.name === 'incidences-createOrderIncidence');
    // The second 'sent' came from a second call to the backend, not from something the phone
    // remembered about the first.
    expect(calls).toHaveLength(2);
  });

  // The limit of three photos holds for one write, not for the order: 3 + 3 + 3 = 9 are accepted
  // over its life.
  it('two incidences the office cleared, three photos each, then the delivery with its three', async () => {
    const { backend, outbox, keep } = rig();
    const report = (n: number) => {
      // Gives r1p1 to r1p3 and then r2p1 to r2p3. A photo's path is made from its id, so an id
      // used twice would be taken for a photo already uploaded.
      const ids = [1, 2, 3].map((k) => `r${n}p${k}`);
      keep(...ids);
      return incidence(
        `r-round-${n}`,
        ids.map((id) => photo(id)),
        AT + n,
      );
    };
    for (const n of [1, 2]) {
      await expect(outbox.submit(report(n))).resolves.toBe('sent');
      // the office settles it and sends the driver back with the goods
      backend.admin.updateDocument('orders/o1', { incidences: null, status: 'picked_up' });
    }
    keep('d1', 'd2', 'd3');
    await expect(outbox.submit(delivery([photo('d1'), photo('d2'), photo('d3')]))).resolves.toBe(
      'sent',
    );
    const stored = backend.admin.getDocument('orders/o1');
    expect(stored?.status).toBe('completed');
    // The six entries of the settled reports stay although `incidences` was cleared, and the
    // delivery's three are added after them.
    expect((stored?.photos as { kind: string }[]).map((entry) => entry.kind)).toEqual([
      ...Array(6).fill('incidence'),
      ...Array(3).fill('delivery'),
    ]);
  });

  it('a photo gone from the phone is refused with its reason, and nothing of the write lands', async () => {
    const { backend, outbox } = rig();
    // `keep` was not called, so reading the file fails and the upload stops before anything is
    // stored or the order is updated. Had `submit` resolved, its answer would land in `refused`
    // and fail the comparison.
    const refused = await outbox
      .submit(delivery([photo('lost')]))
      .catch((e: OutboxRefusal) => e.code);
    expect(refused).toBe('photo_missing');
    expect(backend.admin.getDocument('orders/o1')?.status).toBe('picked_up');
    expect(backend.admin.storedObjects()).toEqual([]);
  });
});
