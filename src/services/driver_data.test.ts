/*
 * Runs backendDriverData over an embedded backend seeded with two drivers' documents, with the
 * first driver signed in. Reads go through the streams the data layer hands out, while
 * backend.admin looks at stored documents and recorded calls behind its back and makes a chosen
 * operation fail or hang. Such a failure has to be set up before the call it is meant for. Log
 * output is collected afresh for each test, so a test can check what a failure logged.
 */
import { minimalOrderDoc, minimalRutlerDoc } from '../../test/fixtures/orders';
import { settle } from '../../test/helpers';
import { Timestamp } from '../models/timestamp';
import { logger } from '../util/logger';
import { BackendError, type QueryResult } from './backend/backend';
import {
  createEmbeddedBackend,
  type EmbeddedBackend,
  type EmbeddedSeed,
} from './backend/embedded/embedded_backend';
import { backendDriverData, CALENDAR_CALL_TIMEOUT_MS, type QueryStream } from './driver_data';

/**
 * Two drivers, so that the tests can place another driver's documents next to the signed-in one's.
 */
const USERS = [
  { uid: 'u1', email: 'ana@rutler.test', password: 'secreto1' },
  { uid: 'u2', email: 'bea@rutler.test', password: 'secreto2' },
];

/** Driver u1 signed in over these documents (and both drivers' profiles). */
function signedIn(documents: EmbeddedSeed['documents'] = {}): EmbeddedBackend {
  // The given documents are spread last, so a test can also replace one of the two profiles.
  return createEmbeddedBackend({
    seed: {
      users: USERS,
      documents: {
        'rutlers/u1': minimalRutlerDoc({ id: 'u1', first_name: 'Ana', status: 'not_working' }),
        'rutlers/u2': minimalRutlerDoc({ id: 'u2', first_name: 'Bea' }),
        ...documents,
      },
    },
    signedInUid: 'u1',
  });
}

/**
 * Resolves with the stream's first answer and then stops listening; an error before that rejects.
 */
const next = (stream: QueryStream) =>
  new Promise<QueryResult>((resolve, reject) => {
    // The callback uses off, which has a value only once listen has returned, so this relies on
    // the first answer arriving after that.
    const off = stream.listen(
      (result) => {
        off();
        resolve(result);
      },
      (error) => reject(error),
    );
  });

let lines: string[];
beforeEach(() => {
  lines = [];
  // Each log call becomes one line with its arguments joined by spaces, so the label passed first
  // is what the line starts with.
  logger.setSink((...args) => lines.push(args.map(String).join(' ')));
});
afterEach(() => logger.setSink(null));

describe('driver data: the queries', () => {
  // the paths and queries the deployed indexes and rules are written for
  it.each<[string, (uid: string) => QueryStream, unknown]>([
    [
      'pending',
      (uid) => backendDriverData(signedIn()).fetchOrdersAsStream(uid),
      { path: 'rutlers/u1/reserves', orderBy: [['date', 'asc']] },
    ],
    [
      'completed',
      (uid) => backendDriverData(signedIn()).fetchOrdersCompletedAsStream(uid),
      {
        path: 'orders',
        where: [
          ['rutler_id', '==', 'u1'],
          ['status', '==', 'completed'],
        ],
        orderBy: [['date', 'desc']],
        limit: 50,
      },
    ],
    [
      'incidences',
      (uid) => backendDriverData(signedIn()).fetchOrdersIncidencesAsStream(uid),
      {
        path: 'orders',
        where: [
          ['rutler_id', '==', 'u1'],
          ['status', '==', 'incidence'],
        ],
        orderBy: [['date', 'asc']],
      },
    ],
    [
      'schedule',
      (uid) => backendDriverData(signedIn()).fetchSchedules(uid),
      {
        path: 'rutlers/u1/schedule',
        where: [
          ['allDay', '==', true],
          ['type', '!=', 'order'],
        ],
      },
    ],
  ])('the %s list reads exactly its query', (_, make, query) => {
    // Nothing listens here: the query is compared as a plain value. Lists are compared in order,
    // so swapping two where clauses fails as well.
    expect(make('u1').query).toEqual(query);
  });

  it('a wider completed query keeps everything but the limit', () => {
    const stream = backendDriverData(signedIn()).fetchOrdersCompletedAsStream('u1');
    // A limit replaces the earlier one and leaves the stream it came from untouched: 50 becomes
    // 120, then 200.
    const wider = stream.withLimit!(120);
    expect(wider.query).toEqual({ ...stream.query, limit: 120 });
    expect(wider.withLimit!(200).query.limit).toBe(200);
  });

  it('pending orders come from the driver’s reserves, earliest first', async () => {
    // Months count from zero, so 2 is March. The later order is seeded first, which shows that the
    // date decides the order and not the seeding.
    const at = (hour: number) => Timestamp.fromMillis(Date.UTC(2026, 2, 10, hour));
    const backend = signedIn({
      'rutlers/u1/reserves/late': minimalOrderDoc({ id: 'late', date: at(12) }),
      'rutlers/u1/reserves/early': minimalOrderDoc({ id: 'early', date: at(8) }),
      'rutlers/u2/reserves/theirs': minimalOrderDoc({ id: 'theirs', date: at(9) }),
    });
    const result = await next(backendDriverData(backend).fetchOrdersAsStream('u1'));
    expect(result.docs.map((d) => d.id)).toEqual(['early', 'late']);
  });

  it('the completed stream holds the 50 latest of the driver’s completed orders only', async () => {
    const documents: EmbeddedSeed['documents'] = {};
    // 55 orders one hour apart, c0 the oldest and c54 the newest, five more than the limit.
    for (let i = 0; i < 55; i++) {
      documents[`orders/c${i}`] = minimalOrderDoc({
        id: `c${i}`,
        rutler_id: 'u1',
        status: 'completed',
        date: new Timestamp(1_700_000_000 + i * 3600, 0),
      });
    }
    // Kept out by the rutler_id filter, since it matches on status.
    documents['orders/other'] = minimalOrderDoc({
      id: 'other',
      rutler_id: 'u2',
      status: 'completed',
    });
    const result = await next(
      backendDriverData(signedIn(documents)).fetchOrdersCompletedAsStream('u1'),
    );
    // Newest first, from c54 (i = 0) down to c5 (i = 49); c0 to c4 fall beyond the limit.
    expect(result.docs.map((d) => d.id)).toEqual(
      Array.from({ length: 50 }, (_, i) => `c${54 - i}`),
    );
  });

  it('the incidence stream never delivers another driver’s order', async () => {
    // All three share one date, so only the driver and the status can tell them apart.
    const date = new Timestamp(1_700_000_000, 0);
    const backend = signedIn({
      'orders/mine': minimalOrderDoc({ id: 'mine', rutler_id: 'u1', status: 'incidence', date }),
      'orders/theirs': minimalOrderDoc({
        id: 'theirs',
        rutler_id: 'u2',
        status: 'incidence',
        date,
      }),
      'orders/done': minimalOrderDoc({ id: 'done', rutler_id: 'u1', status: 'completed', date }),
    });
    const result = await next(backendDriverData(backend).fetchOrdersIncidencesAsStream('u1'));
    expect(result.docs.map((d) => d.id)).toEqual(['mine']);
  });
});

describe('driver data: availability', () => {
  it('writes only "status" of the driver’s profile', async () => {
    const backend = signedIn();
    // Taken before the write, so the comparison below catches a change to any other field.
    const before = backend.admin.getDocument('rutlers/u1')!;
    await backendDriverData(backend).setRutlerStatus('u1', 'working');
    expect(backend.admin.getDocument('rutlers/u1')).toEqual({ ...before, status: 'working' });
    expect(backend.admin.getDocument('rutlers/u2')).toEqual(
      minimalRutlerDoc({ id: 'u2', first_name: 'Bea' }),
    );
  });

  it('passes a failed write on and leaves the profile as it was', async () => {
    const backend = signedIn();
    // setRutlerStatus catches nothing, so the caller gets this error with its message as it is.
    backend.admin.failNext('update', new BackendError('unavailable', 'sin conexión'));
    await expect(backendDriverData(backend).setRutlerStatus('u1', 'working')).rejects.toThrow(
      'sin conexión',
    );
    expect(backend.admin.getDocument('rutlers/u1')!.status).toBe('not_working');
  });
});

describe('driver data: the calendar', () => {
  // Only type and allDay vary between entries, besides the id: they are the two fields the
  // schedule's query filters on.
  const entry = (id: string, type: string, allDay: boolean) => ({
    id,
    type,
    allDay,
    rutlerId: 'u1',
    startDate: 1_700_000_000_000,
    start: '2023-11-14',
  });

  it('the schedule leaves out whole-day "order" entries and partial days; a deletion shows through it', async () => {
    // a and b pass both filters, c fails on its type and d on allDay.
    const backend = signedIn({
      'rutlers/u1/schedule/a': entry('a', 'block', true),
      'rutlers/u1/schedule/b': entry('b', 'blockWork', true),
      'rutlers/u1/schedule/c': entry('c', 'order', true),
      'rutlers/u1/schedule/d': entry('d', 'block', false),
    });
    const data = backendDriverData(backend);
    const result = await next(data.fetchSchedules('u1'));
    expect(result.docs.map((d) => d.id).sort()).toEqual(['a', 'b']);

    const results: QueryResult[] = [];
    const off = data.fetchSchedules('u1').listen((r) => results.push(r));
    // Lets the listener's first answer arrive before the deletion, so that the later one can be
    // put down to it.
    await settle();
    await data.deleteEventDay(result.docs.find((d) => d.id === 'a')!.data);
    await settle();
    expect(backend.admin.getDocument('rutlers/u1/schedule/a')).toBeUndefined();
    expect(results.at(-1)!.docs.map((d) => d.id)).toEqual(['b']);
    off();
  });

  // Each row gives the fields to override, whether the delete is made to fail, and how the log
  // line starts. The first two rows get as far as the backend's delete; a missing id is stopped by
  // the type check and "a/b" while the path is built, both before the store is touched.
  it.each<[string, Record<string, unknown>, boolean, string]>([
    ['the backend refuses it', { rutlerId: 'u1' }, true, 'deleteEventDay failed'],
    ['the entry names another driver', { rutlerId: 'u2' }, false, 'deleteEventDay failed'],
    ['the entry has no id', { id: undefined }, false, 'deleteEventDay: entry without rutlerId/id'],
    ['the id is no path segment', { id: 'a/b' }, false, 'deleteEventDay: refused path'],
  ])('a deletion rejects and logs when %s; the entry stays', async (_, over, offline, logged) => {
    const stored = { id: 'a', type: 'block', allDay: true, rutlerId: 'u1', startDate: 1 };
    const backend = signedIn({ 'rutlers/u1/schedule/a': stored });
    // Only the first row needs a planned failure. The other driver's row aims at a path under u2,
    // and the backend itself turns it down.
    if (offline) backend.admin.failNext('delete', new BackendError('unavailable', 'offline'));
    await expect(
      backendDriverData(backend).deleteEventDay({ ...stored, ...over }),
    ).rejects.toThrow();
    expect(backend.admin.getDocument('rutlers/u1/schedule/a')).toEqual(stored);
    expect(lines.some((line) => line.startsWith(logged))).toBe(true);
  });

  it('a block is sent to the calendar function with the driver’s id and the entry', async () => {
    const backend = signedIn();
    // the function takes days near today only: tomorrow, whatever day the suite runs
    const day = (offset: number) =>
      new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10);
    const event = {
      type: 'block',
      title: 'Bloqueo por Rutler',
      start: day(1),
      end: day(2),
      allDay: true,
      color: '#951B46',
    };
    await backendDriverData(backend).createEventDay('u1', event);
    // The whole list of calls is compared, so a second call would fail the test too.
    expect(backend.admin.calls()).toEqual([
      { name: 'rutler-createRutlerCalendarEvent', data: { rutlerId: 'u1', event } },
    ]);
  });

  it('a block that gets no answer in 5 s rejects as timed out', async () => {
    const backend = signedIn();
    backend.admin.hangNextCall();
    // Switched on before createEventDay, so that its timeout is set on the fake clock.
    jest.useFakeTimers();
    try {
      const done = backendDriverData(backend).createEventDay('u1', { type: 'block' });
      // Handles both endings at once, so the rejection already has a handler when the clock moves.
      const outcome = done.then(
        () => 'answered',
        (error: Error) => error.message,
      );
      // Stops at 4999 ms, one short of the timeout; the 2 ms added further down take it to 5001.
      await jest.advanceTimersByTimeAsync(CALENDAR_CALL_TIMEOUT_MS - 1);
      let settled = false;
      void outcome.then(() => (settled = true));
      // Gives the callback above its turn; without it, settled could still be false for an outcome
      // that had already come.
      await Promise.resolve();
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(2);
      // the calendar shows it after "ERROR: "
      expect(await outcome).toBe('deadline-exceeded');
    } finally {
      // In finally, so a failed check does not leave later tests on the fake clock.
      jest.useRealTimers();
    }
  });
});
