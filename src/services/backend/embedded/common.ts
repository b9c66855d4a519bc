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

export function documentSegments(path: string): string[] {
  const segments = pathSegments(path);
  if (segments.length % 2 !== 0) {
    throw storeError(StoreErrorCode.invalidArgument, `"${path}" is not a document path`);
  }
  return segments;
}

export function collectionSegments(path: string): string[] {
  const segments = pathSegments(path);
  if (segments.length % 2 !== 1) {
    throw storeError(StoreErrorCode.invalidArgument, `"${path}" is not a collection path`);
  }
  return segments;
}
