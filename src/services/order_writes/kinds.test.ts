/*
 * Checks, for each kind of order write, that its `holds` is false on the order as seeded and true
 * on what its own send stored. A case goes from its fields through `rig`, which seeds a new
 * embedded backend, to a write made from that order, to `kept`, to the sender, and then back to
 * the order document read through the backend's admin side. The second table sends one write first
 * and asks whether another of the same kind, different in a single detail, is mistaken for it.
 */
import { FakePhotoFiles, keptPhoto } from '../../../test/fake_devices';
import { DRIVER, driverSeed, orderDoc } from '../../../test/render';
import { Incidence } from '../../models/incidence';
import { Order } from '../../models/order';
import { Timestamp } from '../../models/timestamp';
import { createEmbeddedBackend } from '../backend/embedded/embedded_backend';
import type { OrderWrite, OutboxItem, ProofPhoto } from '../outbox/types';
import { deliveryWrite } from './delivery';
import { incidenceWrite } from './incidence';
import { stepWrite } from './journey_step';
import { pickUpWrite } from './pickup';
import { WRITE_KINDS, orderWriteSender } from './sender';

/**
 * An hour back and read once at load: the photo, step and signature times are worked out from this
 * one value, so comparisons to the millisecond come out exact.
 */
const AT = Date.now() - 3_600_000;
const by = { uid: DRIVER.uid, at: AT };
// a PNG's own header: the backend takes nothing else for a signature
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const HERE = { latitude: 40.4168, longitude: -3.7038, accuracy: 8 };
/**
 * The delivery's own position carries a distance as well; a photo's position is plain HERE.
 */
const STOOD = { ...HERE, distance: 12 };
const photo = (id: string, position: ProofPhoto['position'] = null): ProofPhoto => ({
  id,
  ref: `mem:${id}`,
  takenAt: AT - 1000,
  position,
});
/**
 * Asks for a photo, so the case that uses it brings one; `other` asks for none and is sent with a
 * description instead.
 */
const damaged = new Incidence({
  label: 'Mercancía dañada',
  editable: false,
  active: true,
  photoRequired: true,
  reason: 'damaged',
});
const other = new Incidence({
  label: 'Otro motivo',
  editable: true,
  active: true,
  photoRequired: false,
  reason: 'other',
});

/** An order of the driver in the state that takes the write, over the embedded backend. */
function rig(fields: Record<string, unknown>) {
  // One document serves as the order, as its reserve copy and as the source of the `Order` model,
  // so the write is made from just what the backend holds.
  const doc = orderDoc('o1', 1, {
    business_id: 'b1',
    center_id: 'c1',
    serviceGroupId: 's1',
    ...fields,
  });
  const seed = driverSeed({ reserves: [doc], orders: [doc] });
  // The path is spelled from the three ids set on the order above; they have to change together.
  seed.documents['business/b1/centers/c1/services/s1'] = {
    incidences: [damaged.toJson(), other.toJson()],
  };
  const backend = createEmbeddedBackend({ seed, signedInUid: DRIVER.uid });
  const files = new FakePhotoFiles();
  // The refs match those `photo` makes. A case with a third id needs its file put here too, or the
  // upload stops with the missing-photo code.
  for (const id of ['p1', 'p2']) files.put(keptPhoto(id, { ref: `mem:${id}` }));
  return { backend, files, order: Order.fromMap(doc) };
}

/**
 * Adds what an item has beyond its write. A fixed id is enough because items go straight to the
 * sender, with no outbox to tell them apart.
 */
const kept = (write: OrderWrite): OutboxItem => ({ ...write, id: 'i1', seq: 0, state: 'pending' });
/**
 * A minute before AT, the same time the "arrived" case passes as `onTheWay`; the step is then kept
 * at max(AT, AT - 60 000) = AT.
 */
const ON_THE_WAY = { on_the_way_at: Timestamp.fromMillis(AT - 60_000) };

describe('each kind of order write holds what its own send stores', () => {
  it.each<[string, Record<string, unknown>, (order: Order) => OrderWrite]>([
    ['a pick-up', { status: 'assigned' }, (o) => pickUpWrite(o, 'code', by)],
    [
      'a delivery signed by the client',
      { status: 'picked_up' },
      (o) => deliveryWrite(o, DRIVER.uid, null, { png, signedAt: AT }, { photos: [] }),
    ],
    [
      'a delivery to another person, with two photos and where the phone stood',
      { status: 'on_course' },
      (o) =>
        deliveryWrite(
          o,
          DRIVER.uid,
          { name: 'Ana Gil', document: '12345678Z' },
          { png, signedAt: AT },
          { photos: [photo('p1', HERE), photo('p2')], position: STOOD },
        ),
    ],
    [
      'a delivery without a position',
      { status: 'picked_up' },
      (o) =>
        deliveryWrite(o, DRIVER.uid, null, { png, signedAt: AT }, { photos: [], position: null }),
    ],
    [
      'an incidence with its description',
      { status: 'picked_up' },
      (o) =>
        incidenceWrite(o, by, {
          kind: other,
          description: 'Portal cerrado',
          photos: [],
          reportId: 'report-1',
        }),
    ],
    [
      'an incidence with its photo',
      { status: 'assigned' },
      (o) =>
        incidenceWrite(o, by, {
          kind: damaged,
          description: undefined,
          photos: [photo('p1')],
          reportId: 'report-2',
        }),
    ],
    [
      '"Voy de camino"',
      { status: 'picked_up' },
      (o) => stepWrite(o, 'on_the_way', by, { status: o.status, times: {} }),
    ],
    [
      '"He llegado"',
      { status: 'on_course', ...ON_THE_WAY },
      (o) => stepWrite(o, 'arrived', by, { status: o.status, times: { onTheWay: AT - 60_000 } }),
    ],
  ])('%s', async (_what, fields, make) => {
    const { backend, files, order } = rig(fields);
    const item = kept(make(order));
    const kind = WRITE_KINDS[item.kind];
    const sender = orderWriteSender(backend, files);
    // the order before the send does not hold it: the check is not true of any order
    expect(kind.holds(item, backend.admin.getDocument('orders/o1') ?? {})).toBe(false);
    await sender.send(item);
    expect(kind.holds(item, backend.admin.getDocument('orders/o1') ?? {})).toBe(true);
    await expect(sender.landed(item)).resolves.toEqual({ landed: true });
  });

  it.each<[string, Record<string, unknown>, (order: Order) => OrderWrite]>([
    [
      'a delivery with another signature',
      { status: 'picked_up' },
      (o) => deliveryWrite(o, DRIVER.uid, { name: 'Otro' }, { png, signedAt: AT }, { photos: [] }),
    ],
    [
      'a delivery at another time',
      { status: 'picked_up' },
      (o) => deliveryWrite(o, DRIVER.uid, null, { png, signedAt: AT + 1 }, { photos: [] }),
    ],
    [
      'another report',
      { status: 'picked_up' },
      (o) =>
        incidenceWrite(o, by, { kind: other, description: 'x', photos: [], reportId: 'report-9' }),
    ],
  ])("an order that holds somebody else's write does not hold %s", async (_what, fields, make) => {
    const { backend, files, order } = rig(fields);
    // The first write has the same kind as the case's own, so a false answer below can't come from
    // the kind alone.
    const first = kept(
      make(order).kind === 'delivery'
        ? deliveryWrite(order, DRIVER.uid, null, { png, signedAt: AT }, { photos: [] })
        : incidenceWrite(order, by, {
            kind: other,
            description: 'x',
            photos: [],
            reportId: 'report-1',
          }),
    );
    await orderWriteSender(backend, files).send(first);
    const item = kept(make(order));
    // What differs is only the signer's name, one millisecond (AT + 1 against AT) or the report id
    // ("report-9" against "report-1"); each must be enough to say no.
    expect(WRITE_KINDS[item.kind].holds(item, backend.admin.getDocument('orders/o1') ?? {})).toBe(
      false,
    );
  });
});
