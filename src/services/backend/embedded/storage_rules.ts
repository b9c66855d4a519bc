/**
 * The file storage's access rules, restating firebase/storage.rules: proof photos live under
 * "orders/{orderId}/photos/{photoId}.jpg", written once by the driver the order is assigned to and
 * read by him; nothing else is anyone's to read or write. The table in test/access_cases.ts runs
 * against both; change them together.
 */
import type { DocumentData, StoredObject } from '../backend';

/** The largest photo accepted: the phone compresses to about 300 kB, so this is generous. */
export const PHOTO_MAX_BYTES = 1_048_576;
export const PHOTO_CONTENT_TYPE = 'image/jpeg';
/** A photo's id as the phone makes it. */
export const PHOTO_ID_FORMAT = /^[A-Za-z0-9_-]{1,64}$/;
/** A photo's object name: its id and the one extension. */
export const PHOTO_FILE_FORMAT = /^[A-Za-z0-9_-]{1,64}\.jpg$/;

/** Who asks, and what the storage rules may look up in the document store about him. */
export interface StorageRuleContext {
  readonly uid: string | null;
  hasProfile(uid: string): boolean;
  /** The stored "orders/{orderId}", or undefined when there is none. */
  order(orderId: string): DocumentData | undefined;
}

/** The order id of a path "orders/{orderId}/photos/{file}", or undefined for any other path. */
function photoOrderId(segments: readonly string[]): string | undefined {
  return segments.length === 4 && segments[0] === 'orders' && segments[2] === 'photos'
    ? segments[1]
    : undefined;
}

/** The signed-in driver, with a profile, that the order under this path is assigned to. */
function isOrderDriver(context: StorageRuleContext, segments: readonly string[]): boolean {
  const orderId = photoOrderId(segments);
  const { uid } = context;
  if (orderId === undefined || uid === null || !context.hasProfile(uid)) return false;
  return context.order(orderId)?.rutler_id === uid;
}

export function canReadObject(context: StorageRuleContext, segments: readonly string[]): boolean {
  return isOrderDriver(context, segments);
}

/**
 * A new photo only: a write over an existing object is an update, which nobody may make, so a
 * photo once landed is never replaced (a resend of it is refused, and the phone reads that as
 * landed once `stat` finds it).
 */
export function canCreateObject(
  context: StorageRuleContext,
  segments: readonly string[],
  incoming: StoredObject,
  existing: StoredObject | undefined,
): boolean {
  return (
    existing === undefined &&
    isOrderDriver(context, segments) &&
    PHOTO_FILE_FORMAT.test(segments[3]) &&
    incoming.contentType === PHOTO_CONTENT_TYPE &&
    incoming.size <= PHOTO_MAX_BYTES
  );
}
