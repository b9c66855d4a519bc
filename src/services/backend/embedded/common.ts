/**
 * What every part of the embedded backend shares: the clock, who a request is judged as, the
 * store's errors and how a path names a document or a collection.
 */
import { BackendError, StoreErrorCode, type Timestamp, pathSegments } from '../backend';

/** The backend's own clock: milliseconds, and the same instant as the stored time type. */
export interface Clock {
  now(): number;
  serverTime(): Timestamp;
}

/** Who a request is judged as by the access rules and the callables. */
export interface Caller {
  /** The caller's uid, or null when nobody is signed in. */
  readonly uid: string | null;
}

export function storeError(code: string, message: string): BackendError {
  return new BackendError(code, message);
}

export const unreachable = () =>
  storeError(StoreErrorCode.unavailable, 'Sin conexión con el servidor (simulada)');

export const denied = (what: string) =>
  storeError(StoreErrorCode.permissionDenied, `Missing or insufficient permissions (${what})`);

/** The hosted store's longest document or collection id, in bytes of UTF-8. */
export const MAX_ID_BYTES = 1_500;
const utf8 = new TextEncoder();

function checkIds(segments: string[]): string[] {
  for (const segment of segments) {
    // a cheap bound first: a UTF-8 byte is at most one UTF-16 unit, and a unit at most three bytes
    if (segment.length > MAX_ID_BYTES / 3 && utf8.encode(segment).length > MAX_ID_BYTES) {
      throw storeError(
        StoreErrorCode.invalidArgument,
        `An id is longer than ${MAX_ID_BYTES} bytes`,
      );
    }
  }
  return segments;
}

export function documentSegments(path: string): string[] {
  const segments = checkIds(pathSegments(path));
  if (segments.length % 2 !== 0) {
    throw storeError(StoreErrorCode.invalidArgument, `"${path}" is not a document path`);
  }
  return segments;
}

export function collectionSegments(path: string): string[] {
  const segments = checkIds(pathSegments(path));
  if (segments.length % 2 !== 1) {
    throw storeError(StoreErrorCode.invalidArgument, `"${path}" is not a collection path`);
  }
  return segments;
}
