/**
 * The callables' own judgement, on a real embedded store: what an incidence report and a calendar
 * block may hold, whatever a caller puts in the payload. The hosted functions must refuse the same
 * (README, "Deploying").
 */
import { type DocumentData, Timestamp, serverTimestamp } from '../backend';
import { type EmbeddedBackend, createEmbeddedBackend } from './embedded_backend';
import { CALLABLES, type ServerContext } from './server';

/**
 * Date.UTC counts months from zero, so 11 is December: the clock stands at 2026-12-20, 09:30 UTC.
 * The store and the contexts below share this instant, and the expected dates are computed from
 * it, so the results don't depend on the day the tests run.
 */
const NOW = Date.UTC(2026, 11, 20, 9, 30);
/**
 * One code point outside the basic plane, so a JavaScript string holds it as two UTF-16 code
 * units: EMOJI.repeat(100).length is 200. The limits below are tested with it to pin that they
 * count code units, not visible characters.
 */
const EMOJI = '\u{1F600}';
const REPORT = 'incidences-createOrderIncidence';
const BLOCK = 'rutler-createRutlerCalendarEvent';

/**
 * Spread into the orders, these ids lead to the service document
 * "business/b1/centers/c1/services/s1", whose incidences are the catalogue a report is judged by.
 */
const service = { business_id: 'b1', center_id: 'c1', serviceGroupId: 's1' };
/**
 * The refusal tests compare the stored order with this same object to prove that nothing was
 * written, so no test may change it in place. Order o3 belongs to u3, who has a user account but
 * no "rutlers/u3" document; the calendar tests use him as the caller without a profile.
 */
const DOCUMENTS: Record<string, DocumentData> = {
  'rutlers/u1': { id: 'u1' },
  'orders/o1': { id: 'o1', rutler_id: 'u1', status: 'picked_up', ...service },
  'rutlers/u1/reserves/o1': { id: 'o1', rutler_id: 'u1', status: 'picked_up', ...service },
  'orders/o3': { id: 'o3', rutler_id: 'u3', status: 'picked_up', ...service },
  'business/b1/centers/c1/services/s1': {
    incidences: [
      { label: 'Cliente ausente', editable: false, active: true, reason: 'client_absent' },
      { label: 'Otro motivo', editable: true, active: true, reason: 'other' },
    ],
  },
};

/**
 * A new store for each call, so no test sees another's writes. Nobody is signed in here: the
 * caller is whoever serverContext() is given.
 */
function store(): EmbeddedBackend {
  return createEmbeddedBackend({
    seed: {
      users: ['u1', 'u3'].map((uid) => ({ uid, email: `${uid}@rutler.test`, password: 'x' })),
      documents: DOCUMENTS,
    },
    now: () => NOW,
  });
}

/** What the backend hands a callable, over the store's side door, with the request's time. */
function serverContext(backend: EmbeddedBackend, uid: string | null): ServerContext {
  // The counter belongs to the context, not to the store. Two contexts over one store would both
  // begin at "evt-1", so a test that creates several entries has to keep using one context.
  let n = 0;
  return {
    uid,
    nowMs: NOW,
    newId: () => `evt-${++n}`,
    read: (path) => backend.admin.getDocument(path),
    list: (path) => backend.admin.listDocuments(path),
    // Gives undefined when nothing was uploaded at the path, which is how a report naming a photo
    // that has not arrived can be told from a complete one.
    storedObject: (path) => {
      const found = backend.admin.storedObjects().find((object) => object.path === path);
      return found && { size: found.size, contentType: found.contentType };
    },
    // Undefined data means removal, so one function covers both cases, and a spy on it sees
    // whatever the callable stores or deletes through its context.
    write: (path, data) =>
      data === undefined
        ? backend.admin.deleteDocument(path)
        : backend.admin.setDocument(path, data),
  };
}

/** Runs the callable; its answer, or the refusal's code. */
function run(name: string, payload: unknown, context: ServerContext): unknown {
  // A refusal is thrown, so catching it lets a table row compare a plain code. An error without a
  // code comes back as undefined and matches no expected code: a crash can't pass for a refusal.
  try {
    // The round trip through JSON gives the callable what a request could carry: keys set to
    // undefined disappear (a missing description, or "no colour" below), while null stays. It also
    // hands over a fresh copy, so the test's own payload can't be altered by the call.
    return CALLABLES[name](JSON.parse(JSON.stringify(payload)), context);
  } catch (error) {
    return (error as { code?: unknown }).code;
  }
}

describe('the incidence report', () => {
  const report = (incidence: Record<string, unknown>, orderId = 'o1') => ({
    rutlerId: 'u1',
    orderId,
    incidence,
  });
  // Without an argument the description is undefined and is dropped in run(), so the callable sees
  // no such key at all.
  const otro = (description?: string) => ({
    label: 'Otro motivo',
    editable: true,
    reason: 'other',
    description,
  });

  // Each row holds what the driver sends and what must be stored. The label picks the catalogue
  // entry; "editable" and "reason" are then taken from that entry, whatever the payload claims.
  it.each<[string, Record<string, unknown>, DocumentData]>([
    [
      'an editable kind with the driver\u2019s words',
      otro('El portal está cerrado'),
      {
        label: 'Otro motivo',
        editable: true,
        reason: 'other',
        description: 'El portal está cerrado',
      },
    ],
    [
      'a description at the screen\u2019s 200 characters',
      otro('a'.repeat(200)),
      { label: 'Otro motivo', editable: true, reason: 'other', description: 'a'.repeat(200) },
    ],
    [
      'a description of 100 emoji (200 code units, as the screen counts them)',
      otro(EMOJI.repeat(100)),
      { label: 'Otro motivo', editable: true, reason: 'other', description: EMOJI.repeat(100) },
    ],
    [
      'a kind claimed editable that is not: the catalogue decides, the words are dropped',
      { label: 'Cliente ausente', editable: true, reason: null, description: 'texto' },
      { label: 'Cliente ausente', editable: false, reason: 'client_absent' },
    ],
    [
      'a reason the catalogue does not give: the catalogue\u2019s is stored',
      { label: 'Otro motivo', editable: false, reason: 'fraude' },
      { label: 'Otro motivo', editable: true, reason: 'other' },
    ],
  ])('stores %s', (_title, incidence, stored) => {
    const backend = store();
    expect(run(REPORT, report(incidence), serverContext(backend, 'u1'))).toEqual({ ok: true });
    expect(backend.admin.getDocument('orders/o1')).toMatchObject({
      status: 'incidence',
      incidences: stored,
    });
    // toMatchObject lets extra keys through, so the check above would accept a "Cliente ausente"
    // that kept the driver's "texto". This exact comparison is what proves that the words were
    // dropped.
    expect(backend.admin.getDocument('orders/o1')?.incidences).toEqual(stored);
  });

  // The limits are tried one step past the accepted rows: 201 letters, and 101 emoji for 202 code
  // units. The label must match exactly, so a trailing space is enough to miss the catalogue. An
  // order of another driver is answered as not found.
  it.each<[string, unknown, string]>([
    [
      'a description of 201 characters',
      report(otro('a'.repeat(201))),
      'functions/invalid-argument',
    ],
    [
      'a description of 101 emoji (202 code units)',
      report(otro(EMOJI.repeat(101))),
      'functions/invalid-argument',
    ],
    ['a 1 MB description', report(otro('a'.repeat(1_000_000))), 'functions/invalid-argument'],
    [
      'a 1 MB reason',
      report({ ...otro(), reason: 'r'.repeat(1_000_000) }),
      'functions/invalid-argument',
    ],
    [
      'a 1 MB label',
      report({ ...otro(), label: 'l'.repeat(1_000_000) }),
      'functions/invalid-argument',
    ],
    [
      'a label the catalogue does not hold',
      report({ ...otro(), label: 'Otro motivo ' }),
      'functions/invalid-argument',
    ],
    ['a numeric description', report({ ...otro(), description: 5 }), 'functions/invalid-argument'],
    ["another driver's order", report(otro('x'), 'o3'), 'functions/not-found'],
  ])('refuses %s and changes nothing', (_title, payload, code) => {
    const backend = store();
    expect(run(REPORT, payload, serverContext(backend, 'u1'))).toBe(code);
    expect(backend.admin.getDocument('orders/o1')).toEqual(DOCUMENTS['orders/o1']);
  });

  describe('a report with its id made on the phone', () => {
    const ID = 'lq3x9c-AbCdEfGhIjKlMnOp';
    // The id sits beside the incidence in the payload, yet is stored inside the order's
    // "incidences", where the tests below look for it.
    const withId = (reportId: unknown, orderId = 'o1') => ({
      ...report(otro('Portal cerrado'), orderId),
      reportId,
    });

    it('is recorded once: a second call with the id answers as the first and writes nothing', () => {
      const backend = store();
      const context = serverContext(backend, 'u1');
      expect(run(REPORT, withId(ID), context)).toEqual({ ok: true });
      const first = backend.admin.getDocument('orders/o1');
      expect(first?.incidences).toMatchObject({ reportId: ID, description: 'Portal cerrado' });
      // Spying starts after the first call, so any write counted from here on belongs to a repeat.
      // The same context must be passed on, because the spy replaces the method on this object
      // only.
      const writes = jest.spyOn(context, 'write');
      expect(run(REPORT, withId(ID), context)).toEqual({ ok: true });
      expect(writes).not.toHaveBeenCalled();
      // and still once the office has moved the order on (here: to another driver)
      backend.admin.updateDocument('orders/o1', { rutler_id: 'u3', status: 'assigned' });
      // By now u1 no longer owns the order, and a new report from him would be refused. The repeat
      // can only succeed if the id is recognised before the order's driver and status are judged;
      // with the checks the other way round, a phone resending after a lost answer would get an
      // error for a report that was recorded.
      expect(run(REPORT, withId(ID), context)).toEqual({ ok: true });
      expect(writes).not.toHaveBeenCalled();
    });

    // The id becomes the last segment of "incidenceReports/{id}", so one with slashes would
    // address a document at another depth. A well-formed new id is refused for a different reason:
    // the order already has an incidence.
    it.each<[string, unknown, string | null, string]>([
      [
        'another id, for an order that has an incidence',
        'otro-id-12345678',
        'u1',
        'functions/failed-precondition',
      ],
      ['the id again, from another driver', ID, 'u3', 'functions/invalid-argument'],
      ['an id that is no plain token', 'a/b/c/d/e/f', 'u1', 'functions/invalid-argument'],
      ['an id that is not a text', 12345678, 'u1', 'functions/invalid-argument'],
    ])('refuses %s', (_title, reportId, uid, code) => {
      const backend = store();
      expect(run(REPORT, withId(ID), serverContext(backend, 'u1'))).toEqual({ ok: true });
      // The payload names the same driver as the context, so the row with u3 is not refused merely
      // because the two disagree.
      const payload = { ...withId(reportId), rutlerId: uid };
      expect(run(REPORT, payload, serverContext(backend, uid))).toBe(code);
      expect(backend.admin.getDocument('orders/o1')?.incidences).toMatchObject({ reportId: ID });
    });
  });

  describe('photos of the report', () => {
    const ID = 'lq3x9c-PhotoReport01';
    // Twenty minutes before NOW and on a whole second, which is why the stored Timestamp expected
    // below has zero nanoseconds.
    const TAKEN = Date.UTC(2026, 11, 20, 9, 10);
    const AT = { latitude: 40.4236, longitude: -3.6742, accuracy: 8 };
    // The extra keys are spread last, so a row can replace a field or add one that does not
    // belong.
    const shot = (id: string, extra: Record<string, unknown> = {}, orderId = 'o1') => ({
      path: `orders/${orderId}/photos/${id}.jpg`,
      takenAt: TAKEN,
      position: AT,
      ...extra,
    });
    // The stored form of a shot: "takenAt" in milliseconds becomes the Timestamp "taken_at", and
    // the kind is set by the callable. validDeliveryPhoto accepts only the kind "delivery", so a
    // driver can't add such an entry by writing the order himself.
    const entry = (id: string, position: unknown = AT) => ({
      path: `orders/o1/photos/${id}.jpg`,
      kind: 'incidence',
      taken_at: new Timestamp(Math.floor(TAKEN / 1000), 0),
      position,
    });
    const withPhotos = (photos: unknown) => ({
      ...report(otro('Caja rota'), 'o1'),
      reportId: ID,
      photos,
    });
    /** The store with these photos uploaded under order o1. */
    function uploaded(...ids: string[]): EmbeddedBackend {
      const backend = store();
      for (const id of ids) {
        // The object has to be in the store before the report is run: a path that is well formed
        // but has no object behind it is refused with failed-precondition.
        backend.admin.putObject(`orders/o1/photos/${id}.jpg`, new Uint8Array(500), 'image/jpeg');
      }
      return backend;
    }

    it('stores them on the order in the incidence\u2019s write, each once, and once only', () => {
      const backend = uploaded('p1', 'p2');
      // p1 is already on the order before the report names it again. The expected list therefore
      // has two entries, not three: p1 once, then p2 with its null position.
      backend.admin.updateDocument('orders/o1', { photos: [entry('p1')] });
      const context = serverContext(backend, 'u1');
      // Set before the first call, because this test counts that call's writes too. The setup
      // above goes through backend.admin and is not counted.
      const writes = jest.spyOn(context, 'write');
      const payload = withPhotos([shot('p1'), shot('p2', { position: null })]);
      expect(run(REPORT, payload, context)).toEqual({ ok: true });
      const order = backend.admin.getDocument('orders/o1');
      expect(order).toMatchObject({ status: 'incidence', incidences: { reportId: ID } });
      expect(order?.photos).toEqual([entry('p1'), entry('p2', null)]);
      // one write of the order, then the report's record
      expect(writes.mock.calls.map(([path]) => path)).toEqual([
        'orders/o1',
        `incidenceReports/${ID}`,
      ]);
      expect(run(REPORT, payload, context)).toEqual({ ok: true });
      // Still the two writes of the first call: the repeat added none.
      expect(writes).toHaveBeenCalledTimes(2);
      expect(backend.admin.getDocument('orders/o1')?.photos).toEqual(order?.photos);
    });

    it('takes a position of unknown accuracy, and a report without photos adds no list', () => {
      const backend = uploaded('p1');
      const position = { latitude: 1, longitude: 2, accuracy: null };
      expect(
        run(REPORT, withPhotos([shot('p1', { position })]), serverContext(backend, 'u1')),
      ).toEqual({ ok: true });
      expect(backend.admin.getDocument('orders/o1')?.photos).toEqual([entry('p1', position)]);
      const bare = store();
      expect(run(REPORT, report(otro('x')), serverContext(bare, 'u1'))).toEqual({ ok: true });
      // The key itself must be absent; an empty list would fail here.
      expect(bare.admin.getDocument('orders/o1')).not.toHaveProperty('photos');
    });

    // A position may be null but not left out, and an accuracy may be null but not negative. The
    // codes tell the cases apart: invalid-argument for a malformed list, failed-precondition for a
    // sound one whose upload is still missing.
    it.each<[string, unknown, string]>([
      ['a photo of another order', [shot('p1', {}, 'o3')], 'functions/invalid-argument'],
      [
        'a path outside the photos',
        [{ ...shot('p1'), path: 'orders/o1/p1.jpg' }],
        'functions/invalid-argument',
      ],
      [
        'a path climbing out',
        [{ ...shot('p1'), path: 'orders/o1/photos/../../o3/photos/p1.jpg' }],
        'functions/invalid-argument',
      ],
      [
        'a name of another shape',
        [{ ...shot('p1'), path: 'orders/o1/photos/p1.png' }],
        'functions/invalid-argument',
      ],
      ['four photos', ['p1', 'p2', 'p3', 'p4'].map((id) => shot(id)), 'functions/invalid-argument'],
      ['one photo twice', [shot('p1'), shot('p1')], 'functions/invalid-argument'],
      ['photos that are no list', { p1: shot('p1') }, 'functions/invalid-argument'],
      ['a time as a text', [shot('p1', { takenAt: '2026-12-20' })], 'functions/invalid-argument'],
      [
        'a time of fractional milliseconds',
        [shot('p1', { takenAt: TAKEN + 0.5 })],
        'functions/invalid-argument',
      ],
      [
        'an entry without its position',
        [{ path: shot('p1').path, takenAt: TAKEN }],
        'functions/invalid-argument',
      ],
      [
        'a latitude out of range',
        [shot('p1', { position: { ...AT, latitude: -91 } })],
        'functions/invalid-argument',
      ],
      [
        'a negative accuracy',
        [shot('p1', { position: { ...AT, accuracy: -2 } })],
        'functions/invalid-argument',
      ],
      [
        'an entry with an extra key',
        [shot('p1', { kind: 'delivery' })],
        'functions/invalid-argument',
      ],
      ['a photo not uploaded yet', [shot('p1'), shot('p9')], 'functions/failed-precondition'],
    ])('refuses %s and changes nothing', (_title, photos, code) => {
      // All four objects exist, so the row with four photos is refused for their number and not
      // for a missing upload. Only p9 is absent.
      const backend = uploaded('p1', 'p2', 'p3', 'p4');
      expect(run(REPORT, withPhotos(photos), serverContext(backend, 'u1'))).toBe(code);
      expect(backend.admin.getDocument('orders/o1')).toEqual(DOCUMENTS['orders/o1']);
      // A report's record left behind by a refused call would make the corrected resend, which
      // carries the same id, look like a repeat.
      expect(backend.admin.getDocument(`incidenceReports/${ID}`)).toBeUndefined();
    });
  });

  it('takes the catalogue\u2019s kind through the backend too', async () => {
    const backend = createEmbeddedBackend({
      seed: {
        users: [{ uid: 'u1', email: 'u1@rutler.test', password: 'x' }],
        documents: DOCUMENTS,
      },
      signedInUid: 'u1',
    });
    await backend.functions.call(
      REPORT,
      report({ label: 'Cliente ausente', editable: true, reason: 'x', description: 'y' }),
    );
    // The calls run directly above write the order and the report's record, not this reserve. The
    // driver's copy is brought up to date by the backend around the callable, which is why this
    // case goes through functions.call.
    expect(backend.admin.getDocument('rutlers/u1/reserves/o1')?.incidences).toEqual({
      label: 'Cliente ausente',
      editable: false,
      reason: 'client_absent',
    });
  });
});

describe('the calendar block', () => {
  // Counted in UTC days of 86,400,000 ms, so no change to summer time can shift a date. From NOW,
  // day(0) is 2026-12-20, day(11) is 2026-12-31 and day(12) is 2027-01-01.
  const day = (offset: number) => new Date(NOW + offset * 86_400_000).toISOString().slice(0, 10);
  // "end" is the day after the blocked one, so a block of a single day runs from day(0) to day(1).
  const block = (changes: Record<string, unknown> = {}, uid = 'u1') => ({
    rutlerId: uid,
    event: {
      type: 'block',
      title: 'Bloqueo por Rutler',
      allDay: true,
      color: '#951B46',
      start: day(0),
      end: day(1),
      ...changes,
    },
  });
  const entries = (backend: EmbeddedBackend) =>
    backend.admin.listDocuments('rutlers/u1/schedule').map((d) => d.data);

  // The accepted window reaches eleven days either way; the table of refusals starts at twelve.
  it.each<[string, Record<string, unknown>]>([
    ['today', {}],
    ['ten days ahead, the screen\u2019s last', { start: day(10), end: day(11) }],
    ['ten days back, the screen\u2019s first', { start: day(-10), end: day(-9) }],
    [
      'eleven days ahead (the driver\u2019s date is a day past UTC)',
      { start: day(11), end: day(12) },
    ],
    ['eleven days back', { start: day(-11), end: day(-10) }],
    ['a title of 50 emoji (100 code units)', { title: EMOJI.repeat(50) }],
  ])('stores a block of %s', (_title, changes) => {
    const backend = store();
    expect(run(BLOCK, block(changes), serverContext(backend, 'u1'))).toEqual({ id: 'evt-1' });
    const payload = block(changes).event;
    // The entry keeps the event's fields and gains three. "startDate" is a number, midnight UTC of
    // the start in milliseconds: for today that is nine and a half hours before NOW.
    expect(entries(backend)).toEqual([
      {
        ...payload,
        startDate: Date.parse(`${payload.start}T00:00:00Z`),
        rutlerId: 'u1',
        id: 'evt-1',
      },
    ]);
  });

  it.each<[string, unknown, string]>([
    ['twelve days ahead', block({ start: day(12), end: day(13) }), 'functions/invalid-argument'],
    ['twelve days back', block({ start: day(-12), end: day(-11) }), 'functions/invalid-argument'],
    [
      'the year 9999',
      block({ start: '9999-01-01', end: '9999-01-02' }),
      'functions/invalid-argument',
    ],
    [
      'the year 1990',
      block({ start: '1990-01-01', end: '1990-01-02' }),
      'functions/invalid-argument',
    ],
    ['a 50-year span', block({ end: '2076-12-20' }), 'functions/invalid-argument'],
    ['two days', block({ end: day(2) }), 'functions/invalid-argument'],
    ['a 1 MB title', block({ title: 't'.repeat(1_000_000) }), 'functions/invalid-argument'],
    [
      'a title of 51 emoji (102 code units)',
      block({ title: EMOJI.repeat(51) }),
      'functions/invalid-argument',
    ],
    ['an empty title', block({ title: ' ' }), 'functions/invalid-argument'],
    ['a colour by name', block({ color: 'red' }), 'functions/invalid-argument'],
    ['a 1 MB colour', block({ color: `#${'9'.repeat(1_000_000)}` }), 'functions/invalid-argument'],
    ['no colour', block({ color: undefined }), 'functions/invalid-argument'],
    ['a caller without a driver profile', block({}, 'u3'), 'functions/permission-denied'],
  ])('refuses %s and stores nothing', (_title, payload, code) => {
    const backend = store();
    // The caller is taken from the payload, so the last row really runs as u3 and is refused for
    // his missing profile, not for naming somebody else.
    const uid = (payload as { rutlerId: string }).rutlerId;
    expect(run(BLOCK, payload, serverContext(backend, uid))).toBe(code);
    // Both schedules are checked, since the row of u3 would have stored its entry under his own
    // path.
    expect(entries(backend)).toEqual([]);
    expect(backend.admin.listDocuments('rutlers/u3/schedule')).toEqual([]);
  });

  it('answers a block of a day already blocked with the entry there, however often asked', () => {
    const backend = store();
    // One context for all the calls, so a second entry would show as a new id. The "evt-2"
    // expected for the next day also proves that the 999 repeats drew none.
    const context = serverContext(backend, 'u1');
    const answers = Array.from({ length: 1000 }, () => run(BLOCK, block(), context));
    // Compared as JSON texts because a Set tells objects apart by identity: a thousand equal
    // answers would otherwise count as a thousand members.
    expect(new Set(answers.map((answer) => JSON.stringify(answer)))).toEqual(
      new Set([JSON.stringify({ id: 'evt-1' })]),
    );
    expect(entries(backend)).toHaveLength(1);
    // another day is another entry
    expect(run(BLOCK, block({ start: day(1), end: day(2) }), context)).toEqual({ id: 'evt-2' });
  });

  it('blocks a day again once its block was removed, under a new id', () => {
    const backend = store();
    const context = serverContext(backend, 'u1');
    expect(run(BLOCK, block(), context)).toEqual({ id: 'evt-1' });
    backend.admin.deleteDocument('rutlers/u1/schedule/evt-1');
    // The day is free again because the entry is gone from the schedule, so a block is made anew.
    // The context is the same, so its counter moves on to "evt-2".
    expect(run(BLOCK, block(), context)).toEqual({ id: 'evt-2' });
    expect(entries(backend).map((entry) => entry.id)).toEqual(['evt-2']);
  });

  it('adds the driver\u2019s own block on a day the company blocked', () => {
    const backend = store();
    // The company's entry has the same driver and the same startDate as the block to come and
    // differs in its type, so the search for an existing block must compare the type as well.
    // Without that, the driver would be answered with "c1", an entry canWriteDocument does not let
    // him remove.
    backend.admin.setDocument('rutlers/u1/schedule/c1', {
      id: 'c1',
      type: 'blockWork',
      allDay: true,
      rutlerId: 'u1',
      startDate: Date.parse(`${day(0)}T00:00:00Z`),
    });
    expect(run(BLOCK, block(), serverContext(backend, 'u1'))).toEqual({ id: 'evt-1' });
    expect(entries(backend).map((entry) => entry.type)).toEqual(['blockWork', 'block']);
  });
});

describe('through the backend', () => {
  // No clock is passed here, so the backend runs on the real one. The tests below must take their
  // dates from the current time, not from NOW or day().
  const driver = () =>
    createEmbeddedBackend({
      seed: {
        users: [{ uid: 'u1', email: 'u1@rutler.test', password: 'x' }],
        documents: DOCUMENTS,
      },
      signedInUid: 'u1',
    });

  it('stores one block per day however often the driver taps, near today only', async () => {
    const backend = driver();
    const today = new Date().toISOString().slice(0, 10);
    const tomorrow = new Date(Date.now() + 86_400_000).toISOString().slice(0, 10);
    const event = { type: 'block', title: 'Bloqueo por Rutler', allDay: true, color: '#951B46' };
    const payload = { rutlerId: 'u1', event: { ...event, start: today, end: tomorrow } };
    // The twenty calls are all started before any answer is awaited, unlike the run() loop above,
    // where each call ends before the next begins.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => backend.functions.call(BLOCK, payload)),
    );
    expect(new Set(answers.map((a) => JSON.stringify(a))).size).toBe(1);
    expect(backend.admin.listDocuments('rutlers/u1/schedule')).toHaveLength(1);
    // Through the backend a refusal arrives as a rejected promise carrying the code, so it is
    // awaited here and not returned by run().
    await expect(
      backend.functions.call(BLOCK, {
        rutlerId: 'u1',
        event: { ...event, start: '9999-01-01', end: '9999-01-02' },
      }),
    ).rejects.toMatchObject({ code: 'functions/invalid-argument' });
  });

  it("accepts the app's token writes with the server time, by the real clock, after a delay", async () => {
    // tokenAllowed demands that createdAt equal the request's time to the millisecond. With a
    // delay on a running clock, a server time filled in at one moment and judged at another would
    // differ, and the write would be refused.
    const backend = createEmbeddedBackend({
      seed: {
        users: [{ uid: 'u1', email: 'u1@rutler.test', password: 'x' }],
        documents: DOCUMENTS,
      },
      signedInUid: 'u1',
      delayMs: 2,
    });
    // Exactly the three keys tokenAllowed accepts, with "token" equal to the document's id, "t1".
    const token = (platform: string) => ({ token: 't1', createdAt: serverTimestamp(), platform });
    // Two readings of the clock can fall in the same millisecond by chance, so one pair of writes
    // might succeed in spite of a mismatch. A hundred writes make that very unlikely.
    for (let i = 0; i < 50; i++) {
      await backend.firestore.set('rutlers/u1/tokens/t1', token('android'));
      await backend.firestore.update('rutlers/u1/tokens/t1', token('ios'));
    }
    expect(backend.admin.getDocument('rutlers/u1/tokens/t1')).toMatchObject({ platform: 'ios' });
  });
});
