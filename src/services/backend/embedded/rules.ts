/**
 * The access rules of the hosted project, evaluated the way its security rules are: a write is
 * judged on the document before and after it, a query on what it asks for (it must be provably
 * limited to what the caller may read). They restate firebase/firestore.rules and
 * firebase/database.rules.json, so that app code refused in production is refused in tests too;
 * change them together. The table in test/access_cases.ts runs against both.
 */
import { Timestamp } from '../../../models/timestamp';
import type { DocumentData, QuerySpec } from '../backend';
import { changedKeys, isPlainObject, textSize, valuesEqual } from './values';

export type WriteMethod = 'create' | 'update' | 'delete';

/** Who asks, and what the rules may look up about him. */
export interface RuleContext {
  /** The caller's uid, or null when nobody is signed in. */
  readonly uid: string | null;
  /** The request's time (the backend's clock). */
  readonly nowMs: number;
  /** Whether "rutlers/{uid}" exists: every driver rule asks for a driver profile. */
  hasProfile(uid: string): boolean;
}

/** Keys of an order that its driver may change (pick-up and delivery). */
export const DRIVER_ORDER_KEYS: ReadonlySet<string> = new Set([
  'status',
  'completed_date',
  'signature',
  // where the phone stood at the delivery's confirmation
  'delivery_position',
]);
/** The values a driver may give his availability. */
export const RUTLER_STATUSES: ReadonlySet<unknown> = new Set(['working', 'not_working']);
/** Longest Base64 signature image accepted: a pad's PNG is a few tens of kB. */
export const SIGNATURE_IMAGE_MAX_CHARS = 300_000;
/**
 * What the pad exports: Base64 of a PNG, so it opens with the PNG signature's Base64
 * ("iVBORw0KGgo") and holds nothing else; markup, a data URL or another format is no signature.
 */
export const SIGNATURE_IMAGE_FORMAT = /^iVBORw0KGgo[A-Za-z0-9+/]*={0,2}$/;
/** Longest recipient name or identity document accepted. */
export const SIGNATURE_TEXT_MAX_CHARS = 500;
/** How far ahead of the backend's clock a phone's completion time may be (clock skew). */
export const COMPLETED_DATE_SKEW_MS = 5 * 60_000;
/**
 * How long before the backend's clock a completion time may be: a delivery signed offline is sent
 * days later at most, and no order stays picked up for a month.
 */
export const COMPLETED_DATE_MAX_AGE_MS = 30 * 24 * 3_600_000;
const SIGNATURE_KEYS: ReadonlySet<string> = new Set(['image', 'name', 'document']);
/**
 * The most photo entries a delivery adds to its order. Only its own are bounded: the incidences'
 * photos, which the incidence function adds, can never lock the delivery out.
 */
export const DELIVERY_PHOTOS_MAX = 3;
const PHOTO_ENTRY_KEYS = ['path', 'kind', 'taken_at', 'position'] as const;
const POSITION_KEYS = ['latitude', 'longitude', 'accuracy'] as const;
/** A photo entry's path: one object under the photos of an order. */
const PHOTO_PATH_FORMAT = /^orders\/[^/]+\/photos\/[A-Za-z0-9_-]{1,64}\.jpg$/;
const TOKEN_KEYS = ['token', 'createdAt', 'platform'] as const;
const PLATFORM_MAX_CHARS = 32;

const onlyKeys = (before: DocumentData, after: DocumentData, allowed: ReadonlySet<string>) =>
  changedKeys(before, after).every((key) => allowed.has(key));

// counted in UTF-16 code units, as the hosted rules' size() counts them
const optionalText = (value: unknown, max: number) =>
  value === undefined || value === null || (typeof value === 'string' && textSize(value) <= max);

/** "business/{id}/centers/{id}/services/{id}", or its collection when `collection` is set. */
function isServicePath(segments: readonly string[], collection: boolean): boolean {
  return (
    segments.length === (collection ? 5 : 6) &&
    segments[0] === 'business' &&
    segments[2] === 'centers' &&
    segments[4] === 'services'
  );
}

/** A signed-in caller who has a driver profile. */
function isRutler(context: RuleContext): context is RuleContext & { uid: string } {
  return context.uid !== null && context.hasProfile(context.uid);
}

/** The signed-in driver himself, with a profile. */
const isDriver = (context: RuleContext, uid: string | undefined) =>
  isRutler(context) && context.uid === uid;

export function validSignature(value: unknown): boolean {
  return (
    isPlainObject(value) &&
    Object.keys(value).every((key) => SIGNATURE_KEYS.has(key)) &&
    typeof value.image === 'string' &&
    // bounded before the pattern runs; past the pattern it is ASCII, so its length counts characters
    value.image.length <= SIGNATURE_IMAGE_MAX_CHARS &&
    SIGNATURE_IMAGE_FORMAT.test(value.image) &&
    optionalText(value.name, SIGNATURE_TEXT_MAX_CHARS) &&
    optionalText(value.document, SIGNATURE_TEXT_MAX_CHARS)
  );
}

export function validCompletedDate(value: unknown, nowMs: number): boolean {
  if (!(value instanceof Timestamp)) return false;
  const ms = value.toMillis();
  return ms >= nowMs - COMPLETED_DATE_MAX_AGE_MS && ms <= nowMs + COMPLETED_DATE_SKEW_MS;
}

const hasExactly = (value: Record<string, unknown>, keys: readonly string[]) =>
  Object.keys(value).length === keys.length && keys.every((key) => key in value);

const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** Where the phone stood when it took a photo: none, or a fix with its accuracy when known. */
export function validPhotoPosition(value: unknown): boolean {
  if (value === null) return true;
  return (
    isPlainObject(value) &&
    hasExactly(value, POSITION_KEYS) &&
    isNumber(value.latitude) &&
    value.latitude >= -90 &&
    value.latitude <= 90 &&
    isNumber(value.longitude) &&
    value.longitude >= -180 &&
    value.longitude <= 180 &&
    (value.accuracy === null || (isNumber(value.accuracy) && value.accuracy >= 0))
  );
}

/**
 * One photo the delivery adds: an object under this very order's photos. The incidences' photos
 * come through the incidence function, never from the driver directly.
 */
export function validDeliveryPhoto(value: unknown, orderId: string): boolean {
  return (
    isPlainObject(value) &&
    hasExactly(value, PHOTO_ENTRY_KEYS) &&
    typeof value.path === 'string' &&
    PHOTO_PATH_FORMAT.test(value.path) &&
    value.path.split('/')[1] === orderId &&
    value.kind === 'delivery' &&
    value.taken_at instanceof Timestamp &&
    validPhotoPosition(value.position)
  );
}

/**
 * The order's photo list after a delivery: a list that still holds every entry it held before
 * (entries are added, never dropped or changed) and at most three valid entries of the delivery.
 */
export function validPhotoList(before: unknown, after: unknown, orderId: string): boolean {
  if (!(before === undefined || before === null || Array.isArray(before))) return false;
  if (!Array.isArray(after)) return false;
  const old: unknown[] = before ?? [];
  if (!old.every((entry) => after.some((kept) => valuesEqual(kept, entry)))) return false;
  const added = after.filter((entry) => !old.some((earlier) => valuesEqual(earlier, entry)));
  return (
    added.length <= DELIVERY_PHOTOS_MAX &&
    added.every((entry) => validDeliveryPhoto(entry, orderId))
  );
}

/** Where the phone stood at a delivery's confirmation: written with the delivery only. */
const DELIVERY_POSITION = 'delivery_position';
const DELIVERY_POSITION_KEYS = ['latitude', 'longitude', 'accuracy', 'distance'] as const;
/** Half the earth's circumference, rounded up: no distance on it is longer. */
const DISTANCE_MAX_M = 20_100_000;

/**
 * A delivery's position: none came (null), or a fix with its accuracy and its distance to the
 * destination, each null when not known.
 */
export function validDeliveryPosition(value: unknown): boolean {
  if (value === null) return true;
  if (!isPlainObject(value) || !hasExactly(value, DELIVERY_POSITION_KEYS)) return false;
  const { latitude, longitude, accuracy, distance } = value;
  return (
    validPhotoPosition({ latitude, longitude, accuracy }) &&
    (distance === null || (isNumber(distance) && distance >= 0 && distance <= DISTANCE_MAX_M))
  );
}

/** The steps between the pick-up and the delivery: "Voy de camino", then "He llegado". */
export const JOURNEY_STEP_KEYS: ReadonlySet<string> = new Set(['on_the_way_at', 'arrived_at']);
const ON_ITS_WAY: ReadonlySet<unknown> = new Set(['picked_up', 'on_course']);
const unset = (value: unknown) => value === undefined || value === null;

/**
 * One step's time, written alone: each once, "He llegado" only after "Voy de camino" and not
 * earlier than it, and only while the order is on its way (picked up, not delivered or in
 * incidence). The time is the phone's, held to the delivery's bounds.
 */
function journeyStepAllowed(
  key: string,
  before: DocumentData,
  after: DocumentData,
  nowMs: number,
): boolean {
  if (!ON_ITS_WAY.has(before.status) || !unset(before.arrived_at)) return false;
  const time = after[key];
  if (!validCompletedDate(time, nowMs)) return false;
  if (key === 'on_the_way_at') return unset(before.on_the_way_at);
  const onTheWay = before.on_the_way_at;
  return onTheWay instanceof Timestamp && (time as Timestamp).toMillis() >= onTheWay.toMillis();
}

/**
 * The order status machine as the driver may drive it: a pick-up of an assigned order; a
 * delivery (status, signature and time together) of any order not assigned or completed; and a
 * write that changes nothing, so a resend of a write that already landed is a harmless no-op.
 */
function orderUpdateAllowed(
  orderId: string,
  before: DocumentData,
  after: DocumentData,
  nowMs: number,
): boolean {
  const changed = changedKeys(before, after);
  if (changed.length === 0) return true;
  if (changed.length === 1 && JOURNEY_STEP_KEYS.has(changed[0])) {
    return journeyStepAllowed(changed[0], before, after, nowMs);
  }
  if (before.status === 'assigned') {
    return changed.length === 1 && changed[0] === 'status' && after.status === 'picked_up';
  }
  // the delivery's photos come with it, in the same write, and with nothing else
  if (!changed.every((key) => DRIVER_ORDER_KEYS.has(key) || key === 'photos')) return false;
  if (typeof before.status !== 'string' || before.status === 'completed') return false;
  return (
    after.status === 'completed' &&
    validSignature(after.signature) &&
    validCompletedDate(after.completed_date, nowMs) &&
    (!changed.includes('photos') || validPhotoList(before.photos, after.photos, orderId)) &&
    (!changed.includes(DELIVERY_POSITION) || validDeliveryPosition(after.delivery_position))
  );
}

function tokenAllowed(tokenId: string, after: DocumentData | undefined, nowMs: number): boolean {
  if (after === undefined) return false;
  const keys = Object.keys(after);
  return (
    keys.length === TOKEN_KEYS.length &&
    TOKEN_KEYS.every((key) => keys.includes(key)) &&
    after.token === tokenId &&
    // only the server's own time, never the phone's
    after.createdAt instanceof Timestamp &&
    after.createdAt.toMillis() === nowMs &&
    typeof after.platform === 'string' &&
    after.platform.length > 0 &&
    textSize(after.platform) <= PLATFORM_MAX_CHARS
  );
}

export function canReadDocument(
  context: RuleContext,
  segments: readonly string[],
  data: DocumentData | undefined,
): boolean {
  const { uid } = context;
  if (uid === null) return false;
  const [root] = segments;
  // his own profile may be read before it exists, so a sign-in without one learns just that
  if (root === 'rutlers' && segments.length === 2) return segments[1] === uid;
  if (!isRutler(context)) return false;
  if (root === 'rutlers') return segments[1] === uid;
  // a missing order has no "rutler_id" to match, so reading one is refused, not answered empty
  if (root === 'orders' && segments.length === 2) return data?.rutler_id === uid;
  return isServicePath(segments, false);
}

export function canWriteDocument(
  context: RuleContext,
  segments: readonly string[],
  method: WriteMethod,
  before: DocumentData | undefined,
  after: DocumentData | undefined,
): boolean {
  if (!isRutler(context)) return false;
  const { uid, nowMs } = context;
  const [root] = segments;
  if (root === 'rutlers') {
    if (!isDriver(context, segments[1])) return false;
    if (segments.length === 2) {
      return (
        method === 'update' &&
        before !== undefined &&
        after !== undefined &&
        onlyKeys(before, after, new Set(['status'])) &&
        RUTLER_STATUSES.has(after.status)
      );
    }
    if (segments.length !== 4) return false;
    if (segments[2] === 'tokens') {
      return method === 'delete' || tokenAllowed(segments[3], after, nowMs);
    }
    // entries are made by the calendar function; the driver may only remove his own blocks,
    // never a day the company blocked for him
    return (
      segments[2] === 'schedule' &&
      method === 'delete' &&
      before?.rutlerId === uid &&
      before?.type === 'block'
    );
  }
  if (root === 'orders' && segments.length === 2) {
    return (
      method === 'update' &&
      before !== undefined &&
      after !== undefined &&
      before.rutler_id === uid &&
      orderUpdateAllowed(segments[1], before, after, nowMs)
    );
  }
  return false;
}

export function canRunQuery(
  context: RuleContext,
  segments: readonly string[],
  request: QuerySpec,
): boolean {
  if (!isRutler(context)) return false;
  const { uid } = context;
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

/**
 * The realtime database: a driver writes only his own position record, "geo/{uid}" and below,
 * and the record must end up as {"id": uid, "location": {"lat", "lng"}} (or be removed).
 * `record` is the value "geo/{uid}" would hold after the write. The hosted database's rules
 * cannot look into the document database, so the driver profile is not asked for here either.
 */
export function canWriteDatabase(
  context: RuleContext,
  segments: readonly string[],
  record: unknown,
): boolean {
  const { uid } = context;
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
