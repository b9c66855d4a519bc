/**
 * One table of access attempts and whether the backend's rules allow them. The same table runs
 * against the embedded backend's rules (jest) and against firebase/firestore.rules,
 * firebase/database.rules.json and firebase/storage.rules on the emulators (`npm run test:rules`),
 * so the two cannot drift.
 *
 * Every case starts from `ACCESS_DOCUMENTS` (plus its own `documents`), made `accessCases(nowMs)`
 * apart so dates can be put relative to the request's time.
 */
import { Timestamp } from '../src/models/timestamp';
import {
  type DocumentData,
  type QuerySpec,
  arrayUnion,
  serverTimestamp,
} from '../src/services/backend/backend';

/** u1 and u2 are drivers with profiles; u3 signs in but has no driver profile. */
export const ACCESS_USERS = {
  driver: 'u1',
  other: 'u2',
  noProfile: 'u3',
} as const;
/**
 * A new key in ACCESS_USERS widens this type by itself. The value 'anonymous' has no uid in that
 * table, so code that runs a case has to branch on it before looking a user up, and sends the
 * request with no one signed in.
 */
export type Who = keyof typeof ACCESS_USERS | 'anonymous';

/**
 * One attempt against one of three stores, told apart by `kind`: get, set, update, delete and
 * query go to the document database, 'database' goes to the realtime database, and put and stat go
 * to file storage. The paths look alike but belong to different trees: 'orders/o3' is a document,
 * 'geo/u1' a realtime record and 'orders/o3/photos/p1.jpg' a stored object. A switch on `kind`
 * narrows the other fields, so a new kind needs its own branch wherever cases are run.
 */
export type AccessOp =
  | { readonly kind: 'get'; readonly path: string }
  | {
      /**
       * A set writes the whole document unless `merge` is true, and the rules judge the two
       * differently. The same data { status: 'working' } on 'rutlers/u1' is allowed when merged,
       * since the other profile keys stay, and refused as a replacement, since it would drop the
       * id and the name.
       */
      readonly kind: 'set';
      /**
       * The path may name a document that does not exist yet, which makes the set a creation:
       * 'rutlers/u1/tokens/t9' may be created by its driver, while 'rutlers/u3' and 'orders/o9'
       * may not.
       */
      readonly path: string;
      /**
       * The data may hold sentinels such as serverTimestamp() that the store resolves while
       * writing, so it is not always equal to the document that ends up stored. It must be handed
       * over as it is, because a resolved time would look like one from the phone's clock and be
       * refused for a token.
       */
      readonly data: DocumentData;
      /**
       * The `set` helper below fills this in with false when a row does not ask for a merge, so
       * the rows that replace a document carry an explicit false.
       */
      readonly merge?: boolean;
    }
  | { readonly kind: 'update'; readonly path: string; readonly data: DocumentData }
  | { readonly kind: 'delete'; readonly path: string }
  | { readonly kind: 'query'; readonly query: QuerySpec }
  | { readonly kind: 'database'; readonly path: string; readonly value: unknown }
  /** A file storage upload of `size` bytes. */
  | {
      /**
       * An upload creates the object. One whose path is already taken is refused even for the
       * order's own driver, which the row 'overwriting a photo' checks by storing an object there
       * first.
       */
      readonly kind: 'put';
      /**
       * The full object path with its extension. The order id in its second segment ties the photo
       * to an order document, so the outcome also depends on that document's driver:
       * 'orders/o2/photos/p1.jpg' is refused to u1 because o2 belongs to u2.
       */
      readonly path: string;
      /**
       * Only the length is kept in the table, not the bytes, so a body of exactly this length has
       * to be made when the case runs. Exactness matters at the bound: 1,048,576 bytes pass and
       * 1,048,577 do not.
       */
      readonly size: number;
      /**
       * The type is declared apart from the path's extension, so a row can make the two disagree:
       * 'image/png' on a path ending in .jpg is refused although the name is well formed.
       */
      readonly contentType: string;
    }
  /** A file storage read of an object's description. */
  | { readonly kind: 'stat'; readonly path: string };

/** A stored object a case starts with: its size in bytes and its content type. */
export interface AccessObject {
  /**
   * The seeded objects are 1,000 bytes, far below the upload bound, so their size has no part in
   * the result. What decides those cases is that the object is there, and whose order it lies
   * under.
   */
  readonly size: number;
  readonly contentType: string;
}

/** How a refusal comes back: the rules' own, or the store's for a value it never takes. */
export type RefusalCode = 'permission-denied' | 'invalid-argument';

/**
 * A row of the table with its fields named and its outcome split into `allowed` and `code`.
 * `accessCases` builds these from the shorter tuples, so a new field has to be added both to `Row`
 * and to the mapping at the end of that function.
 */
export interface AccessCase {
  readonly title: string;
  /**
   * The same operation can have opposite outcomes for different users, so a case means nothing
   * without this. For example, recording on_the_way_at on 'orders/o3' passes for 'driver' (u1) and
   * is refused for 'other' (u2).
   */
  readonly who: Who;
  /**
   * A single operation, attempted on the state that the base documents, `documents` and `objects`
   * describe. Anything that must have happened earlier is written into that state and not
   * performed as a previous operation.
   */
  readonly op: AccessOp;
  /**
   * True means that the rules let the request through, not that something was found: reading the
   * missing profile 'rutlers/u3' and asking for a photo not uploaded yet are both allowed. A
   * not-found answer must therefore be told apart from a refusal.
   */
  readonly allowed: boolean;
  /** The code of the refusal when not allowed. */
  readonly code: RefusalCode;
  /** Documents added to (or replacing those of) the base state for this case. */
  readonly documents?: Readonly<Record<string, DocumentData>>;
  /** File storage objects, by path, stored before the attempt. */
  readonly objects?: Readonly<Record<string, AccessObject>>;
}

/**
 * One hour is the usual age of a time that the phone recorded before the request. It is well
 * inside what the rules accept for a completion, so rows dated this way are decided by something
 * else.
 */
const HOUR_MS = 3_600_000;
/**
 * 86,400,000 ms. The completion window is probed in multiples of it: 29 days ago is accepted, 31
 * days ago is refused, and one day ahead is refused too. The rows stay a day away from the limit
 * on each side, so they do not depend on whether a month is cut at exactly 30 days.
 */
const DAY_MS = 24 * HOUR_MS;

/** A completed order's proof as the app writes it: its signature and the phone's time. */
export const SIGNATURE = {
  image: 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAA',
  name: null,
  document: null,
};
/**
 * It differs from SIGNATURE in the image alone and keeps the same opening characters and the same
 * null fields. The row that puts it on the delivered order 'orders/o6' is thus refused because the
 * stored proof would change, not because the new signature is malformed.
 */
const OTHER_SIGNATURE = {
  image: 'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAAA',
  name: null,
  document: null,
};
/**
 * A fixed time, unlike the completion times built from `nowMs`. The stored order o6 and the rows
 * that resend its completion must carry exactly the same value, because a resend passes only when
 * it changes nothing. It also shows that a resend is not held to the one-month window: however old
 * this date is by now, the identical completion is still accepted.
 */
const DELIVERED_AT = new Timestamp(1_700_000_000, 0);
/** A whole 1x1 PNG as the pad's encoder writes it, padding included. */
const PNG_IMAGE =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';
/**
 * Two UTF-16 code units, one character, and one unit, one character: the hosted engine's size()
 * counts code units, and so do the embedded rules.
 */
const EMOJI = '\u{1F600}';
/**
 * Each "ñ" is two bytes of UTF-8 but one code unit, so it catches a limit counted in bytes: 32 of
 * them are 64 bytes and still pass a limit of 32. The emoji catches the opposite slip: 17 of them
 * are 17 characters but 34 units, and are refused. Both are needed to pin the unit down.
 */
const ENYE = 'ñ';
/** A document id of `bytes` bytes of UTF-8: the hosted store takes ids of at most 1,500. */
const idOfBytes = (bytes: number) => `${'ñ'.repeat(Math.floor(bytes / 2))}${'a'.repeat(bytes % 2)}`;
/** An own field "__proto__", which an object literal would turn into the prototype instead. */
const reservedField = (data: DocumentData, value: unknown): DocumentData =>
  Object.defineProperty({ ...data }, '__proto__', {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  }) as DocumentData;

/**
 * Builds an order document whose `id` matches the last segment of the path it is stored under.
 * `extra` is spread last, so it can add keys such as `photos` or replace one of the defaults.
 * `rutlerId` is what makes an order somebody's own, and `status` is where it stands in the status
 * machine, so these two arguments decide most order cases.
 */
const order = (id: string, rutlerId: string, status: string, extra: DocumentData = {}) => ({
  id,
  ref: `RT-${id}`,
  rutler_id: rutlerId,
  status,
  date: new Timestamp(1_700_000_000, 0),
  ...extra,
});

/**
 * The keys are document paths. Driver u1 has one order in each status the rows start from: o1
 * assigned, o3 picked up, o4 on course, o5 in incidence, o6 completed and o7 pending. Order o2
 * belongs to u2, and o8 to u3, who has no profile. What is absent matters as well: 'rutlers/u3',
 * 'orders/o404', 'orders/o9', 'rutlers/u1/schedule/e404' and 'rutlers/u1/tokens/t9' must stay out,
 * because rows rely on them missing. A case's own `documents` replace an entry whole, not key by
 * key.
 */
export const ACCESS_DOCUMENTS: Readonly<Record<string, DocumentData>> = {
  'rutlers/u1': { id: 'u1', status: 'not_working', first_name: 'Ana' },
  'rutlers/u2': { id: 'u2', status: 'not_working', first_name: 'Bea' },
  'rutlers/u1/reserves/o1': order('o1', 'u1', 'assigned'),
  'rutlers/u1/tokens/t1': { token: 't1', createdAt: DELIVERED_AT, platform: 'android' },
  'rutlers/u1/schedule/e1': { id: 'e1', type: 'block', allDay: true, rutlerId: 'u1' },
  'rutlers/u1/schedule/e2': { id: 'e2', type: 'blockWork', allDay: true, rutlerId: 'u1' },
  'rutlers/u2/schedule/e1': { id: 'e1', type: 'block', allDay: true, rutlerId: 'u2' },
  'orders/o1': order('o1', 'u1', 'assigned'),
  'orders/o2': order('o2', 'u2', 'assigned'),
  'orders/o3': order('o3', 'u1', 'picked_up'),
  'orders/o4': order('o4', 'u1', 'on_course'),
  'orders/o5': order('o5', 'u1', 'incidence'),
  'orders/o6': order('o6', 'u1', 'completed', {
    signature: SIGNATURE,
    completed_date: DELIVERED_AT,
  }),
  'orders/o7': order('o7', 'u1', 'pending'),
  'orders/o8': order('o8', 'u3', 'assigned'),
  'business/b1': { name: 'Muebles' },
  'business/b1/centers/c1/services/s1': { incidences: [] },
};

/**
 * Reads one document by path. A missing document does not give one fixed outcome: the user's own
 * missing profile may be read, while a missing order is refused because there is no driver on it
 * to compare with.
 */
const get = (path: string): AccessOp => ({ kind: 'get', path });
/**
 * Replaces the document unless the third argument is true. Forgetting that argument in a new
 * profile row turns it into a replacement, which is refused, so the row would no longer test the
 * data it was written for.
 */
const set = (path: string, data: DocumentData, merge = false): AccessOp => ({
  kind: 'set',
  path,
  data,
  merge,
});
/**
 * Changes the named keys and leaves the others, and needs a document that exists: the update of
 * 'orders/o404' is refused. The rules can thus compare the stored document with the result, which
 * is how { status: 'picked_up' } passes on o1 but not on o4.
 */
const update = (path: string, data: DocumentData): AccessOp => ({ kind: 'update', path, data });
/**
 * Named `remove` because `delete` is a reserved word in TypeScript and cannot name a constant; the
 * operation's kind is still 'delete'.
 */
const remove = (path: string): AccessOp => ({ kind: 'delete', path });
/**
 * Wraps a query that is judged as a whole by its path and filters, not by the documents it would
 * find. Asking for all completed orders is refused, although adding the filter on the driver's own
 * uid makes the same status query pass.
 */
const query = (q: QuerySpec): AccessOp => ({ kind: 'query', query: q });
/**
 * Writes one value at a realtime database path. A null value removes the record, which the driver
 * may do for his own position, and the depth of the path counts: 'geo/u1' is accepted, while its
 * parent 'geo' and its child 'geo/u1/location' are refused.
 */
const database = (path: string, value: unknown): AccessOp => ({ kind: 'database', path, value });
/**
 * The one content type that the upload rows expect to pass. It is also the default in `put` and
 * the type of the seeded objects, so a row has to name another type on purpose to be refused for
 * it.
 */
const JPEG = 'image/jpeg';
/**
 * 1024 * 1024 bytes, the largest photo accepted, with the bound itself included: `MiB` passes and
 * `MiB + 1` is refused.
 */
const MiB = 1_048_576;
/**
 * The defaults, 200,000 bytes of JPEG, satisfy both the size and the type rule. A row that gives
 * just a path is therefore decided by the name, the order's driver, the signed-in user or an
 * object already stored there.
 */
const put = (path: string, size = 200_000, contentType = JPEG): AccessOp => ({
  kind: 'put',
  path,
  size,
  contentType,
});
/**
 * Asks for an object's description without its content. With no object stored at the path, the row
 * for p2.jpg still expects the rules to allow the request, so the phone can find out that a photo
 * has not arrived yet.
 */
const stat = (path: string): AccessOp => ({ kind: 'stat', path });
/** A photo entry of an order's list as the phone writes it. */
const photo = (
  orderId: string,
  id: string,
  kind = 'delivery',
  position: unknown = { latitude: 40.4236, longitude: -3.6742, accuracy: 12 },
) => ({
  path: `orders/${orderId}/photos/${id}.jpg`,
  kind,
  taken_at: new Timestamp(1_700_000_000, 0),
  position,
});

/** The photo entries that `count` photos of earlier incidences left on an order. */
const incidencePhotos = (orderId: string, count: number) =>
  Array.from({ length: count }, (_, i) => photo(orderId, `i${i}`, 'incidence'));

/**
 * A position record repeats the driver's uid, and that has to match the uid in the path:
 * position('u2') at 'geo/u1' is refused. The coordinates are typed `unknown` so that rows can pass
 * a text, and the defaults are valid, so position('u1', 91) fails on its latitude alone.
 */
const position = (id: string, lat: unknown = 40.4236, lng: unknown = -3.6742) => ({
  id,
  location: { lat, lng },
});
/**
 * A token document repeats its own document id in `token`, so the id has to be given in both the
 * path and here; t8 stored under t9 is refused. `createdAt` must be the server's time, and `extra`
 * comes last so that a row can replace it with a phone time. For the length rows the id is both:
 * idOfBytes(1501) is 750 "ñ" and one "a", one byte more than the store takes.
 */
const token = (id: string, extra: DocumentData = {}) => ({
  token: id,
  createdAt: serverTimestamp(),
  platform: 'android',
  ...extra,
});
/**
 * The order list as a query: newest first, 50 at most, narrowed by status when one is given. The
 * equality on rutler_id is what lets the rules accept it, since it proves that no other driver's
 * order can come back. With 'u2' it is refused to u1, and with 'u3' it is refused to u3 himself,
 * who has no profile.
 */
const byDriver = (uid: string, status?: string): QuerySpec => ({
  path: 'orders',
  where:
    status === undefined
      ? [['rutler_id', '==', uid]]
      : [
          ['rutler_id', '==', uid],
          ['status', '==', status],
        ],
  orderBy: [['date', 'desc']],
  limit: 50,
});

/**
 * The short form in which the table is written. The fourth place holds three outcomes in one
 * value: true, false for a refusal by the rules, and 'invalid-argument' for a value the store does
 * not take. `documents` comes before `objects`, so a row that needs objects alone has to put
 * undefined in the fifth place.
 */
type Row = [
  title: string,
  who: Who,
  op: AccessOp,
  // false: refused by the rules ("permission-denied")
  allowed: boolean | 'invalid-argument',
  documents?: Record<string, DocumentData>,
  objects?: Record<string, AccessObject>,
];

/** The table, with completion times put relative to the request's time `nowMs`. */
export function accessCases(nowMs: number): AccessCase[] {
  // Turns milliseconds into the store's timestamp. Times are written as offsets from `nowMs`
  // because the rules compare them with the request's time: a completion a minute ahead passes as
  // clock drift, while one a day ahead is refused. For the same reason the cases should be built
  // shortly before they run.
  const at = (ms: number) => Timestamp.fromMillis(ms);
  // A completion that the rules accept on an order in a fitting status, so a row changes one thing
  // and is decided by that. `extra` is spread last: completion({ ref: 'RT-9' }) is a valid
  // delivery plus one forbidden key. It can add or replace keys but not take one away, so the rows
  // without a signature or without a date write their data out in full.
  const completion = (extra: DocumentData = {}) => ({
    status: 'completed',
    signature: SIGNATURE,
    completed_date: at(nowMs - HOUR_MS),
    ...extra,
  });
  // Each row stands alone on the base state, so the order of rows carries no meaning. Limits are
  // tested in pairs around the bound: the signature image starts with 11 fixed characters, so
  // 299,989 more make 300,000, which passes, and 299,990 more make 300,001, which does not. The
  // small inner tables are `as const` and their callbacks return `Row`, because otherwise the
  // mapped arrays would lose their tuple shape and not fit here.
  const rows: Row[] = [
    // ---- the driver profile
    ['reading his profile', 'driver', get('rutlers/u1'), true],
    ["reading another driver's profile", 'driver', get('rutlers/u2'), false],
    ['reading his own missing profile', 'noProfile', get('rutlers/u3'), true],
    ['switching his availability on', 'driver', update('rutlers/u1', { status: 'working' }), true],
    ['merging his availability in', 'driver', set('rutlers/u1', { status: 'working' }, true), true],
    [
      'writing the availability he has',
      'driver',
      update('rutlers/u1', { status: 'not_working' }),
      true,
    ],
    [
      'an availability outside the two values',
      'driver',
      update('rutlers/u1', { status: 'on_holiday' }),
      false,
    ],
    ['a numeric availability', 'driver', update('rutlers/u1', { status: 5 }), false],
    ['changing another profile key', 'driver', update('rutlers/u1', { first_name: 'Eva' }), false],
    ['replacing his profile', 'driver', set('rutlers/u1', { status: 'working' }), false],
    ['deleting his profile', 'driver', remove('rutlers/u1'), false],
    [
      'creating a profile for himself',
      'noProfile',
      set('rutlers/u3', { status: 'working' }),
      false,
    ],
    ["another driver's availability", 'driver', update('rutlers/u2', { status: 'working' }), false],

    // ---- reserves and queries
    ['reading his reserve copy', 'driver', get('rutlers/u1/reserves/o1'), true],
    [
      'writing his reserves',
      'driver',
      update('rutlers/u1/reserves/o1', { status: 'completed' }),
      false,
    ],
    [
      'listening to his reserves',
      'driver',
      query({ path: 'rutlers/u1/reserves', orderBy: [['date', 'asc']] }),
      true,
    ],
    [
      "listening to another driver's reserves",
      'driver',
      query({ path: 'rutlers/u2/reserves' }),
      false,
    ],
    ['listening to his completed orders', 'driver', query(byDriver('u1', 'completed')), true],
    ['listening to his orders in incidence', 'driver', query(byDriver('u1', 'incidence')), true],
    [
      'listening to all completed orders',
      'driver',
      query({ path: 'orders', where: [['status', '==', 'completed']] }),
      false,
    ],
    ["listening to another driver's orders", 'driver', query(byDriver('u2')), false],
    [
      'listening to orders not his',
      'driver',
      query({ path: 'orders', where: [['rutler_id', '!=', 'u1']] }),
      false,
    ],
    ['listening to all profiles', 'driver', query({ path: 'rutlers' }), false],
    ['listening to his orders without a profile', 'noProfile', query(byDriver('u3')), false],
    [
      'listening to his reserves without a profile',
      'noProfile',
      query({ path: 'rutlers/u3/reserves' }),
      false,
    ],
    [
      'listening to his calendar',
      'driver',
      query({
        path: 'rutlers/u1/schedule',
        where: [
          ['allDay', '==', true],
          ['type', '!=', 'order'],
        ],
      }),
      true,
    ],

    // ---- device tokens
    ['registering a device token', 'driver', set('rutlers/u1/tokens/t9', token('t9')), true],
    [
      'registering the same token again',
      'driver',
      set('rutlers/u1/tokens/t1', token('t1', { platform: 'ios' })),
      true,
    ],
    ['a token under another id', 'driver', set('rutlers/u1/tokens/t9', token('t8')), false],
    [
      'a token with an extra key',
      'driver',
      set('rutlers/u1/tokens/t9', token('t9', { model: 'Pixel' })),
      false,
    ],
    [
      'a token without its platform',
      'driver',
      set('rutlers/u1/tokens/t9', { token: 't9', createdAt: serverTimestamp() }),
      false,
    ],
    [
      'a numeric platform',
      'driver',
      set('rutlers/u1/tokens/t9', token('t9', { platform: 7 })),
      false,
    ],
    [
      "a token dated by the phone's clock",
      'driver',
      set('rutlers/u1/tokens/t9', token('t9', { createdAt: at(nowMs - HOUR_MS) })),
      false,
    ],
    ...(
      [
        ['a platform of 16 emoji', EMOJI.repeat(16), true],
        ['a platform of 17 emoji', EMOJI.repeat(17), false],
        ['a platform of 32 "ñ"', ENYE.repeat(32), true],
        ['a platform of 33 "ñ"', ENYE.repeat(33), false],
      ] as const
    ).map(([title, platform, allowed]): Row => [
      title,
      'driver',
      set('rutlers/u1/tokens/t9', token('t9', { platform })),
      allowed,
    ]),
    [
      'a token id of 1,500 bytes',
      'driver',
      set(`rutlers/u1/tokens/${idOfBytes(1500)}`, token(idOfBytes(1500))),
      true,
    ],
    [
      'a token id of 1,501 bytes',
      'driver',
      set(`rutlers/u1/tokens/${idOfBytes(1501)}`, token(idOfBytes(1501))),
      'invalid-argument',
    ],
    [
      'a token id of 900 kB',
      'driver',
      set(`rutlers/u1/tokens/${'t'.repeat(900_000)}`, token('t'.repeat(900_000))),
      'invalid-argument',
    ],
    [
      'restamping his token',
      'driver',
      update('rutlers/u1/tokens/t1', { createdAt: serverTimestamp(), platform: 'ios' }),
      true,
    ],
    [
      'a token update keeping its old time',
      'driver',
      update('rutlers/u1/tokens/t1', { platform: 'ios' }),
      false,
    ],
    ['removing a device token', 'driver', remove('rutlers/u1/tokens/t1'), true],
    ["writing another driver's token", 'driver', set('rutlers/u2/tokens/t9', token('t9')), false],
    [
      'a token without a driver profile',
      'noProfile',
      set('rutlers/u3/tokens/t9', token('t9')),
      false,
    ],

    // ---- the calendar
    ['deleting his own block', 'driver', remove('rutlers/u1/schedule/e1'), true],
    ['deleting a day the company blocked', 'driver', remove('rutlers/u1/schedule/e2'), false],
    ['deleting a missing entry', 'driver', remove('rutlers/u1/schedule/e404'), false],
    [
      'writing his calendar directly',
      'driver',
      set('rutlers/u1/schedule/e9', { type: 'block', rutlerId: 'u1' }),
      false,
    ],
    ["deleting another driver's block", 'driver', remove('rutlers/u2/schedule/e1'), false],

    // ---- orders: reading
    ['reading his order', 'driver', get('orders/o1'), true],
    ["reading another driver's order", 'driver', get('orders/o2'), false],
    ['reading a missing order', 'driver', get('orders/o404'), false],
    ['reading his order without a profile', 'noProfile', get('orders/o8'), false],

    // ---- orders: the status machine
    ['picking up an assigned order', 'driver', update('orders/o1', { status: 'picked_up' }), true],
    ['picking up again (a resend)', 'driver', update('orders/o3', { status: 'picked_up' }), true],
    [
      'picking up an order under way',
      'driver',
      update('orders/o4', { status: 'picked_up' }),
      false,
    ],
    ['completing an assigned order', 'driver', update('orders/o1', completion()), false],
    ['completing a picked-up order', 'driver', update('orders/o3', completion()), true],
    ['completing an order under way', 'driver', update('orders/o4', completion()), true],
    ['completing an order in incidence', 'driver', update('orders/o5', completion()), true],
    ['completing a pending order', 'driver', update('orders/o7', completion()), true],
    [
      'completing with the server time',
      'driver',
      update('orders/o3', completion({ completed_date: serverTimestamp() })),
      true,
    ],
    [
      'completing with a phone clock a little ahead',
      'driver',
      update('orders/o3', completion({ completed_date: at(nowMs + 60_000) })),
      true,
    ],
    [
      'completing a day later, signed offline',
      'driver',
      update('orders/o3', completion({ completed_date: at(nowMs - DAY_MS) })),
      true,
    ],
    [
      'completing with a recipient',
      'driver',
      update(
        'orders/o3',
        completion({ signature: { ...SIGNATURE, name: 'Marta Gil', document: '12345678Z' } }),
      ),
      true,
    ],
    [
      'completing a month ago',
      'driver',
      update('orders/o3', completion({ completed_date: at(nowMs - 29 * DAY_MS) })),
      true,
    ],
    [
      'completing more than a month ago',
      'driver',
      update('orders/o3', completion({ completed_date: at(nowMs - 31 * DAY_MS) })),
      false,
    ],
    [
      'completing at the epoch',
      'driver',
      update('orders/o3', completion({ completed_date: new Timestamp(0, 0) })),
      false,
    ],
    [
      'completing with a whole PNG',
      'driver',
      update('orders/o3', completion({ signature: { ...SIGNATURE, image: PNG_IMAGE } })),
      true,
    ],
    [
      'a PNG at the size bound',
      'driver',
      update(
        'orders/o3',
        completion({ signature: { ...SIGNATURE, image: `iVBORw0KGgo${'A'.repeat(299_989)}` } }),
      ),
      true,
    ],
    [
      'a PNG past the size bound',
      'driver',
      update(
        'orders/o3',
        completion({ signature: { ...SIGNATURE, image: `iVBORw0KGgo${'A'.repeat(299_990)}` } }),
      ),
      false,
    ],
    ...(
      [
        ['a signature image "hola"', 'hola'],
        ['a signature image of markup', '<img src=x onerror=alert(1)>'],
        ['a JPEG signature image', '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsL'],
        ['a signature image as a data URL', `data:image/png;base64,${PNG_IMAGE}`],
        ['a PNG signature followed by markup', `${PNG_IMAGE}<script>alert(1)</script>`],
        ['a PNG signature with a line break', `iVBORw0KGgoAAAANSUhEUg\nAAAAEAAAAB`],
        ['a PNG signature padded in the middle', 'iVBORw0KGgo=AAAANSUhEUg'],
      ] as const
    ).map(([title, image]): Row => [
      title,
      'driver',
      update('orders/o3', completion({ signature: { ...SIGNATURE, image } })),
      false,
    ]),
    ...(
      [
        ['a recipient name of 250 emoji', EMOJI.repeat(250), true],
        ['a recipient name of 251 emoji', EMOJI.repeat(251), false],
        ['a recipient name of 500 "ñ"', ENYE.repeat(500), true],
        ['a recipient name of 501 "ñ"', ENYE.repeat(501), false],
      ] as const
    ).map(([title, name, allowed]): Row => [
      title,
      'driver',
      update('orders/o3', completion({ signature: { ...SIGNATURE, name } })),
      allowed,
    ]),
    [
      'completing with a field named "__proto__"',
      'driver',
      update('orders/o3', reservedField(completion(), { status: 'completed' })),
      'invalid-argument',
    ],
    [
      'a reserved field name inside a map',
      'driver',
      update('rutlers/u1', { status: 'working', prefs: { __rutler__: 'x' } }),
      'invalid-argument',
    ],
    [
      'a token with a reserved field name',
      'driver',
      set('rutlers/u1/tokens/t9', { ...token('t9'), __x__: 1 }),
      'invalid-argument',
    ],
    [
      'a document over 1 MiB',
      'driver',
      set('rutlers/u1/tokens/t9', token('t9', { platform: 'x'.repeat(1_100_000) })),
      'invalid-argument',
    ],
    [
      'completing without a signature',
      'driver',
      update('orders/o3', { status: 'completed', completed_date: at(nowMs) }),
      false,
    ],
    [
      'completing without a date',
      'driver',
      update('orders/o3', { status: 'completed', signature: SIGNATURE }),
      false,
    ],
    [
      'completing dated tomorrow',
      'driver',
      update('orders/o3', completion({ completed_date: at(nowMs + DAY_MS) })),
      false,
    ],
    [
      'completing with a text date',
      'driver',
      update('orders/o3', completion({ completed_date: 'mañana' })),
      false,
    ],
    [
      'a signature that is a text',
      'driver',
      update('orders/o3', completion({ signature: 'iVBORw0KGgo' })),
      false,
    ],
    [
      'a signature without an image',
      'driver',
      update('orders/o3', completion({ signature: { name: null, document: null } })),
      false,
    ],
    [
      'a signature with an empty image',
      'driver',
      update('orders/o3', completion({ signature: { ...SIGNATURE, image: '' } })),
      false,
    ],
    [
      'a 900 kB signature',
      'driver',
      update('orders/o3', completion({ signature: { ...SIGNATURE, image: 'A'.repeat(900_000) } })),
      false,
    ],
    [
      'a numeric recipient name',
      'driver',
      update('orders/o3', completion({ signature: { ...SIGNATURE, name: 42 } })),
      false,
    ],
    [
      'a signature with an extra key',
      'driver',
      update('orders/o3', completion({ signature: { ...SIGNATURE, gps: 'x' } })),
      false,
    ],
    [
      'completing and changing the reference',
      'driver',
      update('orders/o3', completion({ ref: 'RT-9' })),
      false,
    ],
    [
      'the same completion again (a resend)',
      'driver',
      update('orders/o6', {
        status: 'completed',
        signature: SIGNATURE,
        completed_date: DELIVERED_AT,
      }),
      true,
    ],
    [
      'a new signature on a delivered order',
      'driver',
      update('orders/o6', {
        status: 'completed',
        signature: OTHER_SIGNATURE,
        completed_date: DELIVERED_AT,
      }),
      false,
    ],
    [
      'a new date on a delivered order',
      'driver',
      update('orders/o6', {
        status: 'completed',
        signature: SIGNATURE,
        completed_date: at(nowMs - HOUR_MS),
      }),
      false,
    ],
    [
      'removing the proof of a delivered order',
      'driver',
      set('orders/o6', { ...ACCESS_DOCUMENTS['orders/o6'], signature: null, completed_date: null }),
      false,
    ],
    [
      'putting a delivered order back to picked up',
      'driver',
      update('orders/o6', { status: 'picked_up' }),
      false,
    ],
    [
      'putting his order back to assigned',
      'driver',
      update('orders/o3', { status: 'assigned' }),
      false,
    ],
    [
      'moving his order to incidence',
      'driver',
      update('orders/o3', { status: 'incidence' }),
      false,
    ],
    [
      'handing his order to another driver',
      'driver',
      update('orders/o1', { rutler_id: 'u2' }),
      false,
    ],
    ['changing the reference of his order', 'driver', update('orders/o1', { ref: 'RT-9' }), false],
    [
      "picking up another driver's order",
      'driver',
      update('orders/o2', { status: 'picked_up' }),
      false,
    ],
    [
      'picking up without a driver profile',
      'noProfile',
      update('orders/o8', { status: 'picked_up' }),
      false,
    ],
    ['updating a missing order', 'driver', update('orders/o404', { status: 'picked_up' }), false],
    [
      'creating an order',
      'driver',
      set('orders/o9', { rutler_id: 'u1', status: 'assigned' }),
      false,
    ],
    ['deleting his order', 'driver', remove('orders/o1'), false],

    // ---- orders: the delivery's photos
    [
      'completing with two photos',
      'driver',
      update('orders/o3', completion({ photos: arrayUnion(photo('o3', 'p1'), photo('o3', 'p2')) })),
      true,
    ],
    [
      'completing with a photo taken without a position',
      'driver',
      update('orders/o3', completion({ photos: arrayUnion(photo('o3', 'p1', 'delivery', null)) })),
      true,
    ],
    [
      'completing with a photo of unknown accuracy',
      'driver',
      update(
        'orders/o3',
        completion({
          photos: arrayUnion(
            photo('o3', 'p1', 'delivery', { latitude: 1, longitude: 2, accuracy: null }),
          ),
        }),
      ),
      true,
    ],
    [
      'completing an incidence order, keeping its photos',
      'driver',
      update('orders/o5', completion({ photos: arrayUnion(photo('o5', 'p9')) })),
      true,
      { 'orders/o5': order('o5', 'u1', 'incidence', { photos: [photo('o5', 'p1', 'incidence')] }) },
    ],
    [
      'the same completion with its photos again (a resend)',
      'driver',
      update('orders/o6', {
        status: 'completed',
        signature: SIGNATURE,
        completed_date: DELIVERED_AT,
        photos: arrayUnion(photo('o6', 'p1')),
      }),
      true,
      {
        'orders/o6': order('o6', 'u1', 'completed', {
          signature: SIGNATURE,
          completed_date: DELIVERED_AT,
          photos: [photo('o6', 'p1')],
        }),
      },
    ],
    [
      'a photo of another order in the list',
      'driver',
      update('orders/o3', completion({ photos: arrayUnion(photo('o2', 'p1')) })),
      false,
    ],
    [
      'a photo path outside the photos',
      'driver',
      update(
        'orders/o3',
        completion({ photos: arrayUnion({ ...photo('o3', 'p1'), path: 'orders/o3/p1.jpg' }) }),
      ),
      false,
    ],
    [
      'three photos of the delivery',
      'driver',
      update(
        'orders/o3',
        completion({ photos: arrayUnion(...['a', 'b', 'c'].map((id) => photo('o3', id))) }),
      ),
      true,
    ],
    [
      'four photos of the delivery',
      'driver',
      update(
        'orders/o3',
        completion({ photos: arrayUnion(...['a', 'b', 'c', 'd'].map((id) => photo('o3', id))) }),
      ),
      false,
    ],
    [
      'seven photos',
      'driver',
      update(
        'orders/o3',
        completion({
          photos: arrayUnion(...['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((id) => photo('o3', id))),
        }),
      ),
      false,
    ],
    [
      'three photos after an incidence with three (six in the list)',
      'driver',
      update(
        'orders/o5',
        completion({ photos: arrayUnion(...['d', 'e', 'f'].map((id) => photo('o5', id))) }),
      ),
      true,
      { 'orders/o5': order('o5', 'u1', 'incidence', { photos: incidencePhotos('o5', 3) }) },
    ],
    [
      // the office cleared a first incidence and a second one came: the delivery still closes
      'three photos after two incidences with three each (nine in the list)',
      'driver',
      update(
        'orders/o3',
        completion({ photos: arrayUnion(...['d', 'e', 'f'].map((id) => photo('o3', id))) }),
      ),
      true,
      { 'orders/o3': order('o3', 'u1', 'picked_up', { photos: incidencePhotos('o3', 6) }) },
    ],
    [
      'a photo of an incidence added by the delivery',
      'driver',
      update('orders/o3', completion({ photos: arrayUnion(photo('o3', 'p1', 'incidence')) })),
      false,
    ],
    [
      'a delivery dropping an earlier photo',
      'driver',
      update('orders/o5', completion({ photos: [photo('o5', 'p9')] })),
      false,
      { 'orders/o5': order('o5', 'u1', 'incidence', { photos: [photo('o5', 'p1', 'incidence')] }) },
    ],
    [
      'a photo latitude out of range',
      'driver',
      update(
        'orders/o3',
        completion({
          photos: arrayUnion(
            photo('o3', 'p1', 'delivery', { latitude: 91, longitude: 2, accuracy: 5 }),
          ),
        }),
      ),
      false,
    ],
    [
      'a photo with a negative accuracy',
      'driver',
      update(
        'orders/o3',
        completion({
          photos: arrayUnion(
            photo('o3', 'p1', 'delivery', { latitude: 1, longitude: 2, accuracy: -1 }),
          ),
        }),
      ),
      false,
    ],
    [
      'a photo position as a text',
      'driver',
      update(
        'orders/o3',
        completion({ photos: arrayUnion(photo('o3', 'p1', 'delivery', '40,-3')) }),
      ),
      false,
    ],
    [
      'a photo of a kind not in the two',
      'driver',
      update('orders/o3', completion({ photos: arrayUnion(photo('o3', 'p1', 'selfie')) })),
      false,
    ],
    [
      'a photo taken at a text time',
      'driver',
      update(
        'orders/o3',
        completion({ photos: arrayUnion({ ...photo('o3', 'p1'), taken_at: 'ayer' }) }),
      ),
      false,
    ],
    [
      'a photo entry with an extra key',
      'driver',
      update(
        'orders/o3',
        completion({ photos: arrayUnion({ ...photo('o3', 'p1'), caption: 'puerta' }) }),
      ),
      false,
    ],
    [
      'photos without the delivery',
      'driver',
      update('orders/o3', { photos: arrayUnion(photo('o3', 'p1')) }),
      false,
    ],
    [
      'photos with a pick-up',
      'driver',
      update('orders/o1', { status: 'picked_up', photos: arrayUnion(photo('o1', 'p1')) }),
      false,
    ],
    [
      'adding a photo to a delivered order',
      'driver',
      update('orders/o6', { photos: arrayUnion(photo('o6', 'p2')) }),
      false,
    ],

    // ---- service catalogues and everything else
    ['reading a service catalogue', 'driver', get('business/b1/centers/c1/services/s1'), true],
    [
      'reading a catalogue without a profile',
      'noProfile',
      get('business/b1/centers/c1/services/s1'),
      false,
    ],
    ['writing a service catalogue', 'driver', set('business/b1/centers/c1/services/s1', {}), false],
    ['reading a business document', 'driver', get('business/b1'), false],
    ['reading an unknown collection', 'driver', get('settings/app'), false],

    // ---- signed out
    ['reading a profile, signed out', 'anonymous', get('rutlers/u1'), false],
    [
      'switching availability, signed out',
      'anonymous',
      update('rutlers/u1', { status: 'working' }),
      false,
    ],
    [
      'registering a token, signed out',
      'anonymous',
      set('rutlers/u1/tokens/t9', token('t9')),
      false,
    ],
    [
      'reading a catalogue, signed out',
      'anonymous',
      get('business/b1/centers/c1/services/s1'),
      false,
    ],
    [
      'listening to reserves, signed out',
      'anonymous',
      query({ path: 'rutlers/u1/reserves' }),
      false,
    ],

    // ---- positions (realtime database)
    ['publishing his position', 'driver', database('geo/u1', position('u1')), true],
    ['removing his position', 'driver', database('geo/u1', null), true],
    ["publishing another driver's position", 'driver', database('geo/u2', position('u2')), false],
    ['a position record naming someone else', 'driver', database('geo/u1', position('u2')), false],
    [
      'a position with an extra key',
      'driver',
      database('geo/u1', { ...position('u1'), speed: 3 }),
      false,
    ],
    ['a latitude out of range', 'driver', database('geo/u1', position('u1', 91)), false],
    ['a longitude out of range', 'driver', database('geo/u1', position('u1', 40, -181)), false],
    ['a text longitude', 'driver', database('geo/u1', position('u1', 1, '2')), false],
    ['a bare location', 'driver', database('geo/u1/location', { lat: 1, lng: 2 }), false],
    ['a position outside "geo"', 'driver', database('positions/u1', position('u1')), false],
    ['the whole "geo" tree', 'driver', database('geo', { u1: position('u1') }), false],
    ['a position, signed out', 'anonymous', database('geo/u1', position('u1')), false],
    // ---- proof photos (file storage)
    ['uploading a photo of his order', 'driver', put('orders/o3/photos/p1.jpg'), true],
    ['a photo of 1 MiB', 'driver', put('orders/o3/photos/p1.jpg', MiB), true],
    ['a photo of 1 MiB and a byte', 'driver', put('orders/o3/photos/p1.jpg', MiB + 1), false],
    [
      'a photo that is no JPEG',
      'driver',
      put('orders/o3/photos/p1.jpg', 2_000, 'image/png'),
      false,
    ],
    ["a photo of another driver's order", 'driver', put('orders/o2/photos/p1.jpg'), false],
    ['a photo of a missing order', 'driver', put('orders/o404/photos/p1.jpg'), false],
    [
      'overwriting a photo',
      'driver',
      put('orders/o3/photos/p1.jpg'),
      false,
      undefined,
      { 'orders/o3/photos/p1.jpg': { size: 1_000, contentType: JPEG } },
    ],
    ...(
      [
        ['a photo name without its extension', 'orders/o3/photos/p1'],
        ['a photo name with another extension', 'orders/o3/photos/p1.png'],
        ['a photo name with a dot inside', 'orders/o3/photos/p.1.jpg'],
        ['a photo name of 65 characters', `orders/o3/photos/${'a'.repeat(65)}.jpg`],
        ['a photo beside the photos', 'orders/o3/p1.jpg'],
        ['a photo one level deeper', 'orders/o3/photos/x/p1.jpg'],
        ['a file outside the orders', 'rutlers/u1/p1.jpg'],
      ] as const
    ).map(([title, path]): Row => [title, 'driver', put(path), false]),
    [
      'a photo name of 64 characters',
      'driver',
      put(`orders/o3/photos/${'a'.repeat(64)}.jpg`),
      true,
    ],
    ['a photo, signed out', 'anonymous', put('orders/o3/photos/p1.jpg'), false],
    ['a photo without a driver profile', 'noProfile', put('orders/o8/photos/p1.jpg'), false],
    [
      'reading a photo of his order',
      'driver',
      stat('orders/o3/photos/p1.jpg'),
      true,
      undefined,
      { 'orders/o3/photos/p1.jpg': { size: 1_000, contentType: JPEG } },
    ],
    ['asking for a photo not uploaded yet', 'driver', stat('orders/o3/photos/p2.jpg'), true],
    [
      "reading a photo of another driver's order",
      'driver',
      stat('orders/o2/photos/p1.jpg'),
      false,
      undefined,
      { 'orders/o2/photos/p1.jpg': { size: 1_000, contentType: JPEG } },
    ],
    [
      'reading a photo, signed out',
      'anonymous',
      stat('orders/o3/photos/p1.jpg'),
      false,
      undefined,
      { 'orders/o3/photos/p1.jpg': { size: 1_000, contentType: JPEG } },
    ],

    // The realtime database's rules cannot read the document database, so a position from an
    // account without a driver profile passes there; the platform ignores uids with no profile.
    ['a position without a driver profile', 'noProfile', database('geo/u3', position('u3')), true],
  ];
  // The two later groups are added before the mapping, so they go through the same expansion as
  // the rows above. They receive the same `nowMs`, which keeps the times of the whole table
  // relative to one moment.
  rows.push(...journeyStepRows(nowMs), ...deliveryPositionRows(nowMs));
  // Splits the outcome in two. A row with true becomes allowed; false becomes a refusal with
  // 'permission-denied'; 'invalid-argument' becomes a refusal with that code. Testing for `===
  // true` is needed because the text 'invalid-argument' is truthy and would otherwise count as
  // allowed. An allowed case still carries 'permission-denied' in `code`, so the code has a
  // meaning only when `allowed` is false. `documents` is passed on as given and is not merged with
  // the base state here.
  return rows.map(([title, who, op, allowed, documents, objects]) => ({
    title,
    who,
    op,
    allowed: allowed === true,
    code: allowed === 'invalid-argument' ? allowed : 'permission-denied',
    documents,
    objects,
  }));
}

/**
 * "Voy de camino" and "He llegado": each its own write of its time, by the order's driver, in
 * that order, once, and only between the pick-up and the delivery.
 */
function journeyStepRows(nowMs: number): Row[] {
  // Steps are judged against the request's time, as completions are: a step recorded offline an
  // hour ago is accepted, and one an hour ahead of the server is refused.
  const at = (ms: number) => Timestamp.fromMillis(ms);
  // The time already stored on an order whose driver has set out. It is kept in one constant
  // because the resend row must write the very same value: an equal time changes nothing and
  // passes, while writing `nowMs` or two hours ago over it is refused. It is also the earliest
  // time the arrival is measured against.
  const onTheWay = at(nowMs - HOUR_MS);
  // Replaces the base order o3 with one whose first step is recorded, in the status given. The
  // `extra` argument adds the arrival for the rows where both steps are done. Without this in its
  // fifth place, a row starts from the base o3, which is picked up and has no step yet.
  const started = (status: string, extra: DocumentData = {}) => ({
    'orders/o3': order('o3', 'u1', status, { on_the_way_at: onTheWay, ...extra }),
  });
  // The update goes to o3 whatever the row's user, so the rows for 'other' try to write on an
  // order of u1. Rows about an order in another base status call `update` with that order's path
  // instead.
  const step = (data: DocumentData) => update('orders/o3', data);
  // Each step is tried in its right place and then with one condition broken: wrong user, wrong
  // status, wrong order, repeated, or mixed with another write. An arrival at `nowMs` passes after
  // a start one hour ago, but an arrival two hours ago is refused because it would come before
  // that start. The last two rows tie the steps to the delivery: it may follow both of them, but
  // may not carry `arrived_at` in its own write.
  return [
    ['on the way, picked up', 'driver', step({ on_the_way_at: at(nowMs) }), true],
    ['on the way, on course', 'driver', update('orders/o4', { on_the_way_at: at(nowMs) }), true],
    [
      'on the way, offline an hour ago',
      'driver',
      step({ on_the_way_at: at(nowMs - HOUR_MS) }),
      true,
    ],
    ['on the way, another driver', 'other', step({ on_the_way_at: at(nowMs) }), false],
    [
      "on the way, another driver's order",
      'driver',
      update('orders/o2', { on_the_way_at: at(nowMs) }),
      false,
    ],
    [
      'on the way, no driver profile',
      'noProfile',
      update('orders/o8', { on_the_way_at: at(nowMs) }),
      false,
    ],
    [
      'on the way, before the pick-up',
      'driver',
      update('orders/o1', { on_the_way_at: at(nowMs) }),
      false,
    ],
    [
      'on the way, after the delivery',
      'driver',
      update('orders/o6', { on_the_way_at: at(nowMs) }),
      false,
    ],
    [
      'on the way, in incidence',
      'driver',
      update('orders/o5', { on_the_way_at: at(nowMs) }),
      false,
    ],
    [
      'on the way, a second time',
      'driver',
      step({ on_the_way_at: at(nowMs) }),
      false,
      started('picked_up'),
    ],
    ['on the way, a text for a time', 'driver', step({ on_the_way_at: '10:30' }), false],
    [
      'on the way, an hour ahead of the server',
      'driver',
      step({ on_the_way_at: at(nowMs + HOUR_MS) }),
      false,
    ],
    [
      'on the way, with the status',
      'driver',
      step({ on_the_way_at: at(nowMs), status: 'completed' }),
      false,
    ],
    [
      'on the way, with the arrival',
      'driver',
      step({ on_the_way_at: at(nowMs), arrived_at: at(nowMs) }),
      false,
    ],
    [
      'arrived, after on the way',
      'driver',
      step({ arrived_at: at(nowMs) }),
      true,
      started('picked_up'),
    ],
    ['arrived, on course', 'driver', step({ arrived_at: at(nowMs) }), true, started('on_course')],
    ['arrived, before on the way', 'driver', step({ arrived_at: at(nowMs) }), false],
    [
      'arrived, earlier than on the way',
      'driver',
      step({ arrived_at: at(nowMs - 2 * HOUR_MS) }),
      false,
      started('picked_up'),
    ],
    [
      'arrived, a second time',
      'driver',
      step({ arrived_at: at(nowMs) }),
      false,
      started('picked_up', { arrived_at: onTheWay }),
    ],
    [
      'arrived, another driver',
      'other',
      step({ arrived_at: at(nowMs) }),
      false,
      started('picked_up'),
    ],
    [
      'arrived, after the delivery',
      'driver',
      step({ arrived_at: at(nowMs) }),
      false,
      started('completed'),
    ],
    [
      'arrived, in incidence',
      'driver',
      step({ arrived_at: at(nowMs) }),
      false,
      started('incidence'),
    ],
    ['on the way taken back', 'driver', step({ on_the_way_at: null }), false, started('picked_up')],
    [
      'on the way moved earlier',
      'driver',
      step({ on_the_way_at: at(nowMs - 2 * HOUR_MS) }),
      false,
      started('picked_up'),
    ],
    [
      'a resend of a step that landed changes nothing',
      'driver',
      step({ on_the_way_at: onTheWay }),
      true,
      started('picked_up'),
    ],
    [
      'the delivery after both steps',
      'driver',
      step({ status: 'completed', signature: SIGNATURE, completed_date: at(nowMs) }),
      true,
      started('picked_up', { arrived_at: at(nowMs - 1000) }),
    ],
    [
      'the delivery carrying a step',
      'driver',
      step({
        status: 'completed',
        signature: SIGNATURE,
        completed_date: at(nowMs),
        arrived_at: at(nowMs),
      }),
      false,
      started('picked_up'),
    ],
  ];
}

/** Where the phone stood at a delivery's confirmation: with the delivery only, in its shape. */
function deliveryPositionRows(nowMs: number): Row[] {
  // Here `at` is a finished timestamp and not a function as in `accessCases` and
  // `journeyStepRows`. One hour ago is an acceptable completion time, so the date does not decide
  // any of these rows.
  const at = Timestamp.fromMillis(nowMs - HOUR_MS);
  // A position with all four keys and values in range, from which the rows derive the broken ones.
  // `accuracy` and `distance` may be null when unknown, but the key must still be there: { ...fix,
  // distance: null } passes, and the same position with no `distance` key is refused. The
  // positions inside photo entries have no distance, so the two shapes are not interchangeable.
  const fix = { latitude: 39.49, longitude: -0.347, accuracy: 12, distance: 3000 };
  // A complete, valid delivery of the picked-up order o3, so the position alone decides whether it
  // passes. The parameter is `unknown` so that a row can hand over null, which is accepted and
  // stands for no position, or a text, which is refused. Inside this function the name hides the
  // `position` helper used for the realtime records.
  const deliver = (position: unknown) =>
    update('orders/o3', {
      status: 'completed',
      signature: SIGNATURE,
      completed_date: at,
      delivery_position: position,
    });
  // The values out of range sit clearly past their bounds: latitude 91, distance -1 and distance
  // 30,000,000. The last two rows call `update` directly because they test a position that arrives
  // without a completion. It is refused on the picked-up order o3 and on the delivered order o6,
  // so a position can neither come before the delivery nor be added after it.
  return [
    ['a delivery with its position', 'driver', deliver(fix), true],
    ['a delivery without a position (none came)', 'driver', deliver(null), true],
    [
      'a delivery whose destination has no coordinates',
      'driver',
      deliver({ ...fix, distance: null }),
      true,
    ],
    [
      'a delivery position without its accuracy',
      'driver',
      deliver({ ...fix, accuracy: null }),
      true,
    ],
    ['a delivery position with a key more', 'driver', deliver({ ...fix, altitude: 650 }), false],
    [
      'a delivery position without its distance',
      'driver',
      deliver({ latitude: 39.49, longitude: -0.347, accuracy: 12 }),
      false,
    ],
    ['a delivery position past the pole', 'driver', deliver({ ...fix, latitude: 91 }), false],
    [
      'a delivery position with a negative distance',
      'driver',
      deliver({ ...fix, distance: -1 }),
      false,
    ],
    [
      'a delivery position longer than the earth allows',
      'driver',
      deliver({ ...fix, distance: 30_000_000 }),
      false,
    ],
    ['a delivery position as text', 'driver', deliver('39.49,-0.347'), false],
    [
      'a position without the delivery',
      'driver',
      update('orders/o3', { delivery_position: fix }),
      false,
    ],
    [
      'a position put on a delivered order',
      'driver',
      update('orders/o6', { delivery_position: fix }),
      false,
    ],
  ];
}
