/**
 * The access rules of the hosted project, evaluated the way its security rules are: a write is
 * judged on the document before and after it, a query on what it asks for (it must be provably
 * limited to what the caller may read). They restate firebase/firestore.rules and
 * firebase/database.rules.json, so that app code refused in production is refused in tests too;
 * change them together.
 */
import type { DocumentData, QuerySpec } from '../backend';
import { changedKeys, isPlainObject, valuesEqual } from './values';

export type WriteMethod = 'create' | 'update' | 'delete';

/** Keys of an order that its driver may change (pick-up and delivery). */
export const DRIVER_ORDER_KEYS: ReadonlySet<string> = new Set([
  'status',
  'completed_date',
  'signature',
]);
/** The only statuses a driver may give an order. */
export const DRIVER_ORDER_STATUSES: ReadonlySet<unknown> = new Set(['picked_up', 'completed']);
/** Keys of his own profile that a driver may change (his availability). */
export const DRIVER_PROFILE_KEYS: ReadonlySet<string> = new Set(['status']);

const onlyKeys = (before: DocumentData, after: DocumentData, allowed: ReadonlySet<string>) =>
  changedKeys(before, after).every((key) => allowed.has(key));

/** "business/{id}/centers/{id}/services/{id}", or its collection when `collection` is set. */
function isServicePath(segments: readonly string[], collection: boolean): boolean {
  return (
    segments.length === (collection ? 5 : 6) &&
    segments[0] === 'business' &&
    segments[2] === 'centers' &&
    segments[4] === 'services'
  );
}

export function canReadDocument(
  uid: string | null,
  segments: readonly string[],
  data: DocumentData | undefined,
): boolean {
  if (uid === null) return false;
  const [root] = segments;
  if (root === 'rutlers') return segments[1] === uid;
  // a missing order has no "rutler_id" to match, so reading one is refused, not answered empty
  if (root === 'orders' && segments.length === 2) return data?.rutler_id === uid;
  return isServicePath(segments, false);
}

export function canWriteDocument(
  uid: string | null,
  segments: readonly string[],
  method: WriteMethod,
  before: DocumentData | undefined,
  after: DocumentData | undefined,
): boolean {
  if (uid === null) return false;
  const [root] = segments;
  if (root === 'rutlers') {
    if (segments[1] !== uid) return false;
    if (segments.length === 2) {
      return (
        method === 'update' &&
        before !== undefined &&
        after !== undefined &&
        onlyKeys(before, after, DRIVER_PROFILE_KEYS)
      );
    }
    if (segments.length !== 4) return false;
    if (segments[2] === 'tokens') return true;
    // entries are made by the calendar function; the driver may only remove his own
    return segments[2] === 'schedule' && method === 'delete' && before?.rutlerId === uid;
  }
  if (root === 'orders' && segments.length === 2) {
    return (
      method === 'update' &&
      before !== undefined &&
      after !== undefined &&
      before.rutler_id === uid &&
      onlyKeys(before, after, DRIVER_ORDER_KEYS) &&
      DRIVER_ORDER_STATUSES.has(after.status)
    );
  }
  return false;
}

export function canRunQuery(
  uid: string | null,
  segments: readonly string[],
  request: QuerySpec,
): boolean {
  if (uid === null) return false;
  const [root] = segments;
  if (root === 'rutlers') return segments.length >= 3 && segments[1] === uid;
  if (root === 'orders' && segments.length === 1) {
    return (request.where ?? []).some(
      ([field, op, value]) => field === 'rutler_id' && op === '==' && valuesEqual(value, uid),
    );
  }
  return isServicePath(segments, true);
}

const inRange = (value: unknown, limit: number) =>
  typeof value === 'number' && value >= -limit && value <= limit;

const hasExactly = (value: Record<string, unknown>, keys: readonly string[]) =>
  Object.keys(value).length === keys.length && keys.every((key) => key in value);

/**
 * The realtime database: a driver writes only his own position record, "geo/{uid}" and below,
 * and the record must end up as {"id": uid, "location": {"lat", "lng"}} (or be removed).
 * `record` is the value "geo/{uid}" would hold after the write.
 */
export function canWriteDatabase(
  uid: string | null,
  segments: readonly string[],
  record: unknown,
): boolean {
  if (uid === null || segments.length < 2 || segments[0] !== 'geo' || segments[1] !== uid) {
    return false;
  }
  if (record === null) return true;
  return (
    isPlainObject(record) &&
    hasExactly(record, ['id', 'location']) &&
    record.id === uid &&
    isPlainObject(record.location) &&
    hasExactly(record.location, ['lat', 'lng']) &&
    inRange(record.location.lat, 90) &&
    inRange(record.location.lng, 180)
  );
}
