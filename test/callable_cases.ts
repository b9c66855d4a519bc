/**
 * The callables' behaviour as one table, run against the demo backend's callables
 * (src/services/backend/embedded/callables.test.ts) and against the deployable functions on the
 * emulators (test/callables.servers.ts): who calls, with what, over which documents, and what the
 * call answers and leaves behind.
 */
import { Timestamp } from '../src/models/timestamp';
import type { DocumentData } from '../src/services/backend/backend';

/**
 * The two names are also used as literal types: `CallableCase.callable` accepts just these
 * strings. Changing a value here therefore changes the type as well as the name each case carries.
 */
export const REPORT = 'incidences-createOrderIncidence';
export const BLOCK = 'rutler-createRutlerCalendarEvent';

/**
 * Milliseconds in a UTC day. Dividing an epoch time by it and rounding down gives a whole day
 * number, which `dayFromToday` shifts by its offset.
 */
const DAY_MS = 86_400_000;
/**
 * One code point but two UTF-16 code units, so `EMOJI.repeat(101)` has a `length` of 202 while a
 * count by code points gives 101. The length cases use it to tell the two ways of counting apart.
 */
const EMOJI = '\u{1F600}';

/** A "yyyy-MM-dd" day this many days from today's UTC date. */
export function dayFromToday(offset: number, now = Date.now()): string {
  // Rounding down before adding the offset drops the time of day, so the result changes only at
  // UTC midnight. With `now` at 1.5 days after the epoch and an offset of 1, the day number is 1 +
  // 1 = 2, which gives "1970-01-03". Negative offsets go back the same way, across month and year
  // ends too.
  return new Date((Math.floor(now / DAY_MS) + offset) * DAY_MS).toISOString().slice(0, 10);
}

/**
 * The two shapes are told apart by the presence of the `code` key, which `checkAnswers` tests with
 * `in`. A result is wrapped in `result` so that whatever the call returns can't be mistaken for a
 * refusal. 'new id' is for answers whose id can't be known beforehand.
 */
export type Expected =
  | { code: string }
  /** `id` stands for the id the call answered with, also in the paths of `after`. */
  | { result: Record<string, unknown> | 'new id' };

/**
 * One row of the table. The fields up to `expected` are required. The optional ones add starting
 * state or further checks, so a case without `after` or `sizes` states nothing about the documents
 * left behind.
 */
export interface CallableCase {
  name: string;
  callable: typeof REPORT | typeof BLOCK;
  /** The signed-in caller ("u1", "u3" or "u4"), or null for nobody. */
  caller: string | null;
  /**
   * Typed `unknown` because some cases send malformed input on purpose, such as a bare string
   * where an object is expected.
   */
  payload: unknown;
  /** Documents besides the common ones, by path; null removes a common one. */
  seed?: Record<string, DocumentData | null>;
  /** Files in storage, by path. */
  stored?: string[];
  expected: Expected;
  /** The same call made this many times at once: each answers as expected, all with one id. */
  atOnce?: number;
  /** Documents after the call; null for none. "{id}" in a path is the answered id. */
  after?: Record<string, DocumentData | null>;
  /** How many documents a collection holds after the call. */
  sizes?: Record<string, number>;
  /** The function asks Storage for the photos (on the emulators, a stand-in answers). */
  needsStorage?: true;
  /** Counted lengths at an edge where code points and UTF-16 code units disagree. */
  unitEdge?: true;
}

/**
 * These ids must match the path 'business/b1/centers/c1/services/s1' in `COMMON`, where the
 * incidence catalogue for the order sits. Change one without the other and the order points to a
 * service that isn't seeded.
 */
const service = { business_id: 'b1', center_id: 'c1', serviceGroupId: 's1' };
/**
 * The same object serves as the order, as the driver's copy of it and as the base of the expected
 * documents. Build variants by spreading it; a change made in place would show up in all of these
 * at once.
 */
const ORDER = { id: 'o1', rutler_id: 'u1', status: 'picked_up', ...service };

/** Documents every case starts from. */
export const COMMON: Record<string, DocumentData> = {
  'rutlers/u1': { id: 'u1' },
  'rutlers/u3': { id: 'u3' },
  'orders/o1': ORDER,
  'rutlers/u1/reserves/o1': ORDER,
  'orders/o3': { ...ORDER, id: 'o3', rutler_id: 'u3' },
  'business/b1/centers/c1/services/s1': {
    incidences: [
      { label: 'Cliente ausente', editable: false, active: true, reason: 'client_absent' },
      { label: 'Otro motivo', editable: true, active: true, reason: 'other' },
    ],
  },
};

/**
 * "u4" is a user but has no 'rutlers/u4' document in `COMMON`, which is what the case of a caller
 * without a driver profile depends on.
 */
export const USERS = ['u1', 'u3', 'u4'];

/**
 * This is the incidence as a caller sends it, without a `reason`. Expected documents add `reason:
 * 'client_absent'`, the value the catalogue in `COMMON` holds for this label.
 */
const absent = { label: 'Cliente ausente', editable: false };
/**
 * The editable kind, whose description is kept, so the description length limits are tried through
 * it.
 */
const other = (description?: string) => ({ label: 'Otro motivo', editable: true, description });
/**
 * `extra` is spread last and replaces whole top-level fields, with no deep merge. Passing
 * `incidence` drops the default one entirely, which is why cases that alter a single field of it
 * spread `absent` themselves.
 */
const report = (extra: Record<string, unknown> = {}) => ({
  rutlerId: 'u1',
  orderId: 'o1',
  incidence: absent,
  ...extra,
});
/**
 * A photo as the caller sends it, with `takenAt` in epoch milliseconds. Months count from zero in
 * `Date.UTC`, so 11 is December. Passing another `orderId` gives a path under a different order's
 * folder.
 */
const photo = (name: string, orderId = 'o1') => ({
  path: `orders/${orderId}/photos/${name}.jpg`,
  takenAt: Date.UTC(2026, 11, 20, 9),
  position: { latitude: 40.4, longitude: -3.7, accuracy: 12 },
});
/**
 * The stored form of `photo(name)`: same path, time and position, but the time is a `Timestamp`
 * under `taken_at` and a `kind` is added. Keep the two helpers in step, or the case that expects
 * sent photos to join the order no longer matches.
 */
const entry = (name: string) => ({
  path: `orders/o1/photos/${name}.jpg`,
  kind: 'incidence',
  taken_at: Timestamp.fromMillis(Date.UTC(2026, 11, 20, 9)),
  position: { latitude: 40.4, longitude: -3.7, accuracy: 12 },
});
/**
 * The order as it stands after an accepted report. `incidences` holds a single map on an order,
 * whereas on the service document it is the list of kinds. `extra` comes last, so it can add
 * `photos` or override any field.
 */
const withIncidence = (incidences: DocumentData, extra: DocumentData = {}) => ({
  ...ORDER,
  status: 'incidence',
  incidences,
  ...extra,
});
const refused = (code: string) => ({ code });
const ok = { result: { ok: true } };
/**
 * Given as `after` in refused cases, to show that neither the order nor the driver's copy was
 * touched. It only fits cases that don't seed those two paths differently.
 */
const unchanged = { 'orders/o1': ORDER, 'rutlers/u1/reserves/o1': ORDER };
const REPORT_ID = 'rep-0001-abcd';

/**
 * `callable` is left out here and added when the tables are joined. A seed for 'orders/o1' leaves
 * the driver's copy as in `COMMON` unless that path is seeded too. For the length limits, 100
 * emoji are 200 units and pass by either count, while 101 are 202 units but 101 code points, so
 * only a count in code units refuses them; such cases carry `unitEdge`.
 */
const reportCases: Omit<CallableCase, 'callable'>[] = [
  {
    name: 'nobody signed in',
    caller: null,
    payload: report(),
    expected: refused('unauthenticated'),
  },
  {
    name: 'a payload that is no object',
    caller: 'u1',
    payload: 'o1',
    expected: refused('invalid-argument'),
  },
  {
    name: 'in the name of another driver',
    caller: 'u1',
    payload: report({ rutlerId: 'u3' }),
    expected: refused('permission-denied'),
    after: unchanged,
  },
  {
    name: "another driver's order answers as a missing one",
    caller: 'u1',
    payload: report({ orderId: 'o3' }),
    expected: refused('not-found'),
    after: { 'orders/o3': COMMON['orders/o3'] },
  },
  {
    name: 'a missing order',
    caller: 'u1',
    payload: report({ orderId: 'o9' }),
    expected: refused('not-found'),
  },
  {
    name: 'an order id holding a path',
    caller: 'u1',
    payload: report({ orderId: 'o1/x' }),
    expected: refused('invalid-argument'),
  },
  {
    name: 'a completed order',
    caller: 'u1',
    payload: report(),
    seed: { 'orders/o1': { ...ORDER, status: 'completed' } },
    expected: refused('failed-precondition'),
  },
  {
    name: 'an order that already has an incidence',
    caller: 'u1',
    payload: report(),
    seed: { 'orders/o1': withIncidence({ label: 'Otro motivo', editable: true }) },
    expected: refused('failed-precondition'),
  },
  {
    name: "a label the order's service does not define",
    caller: 'u1',
    payload: report({ incidence: { label: 'Inventada', editable: true } }),
    expected: refused('invalid-argument'),
    after: unchanged,
  },
  {
    name: 'editable and reason come from the catalogue, and a fixed kind keeps no description',
    caller: 'u1',
    payload: report({ incidence: { ...absent, editable: true, reason: 'x', description: 'hola' } }),
    expected: ok,
    after: {
      'orders/o1': withIncidence({
        label: 'Cliente ausente',
        editable: false,
        reason: 'client_absent',
      }),
      'rutlers/u1/reserves/o1': withIncidence({
        label: 'Cliente ausente',
        editable: false,
        reason: 'client_absent',
      }),
    },
  },
  {
    name: "a driver without his order's copy gets one, as the order now stands",
    caller: 'u1',
    payload: report(),
    seed: { 'rutlers/u1/reserves/o1': null, 'orders/o1': { ...ORDER, photos: [entry('z')] } },
    expected: ok,
    after: {
      'rutlers/u1/reserves/o1': withIncidence(
        { ...absent, reason: 'client_absent' },
        { photos: [entry('z')] },
      ),
    },
  },
  {
    name: 'an editable kind keeps a description of 200 "ñ"',
    caller: 'u1',
    payload: report({ incidence: other('ñ'.repeat(200)) }),
    expected: ok,
    after: {
      'orders/o1': withIncidence({
        label: 'Otro motivo',
        editable: true,
        reason: 'other',
        description: 'ñ'.repeat(200),
      }),
    },
  },
  {
    name: 'a description of 201 "ñ"',
    caller: 'u1',
    payload: report({ incidence: other('ñ'.repeat(201)) }),
    expected: refused('invalid-argument'),
    after: unchanged,
  },
  {
    name: 'a description of 100 emoji (200 code units)',
    caller: 'u1',
    payload: report({ incidence: other(EMOJI.repeat(100)) }),
    expected: ok,
  },
  {
    name: 'a description of 101 emoji (202 code units)',
    caller: 'u1',
    payload: report({ incidence: other(EMOJI.repeat(101)) }),
    expected: refused('invalid-argument'),
    unitEdge: true,
  },
  {
    name: 'a label of 501 characters',
    caller: 'u1',
    payload: report({ incidence: { label: 'a'.repeat(501), editable: false } }),
    expected: refused('invalid-argument'),
  },
  {
    name: 'a reason of 251 emoji (502 code units)',
    caller: 'u1',
    payload: report({ incidence: { ...absent, reason: EMOJI.repeat(251) } }),
    expected: refused('invalid-argument'),
    unitEdge: true,
  },
  {
    name: 'a report with its id is recorded with the order, in the same write',
    caller: 'u1',
    payload: report({ reportId: REPORT_ID }),
    expected: ok,
    after: {
      'orders/o1': withIncidence({ ...absent, reason: 'client_absent', reportId: REPORT_ID }),
      [`incidenceReports/${REPORT_ID}`]: { orderId: 'o1', rutlerId: 'u1', at: expect.any(Number) },
    },
  },
  {
    name: 'the same report again answers as the first and writes nothing, though the order moved on',
    caller: 'u1',
    payload: report({ reportId: REPORT_ID }),
    seed: {
      'orders/o1': { ...ORDER, rutler_id: 'u3' },
      [`incidenceReports/${REPORT_ID}`]: { orderId: 'o1', rutlerId: 'u1', at: 1 },
    },
    expected: ok,
    after: { 'orders/o1': { ...ORDER, rutler_id: 'u3' } },
  },
  {
    name: "another driver's report id",
    caller: 'u1',
    payload: report({ reportId: REPORT_ID }),
    seed: { [`incidenceReports/${REPORT_ID}`]: { orderId: 'o1', rutlerId: 'u3', at: 1 } },
    expected: refused('invalid-argument'),
    after: unchanged,
  },
  {
    name: 'the same report three times at once makes one incidence, and each call is answered',
    caller: 'u1',
    payload: report({ reportId: REPORT_ID, incidence: other('Portal cerrado') }),
    atOnce: 3,
    expected: ok,
    after: {
      'orders/o1': withIncidence({
        label: 'Otro motivo',
        editable: true,
        reason: 'other',
        description: 'Portal cerrado',
        reportId: REPORT_ID,
      }),
    },
    sizes: { incidenceReports: 1 },
  },
  {
    name: 'a report id that is no plain token',
    caller: 'u1',
    payload: report({ reportId: '../orders/o1' }),
    expected: refused('invalid-argument'),
  },
  {
    name: 'four photos',
    caller: 'u1',
    payload: report({ photos: ['a', 'b', 'c', 'd'].map((name) => photo(name)) }),
    expected: refused('invalid-argument'),
  },
  {
    name: "a photo under another order's photos",
    caller: 'u1',
    payload: report({ photos: [photo('a', 'o3')] }),
    expected: refused('invalid-argument'),
  },
  {
    name: 'one photo twice',
    caller: 'u1',
    payload: report({ photos: [photo('a'), photo('a')] }),
    expected: refused('invalid-argument'),
  },
  {
    name: 'a photo not in storage yet',
    caller: 'u1',
    payload: report({ photos: [photo('a'), photo('b')] }),
    stored: ['orders/o1/photos/a.jpg'],
    expected: refused('failed-precondition'),
    after: unchanged,
    needsStorage: true,
  },
  {
    name: 'three stored photos join the order once each, after the entries already there',
    caller: 'u1',
    payload: report({ photos: [photo('a'), photo('b'), photo('c')] }),
    seed: { 'orders/o1': { ...ORDER, photos: [entry('b')] } },
    stored: ['a', 'b', 'c'].map((name) => `orders/o1/photos/${name}.jpg`),
    expected: ok,
    after: {
      'orders/o1': withIncidence(
        { ...absent, reason: 'client_absent' },
        { photos: [entry('b'), entry('a'), entry('c')] },
      ),
    },
    needsStorage: true,
  },
];

/**
 * `end` is the day after the last blocked day: a block of one day runs from a day to the next, and
 * day 1 to day 3 covers two days.
 */
const block = (start: string, end: string, extra: Record<string, unknown> = {}) => ({
  type: 'block',
  title: 'No disponible',
  start,
  end,
  allDay: true,
  color: '#9E9E9E',
  ...extra,
});
const blockOn = (offset: number, extra?: Record<string, unknown>) =>
  block(dayFromToday(offset), dayFromToday(offset + 1), extra);
/**
 * Midnight UTC of that day in epoch milliseconds, the number expected as `startDate`. The explicit
 * "Z" keeps the time zone of the machine running the tests out of it.
 */
const dayStart = (offset: number) => Date.parse(`${dayFromToday(offset)}T00:00:00Z`);

/** A block of driver u1 as the function stores it. */
const storedBlock = (offset: number, id: string, extra?: Record<string, unknown>) => ({
  ...blockOn(offset, extra),
  startDate: dayStart(offset),
  rutlerId: 'u1',
  id,
});
/**
 * Used both as the seed and as the expected document, so the case also proves that the existing
 * block is left as it was.
 */
const partialOn3 = storedBlock(3, 'e1', { allDay: false });

/**
 * The cases fix the range of days at 11 either side of today: 11 ahead and 11 back are accepted,
 * 12 is refused both ways. The days are worked out when the module loads, not when a case runs.
 */
const blockCases: Omit<CallableCase, 'callable'>[] = [
  {
    name: 'nobody signed in',
    caller: null,
    payload: { rutlerId: 'u1', event: blockOn(1) },
    expected: refused('unauthenticated'),
  },
  {
    name: 'in the name of another driver',
    caller: 'u1',
    payload: { rutlerId: 'u3', event: blockOn(1) },
    expected: refused('permission-denied'),
  },
  {
    name: 'a caller without a driver profile',
    caller: 'u4',
    payload: { rutlerId: 'u4', event: blockOn(1) },
    expected: refused('permission-denied'),
  },
  {
    name: 'two days at once',
    caller: 'u1',
    payload: { rutlerId: 'u1', event: block(dayFromToday(1), dayFromToday(3)) },
    expected: refused('invalid-argument'),
  },
  {
    name: 'a key the app does not send',
    caller: 'u1',
    payload: { rutlerId: 'u1', event: blockOn(1, { rutlerId: 'u3' }) },
    expected: refused('invalid-argument'),
  },
  {
    name: 'a title of 101 characters',
    caller: 'u1',
    payload: { rutlerId: 'u1', event: blockOn(1, { title: 'a'.repeat(101) }) },
    expected: refused('invalid-argument'),
  },
  {
    name: 'a title of 51 emoji (102 code units)',
    caller: 'u1',
    payload: { rutlerId: 'u1', event: blockOn(1, { title: EMOJI.repeat(51) }) },
    expected: refused('invalid-argument'),
    unitEdge: true,
  },
  {
    name: '12 days ahead',
    caller: 'u1',
    payload: { rutlerId: 'u1', event: blockOn(12) },
    expected: refused('invalid-argument'),
  },
  {
    name: '12 days back',
    caller: 'u1',
    payload: { rutlerId: 'u1', event: blockOn(-12) },
    expected: refused('invalid-argument'),
  },
  {
    name: '11 days ahead, with a title of 50 emoji, is stored as sent with its day and driver',
    caller: 'u1',
    payload: { rutlerId: 'u1', event: blockOn(11, { title: EMOJI.repeat(50) }) },
    expected: { result: 'new id' },
    after: {
      'rutlers/u1/schedule/{id}': storedBlock(11, '{id}', { title: EMOJI.repeat(50) }),
    },
  },
  {
    name: 'three taps at once make one block, and each is answered with it',
    caller: 'u1',
    payload: { rutlerId: 'u1', event: blockOn(2) },
    atOnce: 3,
    expected: { result: 'new id' },
    after: {
      'rutlers/u1/schedule/{id}': storedBlock(2, '{id}'),
    },
    sizes: { 'rutlers/u1/schedule': 1 },
  },
  {
    name: 'a day already blocked answers with the block made before and adds none',
    caller: 'u1',
    payload: { rutlerId: 'u1', event: blockOn(-11) },
    seed: {
      'rutlers/u1/schedule/e1': storedBlock(-11, 'e1'),
    },
    expected: { result: { id: 'e1' } },
    after: {
      'rutlers/u1/schedule/e1': storedBlock(-11, 'e1'),
    },
    sizes: { 'rutlers/u1/schedule': 1 },
  },
  {
    // the calendar shows whole-day blocks only: answering with this one, the new block never showed
    name: 'a day with a block of some hours only gets its whole-day block beside it',
    caller: 'u1',
    payload: { rutlerId: 'u1', event: blockOn(3) },
    seed: { 'rutlers/u1/schedule/e1': partialOn3 },
    expected: { result: 'new id' },
    after: {
      'rutlers/u1/schedule/e1': partialOn3,
      'rutlers/u1/schedule/{id}': storedBlock(3, '{id}'),
    },
    sizes: { 'rutlers/u1/schedule': 2 },
  },
];

/**
 * Each table gets its callable here, with report cases first. The casts hold the property to its
 * literal type, as `CallableCase` requires, instead of a plain string.
 */
export const CALLABLE_CASES: CallableCase[] = [
  ...reportCases.map((c) => ({ ...c, callable: REPORT as typeof REPORT })),
  ...blockCases.map((c) => ({ ...c, callable: BLOCK as typeof BLOCK })),
];

/** Checks the answers of a case's calls; the id they answered with, if any. */
export function checkAnswers(
  c: CallableCase,
  answers: { value?: Record<string, unknown>; code?: string }[],
): string | undefined {
  for (const { value, code } of answers) {
    if ('code' in c.expected) {
      // Code and value are compared together, so a refusal that also carries a value fails, and a
      // failed comparison shows both sides of the answer.
      expect({ code, value }).toEqual({ code: c.expected.code, value: undefined });
    } else if (c.expected.result === 'new id') {
      // The value must hold a string `id` and nothing else; an extra defined key fails the
      // comparison.
      expect({ code, value }).toEqual({ code: undefined, value: { id: expect.any(String) } });
    } else {
      expect({ code, value }).toEqual({ code: undefined, value: c.expected.result });
    }
  }
  // Answers without an id all count as `undefined`, so refusals and plain results also give a set
  // of one. Three calls answering e1, e1 and e2 give two members and fail. An empty list of
  // answers gives none and fails as well, though the loop above had nothing to check.
  const ids = new Set(answers.map(({ value }) => value?.id));
  expect(ids.size).toBe(1);
  const [id] = ids;
  return typeof id === 'string' ? id : undefined;
}

/** The documents a case starts from. */
export function seededDocuments(c: CallableCase): Record<string, DocumentData> {
  // A shallow copy, so removing or replacing a path leaves `COMMON` intact for the next case. The
  // documents themselves are still shared, so callers shouldn't change them in place.
  const documents: Record<string, DocumentData> = { ...COMMON };
  for (const [path, data] of Object.entries(c.seed ?? {})) {
    // A seeded document replaces the common one whole; fields aren't merged, which is why seeds
    // spread `ORDER` when they alter one field.
    if (data === null) delete documents[path];
    else documents[path] = data;
  }
  return documents;
}

/** An answered id put in the place of "{id}" in a case's expected documents. */
export function withAnsweredId(value: unknown, id: string | undefined): unknown {
  if (id === undefined) return value;
  // Only the first "{id}" in a string is replaced. With the id "e7", 'rutlers/u1/schedule/{id}'
  // becomes 'rutlers/u1/schedule/e7'.
  if (typeof value === 'string') return value.replace('{id}', id);
  if (Array.isArray(value)) return value.map((item) => withAnsweredId(item, id));
  // Only plain objects are rebuilt. A `Timestamp` or an `expect.any(...)` matcher has another
  // prototype and is passed on as it is; copying its entries into a plain object would lose its
  // class and the way it compares.
  if (
    typeof value === 'object' &&
    value !== null &&
    Object.getPrototypeOf(value) === Object.prototype
  ) {
    // Keys are run through the same replacement as values, because the paths in `after` are keys
    // while the stored document repeats the id in a field.
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [withAnsweredId(k, id), withAnsweredId(v, id)]),
    );
  }
  return value;
}
