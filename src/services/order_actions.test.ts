/*
 * Runs `OrderActions` with an embedded backend and a real outbox over memory storage, so an action
 * passes through building its write, keeping it and sending it. `setUp` puts one order in the
 * backend and returns a record made from the same data. The tests then compare what the backend
 * stores, what the outbox still holds for a driver, and what `movedStatus` says of the record.
 * Lost signal and failed calls are brought about through `backend.admin`, and where a kept report
 * has to go out later, the test flushes the outbox and polls until it is empty.
 */
import { MemoryStore } from '../../test/fake_devices';
import { DRIVER, driverSeed, orderDoc } from '../../test/render';
import type { Doc } from '../../test/fixtures/orders';
import { Incidence } from '../models/incidence';
import { Order } from '../models/order';
import { logger } from '../util/logger';
import { BackendError, Timestamp } from './backend/backend';
import { createEmbeddedBackend } from './backend/embedded/embedded_backend';
import { ListCache } from './list_cache';
import { OrderActionError, type OrderActionErrorKind, OrderActions } from './order_actions';
import { Outbox } from './outbox/outbox';
import { orderWriteSender } from './order_writes/sender';
import { memoryOutboxStorage } from './outbox/storage';

/**
 * These ids have to agree with the path `business/b1/centers/c1/services/s1`, where `setUp` seeds
 * the catalogue; otherwise the order would find no service document.
 */
const SERVICE = { business_id: 'b1', center_id: 'c1', serviceGroupId: 's1' };
const CATALOGUE = {
  incidences: [
    { label: 'Cliente ausente', editable: false, active: true },
    { label: 'Otro motivo', editable: true, active: true, reason: 'other' },
  ],
};
/**
 * The same kind as the first entry of `CATALOGUE`, as a model. It is not editable, so a
 * description given with it is left out of the report.
 */
const absent = new Incidence({
  label: 'Cliente ausente',
  editable: false,
  active: true,
  photoRequired: false,
});
const other = new Incidence({
  label: 'Otro motivo',
  editable: true,
  active: true,
  photoRequired: false,
  reason: 'other',
});

const opened: Outbox[] = [];
beforeEach(() => logger.setSink(null));
// `splice(0)` empties the list as it hands the outboxes over, so none is closed a second time
// after a later test.
afterEach(() => opened.splice(0).forEach((outbox) => outbox.close()));

/** The phone's clock at a pick-up: a morning in the app's lifetime. */
const PICKED_AT = Date.UTC(2026, 2, 10, 9, 15);

/** The actions as the app makes them, over one stored order of the driver. */
function setUp(
  overrides: Doc = {},
  { signedIn = true, withService = false }: { signedIn?: boolean; withService?: boolean } = {},
) {
  // `overrides` is spread last, so a case can replace the status or the service ids as well as add
  // fields.
  const doc = orderDoc('o1', 1, { status: 'assigned', ...SERVICE, ...overrides });
  const seed = driverSeed({ reserves: [doc], orders: [doc] });
  if (withService) seed.documents['business/b1/centers/c1/services/s1'] = CATALOGUE;
  // Without a uid the backend has no current user, so `signedInUid` below gives null and the
  // actions fall back to the order's own driver.
  const backend = createEmbeddedBackend({ seed, signedInUid: signedIn ? DRIVER.uid : undefined });
  const outbox = Outbox.create({
    storage: memoryOutboxStorage(),
    sender: orderWriteSender(backend),
    ackWaitMs: 50,
  });
  if (signedIn) outbox.setUser(DRIVER.uid);
  opened.push(outbox);
  const actions = new OrderActions({
    backend,
    outbox,
    signedInUid: () => backend.auth.currentUser()?.uid ?? null,
    // A fixed clock makes the time of a pick-up predictable. It also gives the default report ids
    // of a test the same leading part, so only their 16 random characters tell them apart.
    now: () => PICKED_AT,
  });
  // `doc` is returned too, so a test can build a second record of the same order, which
  // `movedStatus` treats as a different one.
  return { backend, outbox, actions, order: Order.fromMap(doc), doc };
}

/** Lets the outbox's timers and the backend's answers run until `done` holds. */
async function waitFor(done: () => boolean): Promise<void> {
  // Waits at most about 3 seconds (100 turns of 30 ms) and not at all if `done` already holds. The
  // check after the loop turns running out of turns into a failed test.
  for (let i = 0; i < 100 && !done(); i++) await new Promise((resolve) => setTimeout(resolve, 30));
  expect(done()).toBe(true);
}

/**
 * Turns either ending into a plain value, so an action that unexpectedly succeeds shows up as
 * `resolved` in the comparison instead of passing unnoticed.
 */
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => 'resolved',
    (error: OrderActionError) => ({ kind: error.kind, code: error.code }),
  );

describe('OrderActions.pickUp', () => {
  it('writes the pick-up; the record stays as it was, and shows as the driver left it', async () => {
    const { backend, actions, order, doc } = setUp();
    await expect(actions.pickUp(order, 'direct')).resolves.toBe('sent');
    expect(backend.admin.getDocument('orders/o1')?.status).toBe('picked_up');
    expect(order.status).toBe('assigned');
    // The record still says `assigned`, so this value can only come from what `pickUp` remembered
    // once its write was accepted.
    expect(actions.movedStatus(order)).toBe('picked_up');
    // a fresh copy from the backend speaks for itself
    expect(actions.movedStatus(Order.fromMap({ ...doc, status: 'completed' }))).toBe('completed');
  });

  it.each<[string, boolean, string]>([
    ['the signed-in driver', true, DRIVER.uid],
    ['the order’s driver while nobody is signed in', false, 'r9'],
  ])('a write belongs to %s', async (_who, signedIn, uid) => {
    // The order names `r9` in both cases. With a session the signed-in uid wins over it; without
    // one, `r9` is the only owner left.
    const { outbox, actions, order } = setUp({ rutler_id: 'r9' }, { signedIn });
    // nothing goes out: the write waits on the phone under the driver it belongs to
    outbox.setUser(null);
    await expect(actions.pickUp(order, 'code')).resolves.toBe('kept');
    const items = outbox.itemsOf(uid).map((i) => [i.kind, i.orderId, i.orderRef, i.actionAt]);
    expect(items).toEqual([['pickup', 'o1', 'REF-o1', PICKED_AT]]);
  });

  it('without signal the write is kept on the phone', async () => {
    const { backend, outbox, actions, order } = setUp();
    backend.admin.setReachable(false);
    await expect(actions.pickUp(order, 'qr')).resolves.toBe('kept');
    expect(outbox.countOf(DRIVER.uid)).toBe(1);
    // Being kept is enough: the status moves as soon as the outbox has the write, before the
    // backend knows of it.
    expect(actions.movedStatus(order)).toBe('picked_up');
  });

  // The first set of fields changes the stored order as well as the record; the second changes
  // only the record handed to the action. That is how an order without an id can be tried while
  // the stored one keeps `o1`.
  it.each<[string, Doc, Doc, 'direct' | 'code', { kind: OrderActionErrorKind; code?: string }]>([
    [
      'an order that asks for a code, on the word alone',
      { active_code: true },
      {},
      'direct',
      { kind: 'invalid', code: 'code_required' },
    ],
    [
      'an order without an id',
      {},
      { id: '' },
      'code',
      { kind: 'invalid', code: 'order_without_id' },
    ],
    [
      'another driver’s order',
      { rutler_id: 'u2' },
      {},
      'code',
      { kind: 'refused', code: 'order_gone' },
    ],
  ])('%s is not picked up', async (_what, overrides, record, how, expected) => {
    const { backend, outbox, actions, doc } = setUp(overrides);
    const order = Order.fromMap({ ...doc, ...record });
    expect(await failure(actions.pickUp(order, how))).toEqual({ code: undefined, ...expected });
    expect(outbox.countOf(DRIVER.uid)).toBe(0);
    expect(backend.admin.getDocument('orders/o1')?.status).toBe('assigned');
    // A refused write throws before `pickUp` remembers a status, so the record's own one shows.
    expect(actions.movedStatus(order)).toBe('assigned');
  });
});

describe('OrderActions.deliver', () => {
  it.each<[string, { name: string; document: string } | null]>([
    ['the client', null],
    ['another person', { name: 'Ana Gil', document: '12345678Z' }],
  ])('stores the signature of %s with the moment he signed', async (_who, recipient) => {
    const { backend, actions, order } = setUp({ status: 'picked_up' });
    // a moment ago, as a signature is: the backend refuses a completion far in the past
    const signedAt = Date.now() - 60_123;
    // the PNG signature, as every image the pad exports starts
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    await expect(actions.deliver(order, recipient, { png, signedAt })).resolves.toBe('sent');
    const stored = backend.admin.getDocument('orders/o1');
    expect(stored?.status).toBe('completed');
    // The completion carries the signature's own time to the millisecond, not the fixed clock,
    // which gives `PICKED_AT`.
    expect((stored?.completed_date as Timestamp).toMillis()).toBe(signedAt);
    // The image is kept as base64 text: the 8 bytes above become 12 characters, the last one
    // padding. When the client signs himself, name and document are stored as null, not left out.
    expect(stored?.signature).toEqual({
      image: 'iVBORw0KGgo=',
      name: recipient?.name ?? null,
      document: recipient?.document ?? null,
    });
    expect(actions.movedStatus(order)).toBe('completed');
  });

  it('a signature without an image is not a delivery', async () => {
    const { outbox, actions, order } = setUp({ status: 'picked_up' });
    const empty = { png: new Uint8Array(), signedAt: 1 };
    expect(await failure(actions.deliver(order, null, empty))).toEqual({
      kind: 'invalid',
      code: 'signature_empty',
    });
    expect(outbox.countOf(DRIVER.uid)).toBe(0);
  });
});

describe('the photos an action carries', () => {
  // Not empty, so a delivery below cannot be refused for its signature and the photos have to be
  // the reason.
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
  const photo = (id: string) => ({ id, ref: `file:${id}`, takenAt: PICKED_AT, position: null });
  const required = new Incidence({
    label: 'Mercancía dañada',
    editable: false,
    active: true,
    photoRequired: true,
  });

  // A row with a kind goes through `reportIncidence`, one with null through `deliver`. The four
  // ids differ, so only their number is wrong; the repeated pair stays under the limit, so only
  // the repetition is.
  it.each<[string, Doc, Incidence | null, ReturnType<typeof photo>[], string]>([
    ['a fourth photo', {}, null, ['a', 'b', 'c', 'd'].map(photo), 'too_many_photos'],
    ['the same photo twice', {}, null, [photo('a'), photo('a')], 'photo_repeated'],
    ['a photo id that would name another path', {}, null, [photo('../x')], 'photo_without_id'],
    [
      'no photo where the company asks for one',
      { business: { deliveryPhotoRequired: true } },
      null,
      [],
      'photo_required',
    ],
    ['no photo where the kind asks for one', {}, required, [], 'photo_required'],
  ])('refuses %s before anything is kept', async (_what, overrides, kind, photos, code) => {
    const { outbox, actions, order } = setUp({ status: 'picked_up', ...overrides });
    const attempt = kind
      ? actions.reportIncidence(order, kind, undefined, photos)
      : actions.deliver(order, null, { png, signedAt: PICKED_AT }, photos);
    expect(await failure(attempt)).toEqual({ kind: 'invalid', code });
    expect(outbox.countOf(DRIVER.uid)).toBe(0);
  });
});

describe('OrderActions.reportIncidence', () => {
  const reportCalls = (backend: ReturnType<typeof setUp>['backend']) =>
    backend.admin.calls().filter((call) => call.name === 'incidences-createOrderIncidence');

  it.each<[string, Incidence, string | undefined]>([
    ['a kind that asks for one', other, 'Portal cerrado'],
    ['a kind that does not', absent, undefined],
  ])('with %s, the description sent is %p', async (_kind, kind, sent) => {
    const { backend, actions, order } = setUp({ status: 'picked_up' }, { withService: true });
    await expect(actions.reportIncidence(order, kind, 'Portal cerrado')).resolves.toBe('sent');
    // The first call is enough, since the report was sent at once.
    const [call] = reportCalls(backend);
    const data = call.data as { incidence: Record<string, unknown>; reportId: unknown };
    expect(data.incidence.description).toBe(sent);
    // With the fixed clock the id has 25 characters: 8 for the time in base 36, a hyphen and 16
    // random ones.
    expect(data.reportId).toMatch(/^[A-Za-z0-9_-]{8,64}$/);
    expect(backend.admin.getDocument('orders/o1')).toMatchObject({
      status: 'incidence',
      incidences: { label: kind.label, reportId: data.reportId },
    });
    expect(actions.movedStatus(order)).toBe('incidence');
  });

  // Different failures with one outcome: none of them is taken as a refusal, so the action
  // resolves with `kept` instead of throwing.
  it.each<[string, BackendError]>([
    ['no connection', new BackendError('functions/unavailable', 'x')],
    ['the demo switch off', new BackendError('unavailable', 'x')],
    ['no answer in time', new BackendError('functions/deadline-exceeded', 'x')],
    ['a failure of the server', new BackendError('functions/internal', 'Servidor caído')],
  ])(
    '%s: the report is kept on the phone and goes once, with the same id',
    async (_what, error) => {
      const { backend, outbox, actions, order } = setUp(
        { status: 'picked_up' },
        { withService: true },
      );
      // Only the next call fails, so the try after `flush` reaches the backend.
      backend.admin.failNext('call', error);
      await expect(actions.reportIncidence(order, absent, undefined)).resolves.toBe('kept');
      expect(outbox.itemsOf(DRIVER.uid)).toMatchObject([{ kind: 'incidence', state: 'pending' }]);
      outbox.flush();
      await waitFor(() => outbox.countOf(DRIVER.uid) === 0);
      // The id is made once, when the write is built, and kept with it. An id made anew for each
      // try would give a set of 2, and the backend could not tell a repeat from a second report.
      const calls = reportCalls(backend);
      // the failed try and the one that landed, both with the report's one id
      expect(new Set(calls.map((c) => (c.data as { reportId: string }).reportId)).size).toBe(1);
      expect(backend.admin.getDocument('orders/o1')?.status).toBe('incidence');
    },
  );

  it('a report whose answer was lost is taken as landed when sent again, and no second is made', async () => {
    const { backend, outbox, actions, order } = setUp(
      { status: 'picked_up' },
      { withService: true },
    );
    // Taken and bound before the spy replaces the method; looked up later, `call` would be the
    // mock itself and would never end.
    const call = backend.functions.call.bind(backend.functions);
    let first = true;
    // the first call lands, but its answer never reaches the phone
    jest.spyOn(backend.functions, 'call').mockImplementation((name, data, options) => {
      // The real call is made in both cases. Only its first answer is replaced, and not until it
      // has resolved, so the report is already recorded when the phone sees a failure.
      const answer = call(name, data, options);
      if (!first) return answer;
      first = false;
      return answer.then(() => Promise.reject(new BackendError('functions/unavailable', 'x')));
    });
    await expect(actions.reportIncidence(order, other, 'Portal cerrado')).resolves.toBe('kept');
    outbox.flush();
    await waitFor(() => outbox.countOf(DRIVER.uid) === 0);
    // Two calls reached the function, so the outbox did send again and did not just drop the
    // report.
    expect(reportCalls(backend)).toHaveLength(2);
    expect(backend.admin.getDocument('orders/o1')?.incidences).toMatchObject({
      description: 'Portal cerrado',
    });
  });

  it('the refusal of a completed order comes back with its reason, and nothing waits', async () => {
    // The catalogue is seeded so that the completed status, and not a missing service document, is
    // what the backend refuses.
    const { outbox, actions, order } = setUp({ status: 'completed' }, { withService: true });
    expect(await failure(actions.reportIncidence(order, absent, undefined))).toEqual({
      kind: 'refused',
      code: 'incidence_completed',
    });
    expect(outbox.countOf(DRIVER.uid)).toBe(0);
  });
});

describe('OrderActions.incidenceKinds without signal', () => {
  it('gives the kinds this driver last read for the service, and nothing of another’s', async () => {
    const { backend, outbox, order } = setUp({ status: 'picked_up' }, { withService: true });
    const cache = new ListCache(new MemoryStore());
    // Each call makes new actions over the one cache, so what is known without signal has to come
    // from the cache and not from an earlier instance.
    const actionsOf = (uid: string) =>
      new OrderActions({
        backend,
        outbox,
        signedInUid: () => uid,
        keptCatalogues: {
          read: (who, service) => cache.readCatalogue(who, service),
          save: (who, service, data) => cache.saveCatalogue(who, service, data),
        },
      });
    // This read, with signal, is what fills the cache under the driver and `b1/c1/s1`.
    await expect(actionsOf(DRIVER.uid).incidenceKinds(order)).resolves.toEqual(CATALOGUE);
    backend.admin.setReachable(false);
    await expect(actionsOf(DRIVER.uid).incidenceKinds(order)).resolves.toEqual(CATALOGUE);
    // The cache holds nothing under `otro`, so the connection failure itself comes out, as
    // `offline` and without a code.
    expect(await failure(actionsOf('otro').incidenceKinds(order))).toEqual({
      kind: 'offline',
      code: undefined,
    });
  });
});

describe('OrderActions reads and checks', () => {
  // A value counts only for the way it was given: `QR-1` confirms when scanned but not when typed,
  // and `c0d3` fails because case matters.
  it.each<[string, 'code' | 'qr', boolean]>([
    ['C0D3', 'code', true],
    ['QR-1', 'code', false],
    ['QR-1', 'qr', true],
    ['c0d3', 'code', false],
  ])('%p given as %s confirms: %s', (code, how, expected) => {
    const { actions, order } = setUp({ code: 'C0D3', qr_code: 'QR-1' });
    expect(actions.checkCode(order, code, how)).toBe(expected);
  });

  it('the incidence kinds are the service document, or nothing when it is missing', async () => {
    const listed = setUp({}, { withService: true });
    await expect(listed.actions.incidenceKinds(listed.order)).resolves.toEqual(CATALOGUE);
    // No service is seeded here. A missing document is an answer, not a failure, so the call
    // resolves with undefined and does not throw.
    const { actions, order } = setUp();
    await expect(actions.incidenceKinds(order)).resolves.toBeUndefined();
  });
});
