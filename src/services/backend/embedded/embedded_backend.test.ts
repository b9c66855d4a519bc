/*
 * Drives the embedded backend from the outside: tests act as the app through its auth, firestore,
 * database and functions services, and use the admin side to change or inspect the store directly.
 * The shared store and storage contracts run first, with and without a reply delay, and the suites
 * after them cover sessions, reserve copies, callables, paths and values, timing and loss of
 * signal. Each test builds its own backend, so what they share is the seed of two users and their
 * profiles. Answers and query results arrive on later turns, so a test has to settle, await or
 * advance fake timers before it looks at them.
 */
import {
  BackendError,
  type DocumentData,
  type QueryResult,
  type QuerySpec,
  Timestamp,
  serverTimestamp,
} from '../backend';
import { settle } from '../../../../test/helpers';
import { runStorageContract, runStoreContract } from '../../../../test/contract';
import {
  type EmbeddedBackend,
  type EmbeddedOptions,
  createEmbeddedBackend,
} from './embedded_backend';

/**
 * Order matters here: the storage contract signs in with entry 0 and hands back the literal uid
 * 'u1'. The passwords differ so that one user's can serve as the other's wrong password.
 */
const USERS = [
  { uid: 'u1', email: 'u1@rutler.test', password: 'clave-u1' },
  { uid: 'u2', email: 'u2@rutler.test', password: 'clave-u2' },
];

// both users are drivers with a profile, as every driver rule asks
const PROFILES: Record<string, DocumentData> = {
  'rutlers/u1': { id: 'u1' },
  'rutlers/u2': { id: 'u2' },
};

/**
 * Documents are spread over the profiles by path, so a test that passes 'rutlers/u1' replaces that
 * whole profile instead of merging into it. Options come last and win over the seed built here, so
 * a seed passed there would replace it entirely.
 */
function make(documents: Record<string, DocumentData> = {}, options: EmbeddedOptions = {}) {
  return createEmbeddedBackend({
    seed: { users: USERS, documents: { ...PROFILES, ...documents } },
    ...options,
  });
}

/**
 * Starts with u1 as the remembered user, so no sign-in call is needed and none has to be awaited.
 * A signedInUid in options overrides it, since options are spread after.
 */
const signedIn = (documents: Record<string, DocumentData> = {}, options: EmbeddedOptions = {}) =>
  make(documents, { signedInUid: 'u1', ...options });

/**
 * Opens a live query and gathers what it hears. The arrays are empty on return and fill up on
 * later turns; ids() looks at the latest result at the moment it is called, and gives undefined
 * while none has arrived.
 */
function listen(backend: EmbeddedBackend, request: QuerySpec) {
  const results: QueryResult[] = [];
  const errors: BackendError[] = [];
  const unsubscribe = backend.firestore.onSnapshot(
    request,
    (r) => results.push(r),
    (e) => errors.push(e),
  );
  return { results, errors, unsubscribe, ids: () => results.at(-1)?.docs.map((d) => d.id) };
}

/**
 * Folds success and failure into one string, so that accepted and refused attempts can share a
 * table. The resolved value is dropped. An error that carries no code comes out as undefined,
 * which matches neither 'ok' nor an expected code.
 */
const outcome = (promise: Promise<unknown>) =>
  promise.then(
    () => 'ok',
    (error: BackendError) => error.code,
  );

// The store contract runs with open access, unlike the storage contract further down, which keeps
// the access rules on.
runStoreContract('embedded', async () => {
  const backend = make({}, { openAccess: true });
  return {
    backend,
    // The uid comes from the sign-in reply, so the contract works with whichever user the backend
    // answered for.
    signIn: async () =>
      (await backend.auth.signInWithEmailAndPassword(USERS[0].email, USERS[0].password)).uid,
    // There is nothing to undo, because the factory builds a new backend on each call.
    cleanup: async () => {},
  };
});

// The same contract with replies held back 3 ms, to catch behaviour that holds only when answers
// come at once. It signs in as the second user, so nothing may depend on u1.
runStoreContract('embedded with slow replies', async () => {
  const backend = make({}, { delayMs: 3, openAccess: true });
  return {
    backend,
    signIn: async () =>
      (await backend.auth.signInWithEmailAndPassword(USERS[1].email, USERS[1].password)).uid,
    cleanup: async () => {},
  };
});

// under the rules: the storage's own refusals (an overwrite) are the rules', as in the hosted one
for (const [title, delayMs] of [
  ['embedded', 0],
  ['embedded with slow replies', 3],
] as const) {
  runStorageContract(
    title,
    async () => {
      // With the rules on, the order has to belong to the driver who signs in below: it is seeded
      // for u1, and its id goes back to the contract beside his uid.
      const backend = make(
        { 'orders/o1': { id: 'o1', rutler_id: 'u1', status: 'picked_up' } },
        { delayMs },
      );
      return {
        backend,
        signIn: async () => {
          await backend.auth.signInWithEmailAndPassword(USERS[0].email, USERS[0].password);
          return { uid: 'u1', orderId: 'o1' };
        },
        setReachable: (reachable) => backend.admin.setReachable(reachable),
        cleanup: async () => {},
      };
    },
    { offline: true },
  );
}

describe('authentication', () => {
  it('reports the remembered user first on a later turn, then each change of user', async () => {
    const backend = signedIn();
    const seen: (string | null)[] = [];
    backend.auth.onAuthStateChanged((user) => seen.push(user?.uid ?? null));
    // Still empty right after subscribing: the listener is not called from inside
    // onAuthStateChanged, so a caller can finish its own set-up first.
    expect(seen).toEqual([]);
    await settle();
    expect(seen).toEqual(['u1']);

    await backend.auth.signOut();
    await backend.auth.signInWithEmailAndPassword('u2@rutler.test', 'clave-u2');
    // The address differs only in case, so this signs in the user who is already there. It must
    // not count as a change of user: 'u2' is heard once, and currentUser keeps the seeded spelling
    // of the address.
    await backend.auth.signInWithEmailAndPassword('U2@Rutler.TEST', 'clave-u2');
    await settle();
    expect(seen).toEqual(['u1', null, 'u2']);
    expect(backend.auth.currentUser()).toEqual({ uid: 'u2', email: 'u2@rutler.test' });
  });

  it('starts signed out without a remembered user, and stops telling a listener that left', async () => {
    const backend = make();
    const seen: (string | null)[] = [];
    const stop = backend.auth.onAuthStateChanged((user) => seen.push(user?.uid ?? null));
    await settle();
    // Leaves after the first answer (null) and before the sign-in, so a 'u1' in the list would
    // mean that the listener was still being told.
    stop();
    await backend.auth.signInWithEmailAndPassword('u1@rutler.test', 'clave-u1');
    await settle();
    expect(seen).toEqual([null]);
  });

  it.each([
    ['nobody remembered answers on the next turn, without a round trip', undefined, 0, [null]],
    ['a remembered user is not told before the round trip', 'u1', 0, []],
    ['a remembered user is told after the round trip', 'u1', 500, ['u1']],
  ])('first answer of the session: %s', (_title, signedInUid, waitMs, expected) => {
    // A 500 ms delay on a fake clock separates an answer given on the next turn from one that
    // waits for a round trip.
    jest.useFakeTimers();
    try {
      const backend = make({}, { delayMs: 500, signedInUid });
      const seen: (string | null)[] = [];
      backend.auth.onAuthStateChanged((user) => seen.push(user?.uid ?? null));
      // A wait of 0 still moves the clock by 1 ms, enough for a next-turn timer and far short of
      // the 500 ms round trip. The last row advances exactly 500, the moment at which the reply is
      // due.
      jest.advanceTimersByTime(waitMs === 0 ? 1 : waitMs);
      expect(seen).toEqual(expected);
    } finally {
      // Restored even when the expectation throws, or the tests that follow would wait on a clock
      // that no longer moves.
      jest.useRealTimers();
    }
  });

  // The codes come in two styles, with an ERROR_ prefix and with auth/, so a caller has to match
  // each one as it is spelled here. The wrong password is the other user's real one: a password
  // counts only together with its own address.
  it.each([
    ['a malformed address', 'u1-rutler.test', 'clave-u1', 'ERROR_INVALID_EMAIL'],
    ['an empty address', '', 'clave-u1', 'ERROR_INVALID_EMAIL'],
    ['an unknown user', 'nadie@rutler.test', 'clave-u1', 'ERROR_USER_NOT_FOUND'],
    ['a wrong password', 'u1@rutler.test', 'clave-u2', 'auth/wrong-password'],
  ])('refuses sign-in with %s', async (_title, email, password, code) => {
    const backend = make();
    expect(await outcome(backend.auth.signInWithEmailAndPassword(email, password))).toBe(code);
    // A refused sign-in leaves no half-open session behind.
    expect(backend.auth.currentUser()).toBeNull();
  });

  it.each([
    ['a malformed address', 'no es un correo', 'ERROR_INVALID_EMAIL'],
    ['an unknown address', 'nadie@rutler.test', 'ERROR_USER_NOT_FOUND'],
    ['a known address', 'u2@rutler.test', 'ok'],
  ])('answers a password reset for %s', async (_title, email, expected) => {
    // Nobody is signed in on this backend: a reset needs a known address, not a session.
    expect(await outcome(make().auth.sendPasswordResetEmail(email))).toBe(expected);
  });

  it('ends the session everywhere at once and tells listeners on a later turn', async () => {
    const backend = signedIn({ 'rutlers/u1/reserves/o1': { n: 1 } });
    const seen: (string | null)[] = [];
    backend.auth.onAuthStateChanged((user) => seen.push(user?.uid ?? null));
    const reserves = listen(backend, { path: 'rutlers/u1/reserves' });
    await settle();

    backend.admin.signOutEverywhere();
    // The session ends within the call itself, before any turn passes: currentUser is already null
    // and a read is refused while the listener has still heard only 'u1'. Code that waits for the
    // listener may therefore meet refusals first.
    expect(backend.auth.currentUser()).toBeNull();
    expect(seen).toEqual(['u1']);
    expect(await outcome(backend.firestore.get('rutlers/u1/reserves/o1'))).toBe(
      'permission-denied',
    );
    await settle();
    expect(seen).toEqual(['u1', null]);
    expect(reserves.errors.map((e) => e.code)).toEqual(['permission-denied']);

    // This write falls inside the watched path, but the query ended with its error. The count
    // stays at the one result from before the sign-out.
    backend.admin.setDocument('rutlers/u1/reserves/o2', { n: 2 });
    await settle();
    expect(reserves.results).toHaveLength(1);
  });
});

describe('access rules', () => {
  // every allowed and refused attempt is in the shared table (access_rules.test.ts)
  const documents: Record<string, DocumentData> = {
    'rutlers/u1': { id: 'u1', status: 'not_working', first_name: 'Ana' },
    'orders/o1': { rutler_id: 'u1', status: 'assigned', ref: 'RT-1' },
  };

  it('cuts off open queries when the driver signs out', async () => {
    const backend = signedIn(documents);
    const orders = listen(backend, { path: 'orders', where: [['rutler_id', '==', 'u1']] });
    await settle();
    await backend.auth.signOut();
    // The changed order still matches the query, so a query left open would deliver a second
    // result here. The single result and the single error show that signing out ended it.
    backend.admin.updateDocument('orders/o1', { status: 'picked_up' });
    await settle();
    expect(orders.results).toHaveLength(1);
    expect(orders.errors.map((e) => e.code)).toEqual(['permission-denied']);
  });
});

describe('keeping reserves in step with orders', () => {
  // The order's own fields, without seen_by_driver. That flag is seeded only in the reserve copy,
  // which lets the table tell a merged copy from a rebuilt one.
  const assigned = { rutler_id: 'u1', status: 'assigned', ref: 'RT-1' };
  const documents = {
    'rutlers/u1': { id: 'u1' },
    'orders/o1': assigned,
    'rutlers/u1/reserves/o1': { ...assigned, seen_by_driver: true },
  };

  // The last two columns are the reserve copies expected for u1 and u2, with undefined meaning no
  // copy at all. seen_by_driver survives when the order changes under the same driver, but does
  // not travel on reassignment: u2's copy is made from the order, not from u1's copy.
  it.each<
    [
      string,
      (b: EmbeddedBackend) => Promise<unknown> | void,
      DocumentData | undefined,
      DocumentData | undefined,
    ]
  >([
    [
      'a pick-up is applied to the copy, keeping what only the copy has',
      (b) => b.firestore.update('orders/o1', { status: 'picked_up' }),
      { ...assigned, status: 'picked_up', seen_by_driver: true },
      undefined,
    ],
    [
      'a completed order leaves the reserves',
      (b) =>
        b.admin.updateDocument('orders/o1', { status: 'completed', signature: { image: 'iV' } }),
      undefined,
      undefined,
    ],
    [
      'an order in incidence stays, with its new status',
      (b) => b.admin.updateDocument('orders/o1', { status: 'incidence' }),
      { ...assigned, status: 'incidence', seen_by_driver: true },
      undefined,
    ],
    [
      'a reassigned order moves to the other driver',
      (b) => b.admin.updateDocument('orders/o1', { rutler_id: 'u2' }),
      undefined,
      { ...assigned, rutler_id: 'u2' },
    ],
    [
      'a deleted order leaves the reserves',
      (b) => b.admin.deleteDocument('orders/o1'),
      undefined,
      undefined,
    ],
  ])('%s', async (_title, act, ownCopy, otherCopy) => {
    const backend = signedIn(documents);
    // The admin actions may return nothing and the driver's own update returns a promise; await
    // takes both. The copies are read straight afterwards without settling, so they must already
    // be in step when the write is answered.
    await act(backend);
    expect(backend.admin.getDocument('rutlers/u1/reserves/o1')).toEqual(ownCopy);
    expect(backend.admin.getDocument('rutlers/u2/reserves/o1')).toEqual(otherCopy);
  });

  it('adds a newly assigned order to the reserves the driver is watching', async () => {
    const backend = signedIn(documents);
    const reserves = listen(backend, { path: 'rutlers/u1/reserves', orderBy: [['ref', 'asc']] });
    await settle();
    backend.admin.setDocument('orders/o2', { rutler_id: 'u1', status: 'assigned', ref: 'RT-2' });
    await settle();
    expect(reserves.ids()).toEqual(['o1', 'o2']);
    // Changes are counted from the previous result, so the second one reports only o2 as added
    // although its documents hold both orders.
    expect(reserves.results[1].changes.map((c) => [c.type, c.doc.id])).toEqual([['added', 'o2']]);
  });
});

describe('callable functions', () => {
  // These three ids spell the path of the service document that holds the catalogue of incidence
  // kinds, business/b1/centers/c1/services/s1. o5 goes without them, so no catalogue can be found
  // for it.
  const service = { business_id: 'b1', center_id: 'c1', serviceGroupId: 's1' };
  const picked = { id: 'o1', rutler_id: 'u1', status: 'picked_up', ref: 'RT-1', ...service };
  // One order for each situation a report can meet: o1 is open to it, o2 belongs to the other
  // driver, o3 is completed, o4 already has an incidence and o5 has no service. The refusal table
  // picks them by id, so changing a status here changes what a row tests.
  const documents: Record<string, DocumentData> = {
    'orders/o1': picked,
    'rutlers/u1/reserves/o1': picked,
    'orders/o2': { id: 'o2', rutler_id: 'u2', status: 'assigned', ...service },
    'orders/o3': { id: 'o3', rutler_id: 'u1', status: 'completed', ...service },
    'orders/o4': {
      id: 'o4',
      rutler_id: 'u1',
      status: 'incidence',
      incidences: { label: 'Cliente ausente', editable: false },
      ...service,
    },
    'orders/o5': { id: 'o5', rutler_id: 'u1', status: 'on_course' },
    'business/b1/centers/c1/services/s1': {
      incidences: [
        { label: 'Cliente ausente', editable: false, active: true },
        { label: 'Otro motivo', editable: true, active: false, reason: 'other' },
      ],
    },
  };
  const REPORT = 'incidences-createOrderIncidence';
  const BLOCK = 'rutler-createRutlerCalendarEvent';
  // the day before the blocked one: a block is taken only near the request's date
  const near = { now: () => Date.UTC(2024, 1, 28, 12) };
  // The merge is shallow: passing an incidence replaces the whole one, with no default label or
  // flag left under it. Passing undefined keeps the key but takes its value away, which is how the
  // rows for a missing field are made.
  const report = (changes: Record<string, unknown> = {}) => ({
    rutlerId: 'u1',
    orderId: 'o1',
    incidence: {
      label: 'Otro motivo',
      editable: true,
      reason: 'other',
      description: 'El portal está cerrado',
    },
    ...changes,
  });
  // A whole-day block of one day: end is the day after the last blocked one, so 29 February alone
  // runs from 2024-02-29 to 2024-03-01. The leap day also gives the row with 2023-02-29 a date
  // that looks right but does not exist.
  const blockEvent = (changes: Record<string, unknown> = {}) => ({
    type: 'block',
    title: 'Bloqueo por Rutler',
    start: '2024-02-29',
    end: '2024-03-01',
    allDay: true,
    color: '#951B46',
    ...changes,
  });

  it('records a reported incidence on the order and its reserve copy', async () => {
    const backend = signedIn(documents);
    // Opened before the report, when only o4 matches. o1 is still picked_up and has to enter the
    // result through the report itself, without a new query.
    const incidences = listen(backend, {
      path: 'orders',
      where: [
        ['rutler_id', '==', 'u1'],
        ['status', '==', 'incidence'],
      ],
    });
    expect(await backend.functions.call(REPORT, report())).toEqual({ ok: true });
    const incidence = {
      label: 'Otro motivo',
      editable: true,
      reason: 'other',
      description: 'El portal está cerrado',
    };
    // The comparison covers the whole document, so the report may touch nothing beyond status and
    // incidences.
    expect(backend.admin.getDocument('orders/o1')).toEqual({
      ...documents['orders/o1'],
      status: 'incidence',
      incidences: incidence,
    });
    expect(backend.admin.getDocument('rutlers/u1/reserves/o1')).toMatchObject({
      status: 'incidence',
      incidences: incidence,
    });
    await settle();
    expect(incidences.ids()).toEqual(['o1', 'o4']);
  });

  it('stores a report without a reason or description as label and flag only', async () => {
    const backend = signedIn(documents);
    // The null reason is sent on purpose: it must be left out of the stored incidence, not stored
    // as null, which the comparison below would refuse.
    await backend.functions.call(REPORT, {
      rutlerId: 'u1',
      orderId: 'o1',
      incidence: { label: 'Cliente ausente', editable: false, reason: null },
    });
    expect(backend.admin.getDocument('orders/o1')?.incidences).toEqual({
      label: 'Cliente ausente',
      editable: false,
    });
  });

  // Another driver's order gets the same not-found as an order that does not exist, so the answer
  // does not tell a driver which ids are in use. The second report on o4 uses a kind from the
  // catalogue, so the refusal comes from the order's status and not from the label.
  it.each<[string, boolean, unknown, string]>([
    ['nobody signed in', false, report(), 'functions/unauthenticated'],
    [
      'a report for another driver',
      true,
      report({ rutlerId: 'u2' }),
      'functions/permission-denied',
    ],
    ['an unknown order', true, report({ orderId: 'o404' }), 'functions/not-found'],
    ["another driver's order", true, report({ orderId: 'o2' }), 'functions/not-found'],
    ['a delivered order', true, report({ orderId: 'o3' }), 'functions/failed-precondition'],
    ['no payload', true, null, 'functions/invalid-argument'],
    ['no incidence', true, report({ incidence: undefined }), 'functions/invalid-argument'],
    [
      'an empty label',
      true,
      report({ incidence: { label: ' ', editable: false } }),
      'functions/invalid-argument',
    ],
    [
      'a text flag',
      true,
      report({ incidence: { label: 'Otro', editable: 'true' } }),
      'functions/invalid-argument',
    ],
    [
      'an order id holding a path',
      true,
      report({ orderId: 'o1/../o2' }),
      'functions/invalid-argument',
    ],
    ['no rutlerId', true, report({ rutlerId: undefined }), 'functions/invalid-argument'],
    [
      "a kind outside the order's catalogue",
      true,
      report({ incidence: { label: 'Me voy a casa', editable: false } }),
      'functions/invalid-argument',
    ],
    [
      'a second report on one order',
      true,
      report({ orderId: 'o4', incidence: { label: 'Otro motivo', editable: true } }),
      'functions/failed-precondition',
    ],
    [
      'an order whose service has no catalogue',
      true,
      report({ orderId: 'o5' }),
      'functions/invalid-argument',
    ],
  ])('refuses an incidence report with %s', async (_title, signedInFirst, payload, code) => {
    const backend = signedInFirst ? signedIn(documents) : make(documents);
    expect(await outcome(backend.functions.call(REPORT, payload))).toBe(code);
    // All five orders are compared with their seeds, not just the one named in the payload, so a
    // refusal that still changed some order would show up here.
    expect(backend.admin.listDocuments('orders').map((d) => d.data)).toEqual(
      ['o1', 'o2', 'o3', 'o4', 'o5'].map((id) => documents[`orders/${id}`]),
    );
  });

  it('stores a blocked day where the calendar query finds it', async () => {
    // A fixed id generator makes both the reply and the path of the stored entry predictable.
    const backend = signedIn({}, { ...near, newId: () => 'evt-1' });
    const schedule = listen(backend, {
      path: 'rutlers/u1/schedule',
      where: [
        ['allDay', '==', true],
        ['type', '!=', 'order'],
      ],
    });
    expect(await backend.functions.call(BLOCK, { rutlerId: 'u1', event: blockEvent() })).toEqual({
      id: 'evt-1',
    });
    // Three fields are added to the event that was sent: startDate as the UTC midnight of start in
    // milliseconds, the driver's uid and the new id. Months count from zero in Date.UTC, so (2024,
    // 1, 29) is 29 February. The type and allDay flag are kept as sent, which is what the query
    // above filters on.
    expect(backend.admin.getDocument('rutlers/u1/schedule/evt-1')).toEqual({
      ...blockEvent(),
      startDate: Date.UTC(2024, 1, 29),
      rutlerId: 'u1',
      id: 'evt-1',
    });
    await settle();
    expect(schedule.ids()).toEqual(['evt-1']);
  });

  // The rows built with blockEvent change or add one field of an entry that the test above sees
  // accepted, so the refusal comes from that field. An end on the start is refused because end is
  // exclusive: the block would cover no day at all.
  it.each<[string, boolean, unknown, string]>([
    [
      'nobody signed in',
      false,
      { rutlerId: 'u1', event: blockEvent() },
      'functions/unauthenticated',
    ],
    [
      'a block for another driver',
      true,
      { rutlerId: 'u2', event: blockEvent() },
      'functions/permission-denied',
    ],
    ['no event', true, { rutlerId: 'u1' }, 'functions/invalid-argument'],
    [
      'a day that does not exist',
      true,
      { rutlerId: 'u1', event: blockEvent({ start: '2023-02-29' }) },
      'functions/invalid-argument',
    ],
    [
      'an unpadded day',
      true,
      { rutlerId: 'u1', event: blockEvent({ start: '2024-2-3' }) },
      'functions/invalid-argument',
    ],
    [
      'a local day format',
      true,
      { rutlerId: 'u1', event: blockEvent({ start: '29/02/2024' }) },
      'functions/invalid-argument',
    ],
    [
      'a numeric day',
      true,
      { rutlerId: 'u1', event: blockEvent({ start: 20240229 }) },
      'functions/invalid-argument',
    ],
    [
      'no end',
      true,
      { rutlerId: 'u1', event: blockEvent({ end: undefined }) },
      'functions/invalid-argument',
    ],
    [
      'a text all-day flag',
      true,
      { rutlerId: 'u1', event: blockEvent({ allDay: 'true' }) },
      'functions/invalid-argument',
    ],
    [
      'a block of part of a day',
      true,
      { rutlerId: 'u1', event: blockEvent({ allDay: false }) },
      'functions/invalid-argument',
    ],
    [
      'a company block',
      true,
      { rutlerId: 'u1', event: blockEvent({ type: 'blockWork' }) },
      'functions/invalid-argument',
    ],
    [
      'an order entry',
      true,
      { rutlerId: 'u1', event: blockEvent({ type: 'order' }) },
      'functions/invalid-argument',
    ],
    [
      'an end before the start',
      true,
      { rutlerId: 'u1', event: blockEvent({ end: '2024-02-28' }) },
      'functions/invalid-argument',
    ],
    [
      'an end on the start',
      true,
      { rutlerId: 'u1', event: blockEvent({ end: '2024-02-29' }) },
      'functions/invalid-argument',
    ],
    [
      'a key the entry does not have',
      true,
      { rutlerId: 'u1', event: blockEvent({ rutlerId: 'u2' }) },
      'functions/invalid-argument',
    ],
  ])('refuses a calendar block with %s', async (_title, signedInFirst, payload, code) => {
    // Both branches keep the clock near the block's date. With the real clock the default entry
    // would be refused for its distance, and the rows would pass for the wrong reason.
    const backend = signedInFirst ? signedIn({}, near) : make({}, near);
    expect(await outcome(backend.functions.call(BLOCK, payload))).toBe(code);
    expect(backend.admin.listDocuments('rutlers/u1/schedule')).toEqual([]);
  });

  it('answers an unknown function with not-found and records every call in order', async () => {
    const backend = signedIn(documents);
    expect(await outcome(backend.functions.call('orders-deleteEverything', { all: true }))).toBe(
      'functions/not-found',
    );
    await backend.functions.call(REPORT, report());
    // A call is recorded with its name and payload even when no such function exists, so this list
    // shows what was asked for and not what succeeded.
    expect(backend.admin.calls()).toEqual([
      { name: 'orders-deleteEverything', data: { all: true } },
      { name: REPORT, data: report() },
    ]);
  });

  it('gives up after the time-out while the server still does the work', async () => {
    // The times are nested: the caller gives up at 10 ms, the server works at 40, and the check
    // further down waits another 60 ms after the time-out.
    const backend = signedIn({}, { ...near, delayMs: 40, newId: () => 'evt-late' });
    const call = backend.functions.call(
      BLOCK,
      { rutlerId: 'u1', event: blockEvent() },
      { timeoutMs: 10 },
    );
    // The code carries the functions/ prefix while the message repeats the bare name.
    await expect(call).rejects.toEqual(
      expect.objectContaining({
        code: 'functions/deadline-exceeded',
        message: 'deadline-exceeded',
      }),
    );
    await new Promise((resolve) => setTimeout(resolve, 60));
    // A deadline-exceeded answer does not mean that nothing happened: the block was stored after
    // the caller had given up.
    expect(backend.admin.getDocument('rutlers/u1/schedule/evt-late')).toBeDefined();
  });

  it('leaves a hung call unanswered until the time-out, then answers the next one', async () => {
    jest.useFakeTimers();
    try {
      const backend = signedIn({}, { ...near, newId: () => 'evt-2' });
      backend.admin.hangNextCall();
      let hung: string | undefined;
      // Left unawaited on purpose: the promise cannot settle until the fake clock reaches the
      // time-out, so awaiting it here would block the test. The code is caught in a variable
      // instead.
      void outcome(
        backend.functions.call(BLOCK, { rutlerId: 'u1', event: blockEvent() }, { timeoutMs: 5000 }),
      ).then((code) => (hung = code));
      // At 4999 ms there is no answer yet, and the one further millisecond brings the time-out, so
      // the limit is hit exactly at 5000.
      await jest.advanceTimersByTimeAsync(4999);
      expect(hung).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(hung).toBe('functions/deadline-exceeded');
      // Unlike the slow call in the previous test, a hung call never does its work, so no entry
      // appears.
      expect(backend.admin.listDocuments('rutlers/u1/schedule')).toEqual([]);

      const next = backend.functions.call(
        BLOCK,
        { rutlerId: 'u1', event: blockEvent() },
        { timeoutMs: 5000 },
      );
      // The fake clock does not move by itself. Advancing by zero runs whatever is already due, so
      // the reply can arrive before it is awaited.
      await jest.advanceTimersByTimeAsync(0);
      await expect(next).resolves.toEqual({ id: 'evt-2' });
      // The hung call counts as well: it was recorded although it got no answer from the server.
      expect(backend.admin.calls()).toHaveLength(2);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('realtime database', () => {
  // The defaults form a valid position, so a refused row differs from an accepted record only in
  // what it overrides.
  const position = (id: string, lat = 40.4236, lng = -3.6742) => ({ id, location: { lat, lng } });

  it('stores his position record and removes it with null', async () => {
    const backend = signedIn();
    await backend.database.set('geo/u1', position('u1'));
    // Writing the location alone is accepted because the record with its id is already there. The
    // same kind of write with no record beneath it is refused in the table below.
    await backend.database.set('geo/u1/location', { lat: 39.4622, lng: -0.347 });
    expect(backend.admin.readDatabase('geo/u1')).toEqual(position('u1', 39.4622, -0.347));
    await backend.database.set('geo/u1', null);
    // The parent reads as null too: once its last child is removed, no empty "geo" node stays
    // behind.
    expect(backend.admin.readDatabase('geo')).toBeNull();
  });

  it('loads seeded values, server times as milliseconds of its clock', () => {
    // This calls the factory directly because make seeds only users and documents, while this test
    // needs a database tree. The server time in the seed becomes a plain number from now(), not a
    // Timestamp as in a document.
    const backend = createEmbeddedBackend({
      seed: { users: USERS, documents: {}, database: { 'stats/u1': { at: serverTimestamp() } } },
      now: () => 1_700_000_000_123,
    });
    expect(backend.admin.readDatabase('stats/u1/at')).toBe(1_700_000_000_123);
  });

  // Two kinds of refusal: invalid-argument for a key the database cannot hold, permission-denied
  // for a well-formed write that the rules turn down. The key with a slash would also be an extra
  // key in the record, yet it is reported as invalid, so the form of the keys decides first.
  // Latitude 91 lies just past the limit of 90.
  it.each<[string, boolean, string, unknown, string]>([
    ["another driver's position", true, 'geo/u2', position('u2'), 'permission-denied'],
    ['a record naming someone else', true, 'geo/u1', position('u2'), 'permission-denied'],
    [
      'a record with an extra key',
      true,
      'geo/u1',
      { ...position('u1'), speed: 3 },
      'permission-denied',
    ],
    ['a latitude out of range', true, 'geo/u1', position('u1', 91), 'permission-denied'],
    [
      'a text longitude',
      true,
      'geo/u1',
      { id: 'u1', location: { lat: 1, lng: '2' } },
      'permission-denied',
    ],
    ['a bare location', true, 'geo/u1/location', { lat: 1, lng: 2 }, 'permission-denied'],
    ['a path outside "geo"', true, 'positions/u1', position('u1'), 'permission-denied'],
    ['the whole "geo" tree', true, 'geo', { u1: position('u1') }, 'permission-denied'],
    ['a key holding a slash', true, 'geo/u1', { id: 'u1', 'location/lat': 1 }, 'invalid-argument'],
    ['a key the database forbids', true, 'geo/u1.lat', position('u1'), 'invalid-argument'],
    ['his position, signed out', false, 'geo/u1', position('u1'), 'permission-denied'],
  ])('refuses to write %s', async (_title, signedInFirst, path, value, code) => {
    const backend = signedInFirst ? signedIn() : make();
    expect(await outcome(backend.database.set(path, value))).toBe(code);
    expect(backend.admin.readDatabase('')).toBeNull();
  });
});

describe("the browser demo's hook", () => {
  // the browser variant: tests otherwise resolve the phones' one
  const { installDemoHook } = jest.requireActual<
    typeof import('../../../platform/demo_hook/index.web')
  >('../../../platform/demo_hook/index.web.ts');

  // Puts a bare object in place of the browser's window, then installs the hook, which hangs
  // __rutlerDemo on it. The order matters: the hook has to find the window when it is installed.
  function hooked(backend: EmbeddedBackend) {
    const page = {} as Window;
    (globalThis as { window?: unknown }).window = page;
    installDemoHook(backend);
    return page.__rutlerDemo!;
  }

  afterEach(() => {
    delete (globalThis as { window?: unknown }).window;
  });

  it('lets the page read the demo store’s documents, as copies', () => {
    const backend = make({ 'orders/o1': { id: 'o1', status: 'completed' } });
    const hook = hooked(backend);
    expect(hook.getDocument('orders/o1')).toEqual({ id: 'o1', status: 'completed' });
    expect(hook.getDocument('orders/o2')).toBeUndefined();
    expect(hook.listDocuments('orders')).toEqual([
      { id: 'o1', data: { id: 'o1', status: 'completed' } },
    ]);
    // Changes the object that the hook handed out. If it were the stored one, the page could alter
    // the store without passing through the rules.
    (hook.getDocument('orders/o1') as { status: string }).status = 'changed';
    expect(backend.admin.getDocument('orders/o1')).toEqual({ id: 'o1', status: 'completed' });
  });

  it('counts every database write the app asks for, refused ones too, when it is asked', async () => {
    const backend = signedIn();
    const hook = hooked(backend);
    const position = { id: 'u1', location: { lat: 40.4, lng: -3.7 } };
    // Both writes are started without awaiting, so the count below is read before either has been
    // answered. outcome is attached in the same turn, which keeps the refused one from becoming an
    // unhandled rejection.
    const writes = [
      backend.database.set('geo/u1', position),
      backend.database.set('geo/u2', { ...position, id: 'u2' }),
    ];
    expect(hook.databaseWrites()).toBe(2);
    expect(await Promise.all(writes.map(outcome))).toEqual(['ok', 'permission-denied']);
    expect(hook.readDatabase('geo/u1')).toEqual(position);
    expect(hook.readDatabase('geo/u2')).toBeNull();
    // The answers add nothing to the count: a write is counted once, when it is asked for.
    expect(hook.databaseWrites()).toBe(2);
  });
});

describe('paths and values', () => {
  it('a result hands out single fields as copies, as it does the whole data', async () => {
    const backend = signedIn({
      'rutlers/u1/reserves/o1': { date_label: '2026-12-19', services: ['shipping'] },
    });
    const reserves = listen(backend, { path: 'rutlers/u1/reserves' });
    await settle();
    const [doc] = reserves.results[0].docs;
    // Changes the list returned by field(); the read of data further down must not see the extra
    // entry, or two readers of one result could disturb each other.
    (doc.field!('services') as string[]).push('assembly');
    expect(doc.field!('date_label')).toBe('2026-12-19');
    expect(doc.field!('missing')).toBeUndefined();
    expect(doc.data.services).toEqual(['shipping']);
    // each read is a copy of its own: one reader's change reaches neither the next nor the store
    (doc.data.services as string[]).push('assembly');
    expect(doc.data.services).toEqual(['shipping']);
    expect(backend.admin.getDocument('rutlers/u1/reserves/o1')?.services).toEqual(['shipping']);
    reserves.unsubscribe();
  });

  // A document path has an even number of segments: rutlers/u1 has two, rutlers/u1/schedule has
  // three. Counting is not enough, though: the ".." row has six segments and would pass, so dots
  // and empty segments have to be refused in their own right and not resolved.
  it.each([
    ['an empty path', ''],
    ['a collection path', 'rutlers/u1/schedule'],
    ['an empty segment', 'rutlers//schedule/e1'],
    ['a "." segment', 'rutlers/./u1'],
    ['a ".." segment', 'rutlers/u1/schedule/../../u2'],
    ['a trailing slash', 'rutlers/u1/'],
  ])('refuses a document operation on %s', async (_title, path) => {
    const backend = signedIn();
    expect(await outcome(backend.firestore.get(path))).toBe('invalid-argument');
    expect(await outcome(backend.firestore.set(path, { a: 1 }))).toBe('invalid-argument');
  });

  // Collections are the odd case: rutlers/u1 has two segments and is refused, while the ".." row
  // has five and fails only for its dots. The cast gets an operator past the type that the
  // compiler would otherwise reject.
  it.each<[string, QuerySpec]>([
    ['a document path', { path: 'rutlers/u1' }],
    ['a ".." segment', { path: 'rutlers/u1/../u2/reserves' }],
    ['a zero limit', { path: 'rutlers/u1/reserves', limit: 0 }],
    ['an unknown operator', { path: 'rutlers/u1/reserves', where: [['n', '>' as '==', 1]] }],
  ])('refuses a query on %s through its error callback', async (_title, request) => {
    // onSnapshot itself must not throw for a bad request, as listen would not catch it. The error
    // arrives on the callback, once and with no result before it.
    const live = listen(signedIn(), request);
    await settle();
    expect(live.errors.map((e) => e.code)).toEqual(['invalid-argument']);
  });

  // A server time is accepted as the value of a field but not inside a list, and a list may not
  // directly hold another list.
  it.each<[string, DocumentData]>([
    ['undefined', { a: undefined }],
    ['a nested list', { a: [[1]] }],
    ['a server time inside a list', { a: [serverTimestamp()] }],
    ['a class instance', { a: new Map() }],
  ])('refuses to store %s', async (_title, data) => {
    const backend = signedIn();
    expect(await outcome(backend.firestore.set('rutlers/u1/tokens/t1', data))).toBe(
      'invalid-argument',
    );
    expect(backend.admin.getDocument('rutlers/u1/tokens/t1')).toBeUndefined();
  });

  it('stores dates as timestamps and server times from its clock', async () => {
    const backend = signedIn({}, { now: () => 1_700_000_000_500, openAccess: true });
    await backend.firestore.set('rutlers/u1/tokens/t1', {
      at: serverTimestamp(),
      day: new Date(Date.UTC(2024, 4, 3, 10)),
    });
    // Milliseconds are split into seconds and nanoseconds: 1,700,000,000,500 ms gives
    // 1,700,000,000 s and 500 ms, which is 500,000,000 ns.
    expect(backend.admin.getDocument('rutlers/u1/tokens/t1')).toEqual({
      at: new Timestamp(1_700_000_000, 500_000_000),
      day: Timestamp.fromMillis(Date.UTC(2024, 4, 3, 10)),
    });
  });
});

describe('timing', () => {
  // The tests below switch to fake timers without a finally, so the real ones are restored here
  // whether a test passes or fails.
  afterEach(() => jest.useRealTimers());

  it('the seed, stored only when first needed, is whole for a query opened before a write', async () => {
    jest.useFakeTimers();
    const reserves = { 'rutlers/u1/reserves/a': { n: 1 }, 'rutlers/u1/reserves/b': { n: 2 } };
    // Run once with the seed stored on first use and once with it stored beforehand; the driver
    // must see the same two results either way.
    for (const prepared of [false, true]) {
      // open access: no rule reads the store as the query opens, so the write is its first use
      const backend = signedIn(reserves, { delayMs: 100, openAccess: true });
      if (prepared) backend.admin.prepareStore();
      const live = listen(backend, { path: 'rutlers/u1/reserves' });
      // the write stores the seed, and settles the first result of the query opened before it
      backend.admin.setDocument('rutlers/u1/reserves/c', { n: 3 });
      await jest.advanceTimersByTimeAsync(100);
      // The query was opened before c was written, so its first result must show a and b alone,
      // with c arriving as a change in the second. Both are due within the same 100 ms.
      expect(live.results.map((r) => r.docs.map((d) => d.id))).toEqual([
        ['a', 'b'],
        ['a', 'b', 'c'],
      ]);
    }
  });

  it('replies and delivers results only after the configured delay', async () => {
    jest.useFakeTimers();
    const backend = signedIn({ 'rutlers/u1/reserves/o1': { n: 1 } }, { delayMs: 100 });
    const live = listen(backend, { path: 'rutlers/u1/reserves' });
    let read: boolean | undefined;
    void backend.firestore.get('rutlers/u1/reserves/o1').then((s) => (read = s.exists));
    await jest.advanceTimersByTimeAsync(99);
    // At 99 ms neither the read nor the query has answered; the last millisecond brings both.
    // undefined stands for no reply yet, which a false for a missing document would not.
    expect([read, live.results.length]).toEqual([undefined, 0]);
    await jest.advanceTimersByTimeAsync(1);
    expect([read, live.results.length]).toEqual([true, 1]);
  });

  it.each([
    ['his own availability lands though he has signed out by then', 'rutlers/u1', 'ok'],
    ["the next driver's stays refused", 'rutlers/u2', 'permission-denied'],
  ])('a write is judged as the driver who sent it: %s', async (_name, path, expected) => {
    jest.useFakeTimers();
    const backend = signedIn({}, { delayMs: 100 });
    // the session changes while the write is on its way: its answer runs after both
    void backend.auth.signOut();
    void backend.auth.signInWithEmailAndPassword('u2@rutler.test', 'clave-u2');
    // Sent in the same turn as the sign-out and the sign-in, while the session is still u1's. The
    // sender is fixed at this point: his own profile is accepted although u2 is signed in when the
    // answer comes, and u2's profile is refused although it is u2's session by then.
    const write = outcome(backend.firestore.update(path, { status: 'working' }));
    await jest.advanceTimersByTimeAsync(100);
    expect(await write).toBe(expected);
    expect(backend.auth.currentUser()?.uid).toBe('u2');
    // The seeded profiles have no status, so undefined shows that the refused update left nothing
    // behind.
    expect((backend.admin.getDocument(path) as DocumentData).status).toBe(
      expected === 'ok' ? 'working' : undefined,
    );
  });

  // a new query's first result is worked out on a turn of its own, yet shows the store as it
  // stood when the query was opened, whatever changes before that turn
  it.each([
    ['a document added', (b: EmbeddedBackend) => b.admin.setDocument('rutlers/u1/reserves/o2', {})],
    [
      'a document removed',
      (b: EmbeddedBackend) => b.admin.deleteDocument('rutlers/u1/reserves/o1'),
    ],
  ])('a first result shows the store as it was when opened: %s', async (_name, change) => {
    jest.useFakeTimers();
    const backend = signedIn({ 'rutlers/u1/reserves/o1': { n: 1 } }, { delayMs: 100 });
    const live = listen(backend, { path: 'rutlers/u1/reserves' });
    change(backend);
    // Read straight from the store after the change, this is what the second result must hold: o1
    // and o2 after the addition, nothing after the removal.
    const after = backend.admin.listDocuments('rutlers/u1/reserves').map((d) => d.id);
    await jest.advanceTimersByTimeAsync(99);
    expect(live.results).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(live.results.map((r) => r.docs.map((d) => d.id))).toEqual([['o1'], after]);
    // Each result is compared with the one before it, and the first with nothing, so o1 is
    // reported as added there. Two documents in after mean that the change was the addition;
    // otherwise it was the removal.
    expect(live.results.map((r) => r.changes.map((c) => c.type))).toEqual([
      ['added'],
      [after.length > 1 ? 'added' : 'removed'],
    ]);
  });

  it('a first result opened in reach stays a server result when the signal goes meanwhile', async () => {
    jest.useFakeTimers();
    const backend = signedIn({ 'rutlers/u1/reserves/o1': { n: 1 } }, { delayMs: 100 });
    const live = listen(backend, { path: 'rutlers/u1/reserves' });
    // The signal goes after the query is opened but before its result is due. fromCache describes
    // the moment of opening, so it must stay false, and the result still arrives.
    backend.admin.setReachable(false);
    await jest.advanceTimersByTimeAsync(100);
    expect(live.results.map((r) => [r.fromCache, r.docs.length])).toEqual([[false, 1]]);
  });

  it('a query left before its first turn hears nothing', async () => {
    jest.useFakeTimers();
    const backend = signedIn({ 'rutlers/u1/reserves/o1': { n: 1 } }, { delayMs: 10 });
    const live = listen(backend, { path: 'rutlers/u1/reserves' });
    live.unsubscribe();
    // A change after leaving must not bring the query back to life either: neither its first
    // result nor this one may arrive.
    backend.admin.setDocument('rutlers/u1/reserves/o2', {});
    await jest.advanceTimersByTimeAsync(100);
    expect(live.results).toHaveLength(0);
  });

  it('drops a result already on its way when the listener unsubscribes', async () => {
    jest.useFakeTimers();
    const backend = signedIn({ 'rutlers/u1/reserves/o1': { n: 1 } }, { delayMs: 50 });
    const live = listen(backend, { path: 'rutlers/u1/reserves' });
    await jest.advanceTimersByTimeAsync(50);
    backend.admin.setDocument('rutlers/u1/reserves/o2', { n: 2 });
    // Unsubscribes in the same turn as the write, when the second result is already due but not
    // yet delivered. Only the result from the first 50 ms may remain.
    live.unsubscribe();
    await jest.advanceTimersByTimeAsync(200);
    expect(live.results).toHaveLength(1);
  });

  // Each name is an operation that failNext can plant an error for. The type of run demands an
  // entry for each of them, so adding a name here without a runner does not compile.
  it.each([
    'get',
    'set',
    'update',
    'delete',
    'database',
    'signOut',
    'reset',
    'signIn',
    'call',
    'query',
  ] as const)('fails the next %s with the planted error, once', async (op) => {
    const backend = signedIn(
      {
        'rutlers/u1/reserves/o1': { n: 1 },
        'rutlers/u1/tokens/t1': { n: 1 },
      },
      { openAccess: true },
    );
    const run: Record<typeof op, () => Promise<unknown>> = {
      get: () => backend.firestore.get('rutlers/u1/reserves/o1'),
      set: () => backend.firestore.set('rutlers/u1/tokens/t1', { n: 2 }),
      update: () => backend.firestore.update('rutlers/u1/tokens/t1', { n: 3 }),
      // No t9 is seeded, so the 'ok' on the second run also shows that deleting a document that
      // does not exist succeeds.
      delete: () => backend.firestore.delete('rutlers/u1/tokens/t9'),
      database: () => backend.database.set('geo/u1', { id: 'u1', location: { lat: 1, lng: 2 } }),
      signOut: () => backend.auth.signOut(),
      reset: () => backend.auth.sendPasswordResetEmail('u1@rutler.test'),
      signIn: () => backend.auth.signInWithEmailAndPassword('u1@rutler.test', 'clave-u1'),
      call: () =>
        backend.functions.call('rutler-createRutlerCalendarEvent', {
          rutlerId: 'u1',
          event: anyBlock(),
        }),
      // Makes a promise of a live query: the first result resolves it and an error rejects it.
      // Results after that have no effect, since a promise settles once.
      query: () =>
        new Promise((resolve, reject) =>
          backend.firestore.onSnapshot({ path: 'rutlers/u1/reserves' }, resolve, reject),
        ),
    };
    // The error is planted for one operation and used up by it. The same call made again must
    // succeed, which shows that the failure leaves nothing blocked.
    backend.admin.failNext(op, new BackendError('unavailable', 'sin conexión'));
    expect(await outcome(run[op]())).toBe('unavailable');
    expect(await outcome(run[op]())).toBe('ok');
  });
});

/** A block of today by the real clock, which these backends keep. */
function anyBlock() {
  // Keeps the date part of the UTC time, so 2024-02-29T12:00:00.000Z becomes 2024-02-29. Adding
  // 86,400,000 ms, a full day, gives the exclusive end that a one-day block needs.
  const day = (ms: number) => new Date(ms).toISOString().slice(0, 10);
  return {
    type: 'block',
    title: 'Bloqueo por Rutler',
    start: day(Date.now()),
    end: day(Date.now() + 86_400_000),
    allDay: true,
    color: '#951B46',
  };
}

describe('no signal (the demo switch)', () => {
  const order = { rutler_id: 'u1', status: 'assigned', date: Timestamp.fromMillis(1) };

  it('every call fails "unavailable" until switched back; signing out still works', async () => {
    const backend = signedIn({ 'orders/o1': order, 'rutlers/u1': { status: 'not_working' } });
    // The switch affects calls made as the app. The admin side still reads and writes, which is
    // how the tests change the store while there is no signal.
    backend.admin.setReachable(false);
    const calls = await Promise.all([
      outcome(backend.firestore.get('orders/o1')),
      outcome(backend.firestore.update('orders/o1', { status: 'picked_up' })),
      outcome(backend.database.set('geo/u1', { id: 'u1', location: { lat: 1, lng: 2 } })),
      outcome(backend.functions.call('rutler-createRutlerCalendarEvent', {})),
    ]);
    // The function call has no event and would not be accepted in reach either; answering
    // 'unavailable' shows that the signal is checked before the payload.
    expect(calls).toEqual(['unavailable', 'unavailable', 'unavailable', 'unavailable']);
    // The failed update is dropped, not kept for later: the order still has its old status and the
    // caller has to send the change again.
    expect(backend.admin.getDocument('orders/o1')?.status).toBe('assigned');
    backend.admin.setReachable(true);
    await expect(
      outcome(backend.firestore.update('orders/o1', { status: 'picked_up' })),
    ).resolves.toBe('ok');
    backend.admin.setReachable(false);
    await expect(outcome(backend.auth.signOut())).resolves.toBe('ok');
  });

  it('a live query hears nothing while off, and the changes made meanwhile once back', async () => {
    const backend = signedIn({ 'orders/o1': order });
    const query = listen(backend, { path: 'orders', where: [['rutler_id', '==', 'u1']] });
    await settle();
    expect(query.results).toHaveLength(1);
    backend.admin.setReachable(false);
    backend.admin.updateDocument('orders/o1', { status: 'picked_up' });
    await settle();
    expect(query.results).toHaveLength(1);
    backend.admin.setReachable(true);
    await settle();
    expect(query.results).toHaveLength(2);
    // On return the query gets one result, compared with the last one it delivered, so the change
    // made without signal arrives as a single modification.
    expect(query.results[1].changes.map((c) => [c.type, c.doc.data.status])).toEqual([
      ['modified', 'picked_up'],
    ]);
    query.unsubscribe();

    // a list opened without signal shows what the cache would hold, then hears nothing new
    backend.admin.setReachable(false);
    const late = listen(backend, { path: 'orders', where: [['rutler_id', '==', 'u1']] });
    await settle();
    // The late query does get a first result, marked as coming from the cache and holding the
    // store as it stands now, picked_up included. The update that follows is not heard, because
    // the signal is still off.
    expect(late.results.map((r) => [r.fromCache, r.docs.map((d) => d.data.status)])).toEqual([
      [true, ['picked_up']],
    ]);
    backend.admin.updateDocument('orders/o1', { status: 'assigned' });
    await settle();
    expect(late.results).toHaveLength(1);
    late.unsubscribe();
  });
});
