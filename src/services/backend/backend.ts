/**
 * What the app asks of its backend, at the level of the hosted services, so that app code speaks
 * paths and document keys exactly as the stored documents have them. Two adapters implement it:
 * `firebase/` (the hosted project, through the firebase SDK) and `embedded/` (in memory, for the
 * demo and the tests). Nothing outside `firebase/` may import the SDK.
 *
 * Paths are slash-separated segments: "rutlers/UID/reserves". Values inside document data are plain
 * JSON-like values, our own `Timestamp`, or the `serverTimestamp()` marker (writes only).
 */
import { Timestamp } from '../../models/timestamp';

export { Timestamp };

export type DocumentData = { [key: string]: unknown };
export type Unsubscribe = () => void;

/** A failure from any backend service. `code` is what callers branch on; `message` is for people. */
export class BackendError extends Error {
  readonly code: string;
  constructor(code: string, message?: string) {
    super(message ?? code);
    this.name = 'BackendError';
    this.code = code;
  }
}

/** Error codes the app branches on; adapters map their own codes onto these. */
export const AuthErrorCode = {
  invalidEmail: 'ERROR_INVALID_EMAIL',
  userNotFound: 'ERROR_USER_NOT_FOUND',
} as const;

/** Firestore-style codes shared by both adapters. */
export const StoreErrorCode = {
  notFound: 'not-found',
  permissionDenied: 'permission-denied',
  unavailable: 'unavailable',
  invalidArgument: 'invalid-argument',
} as const;

/** Callable-function codes as the client sees them. */
export const FunctionErrorCode = {
  deadlineExceeded: 'functions/deadline-exceeded',
  notFound: 'functions/not-found',
  permissionDenied: 'functions/permission-denied',
  unauthenticated: 'functions/unauthenticated',
  invalidArgument: 'functions/invalid-argument',
  internal: 'functions/internal',
} as const;

export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
}

export interface AuthPort {
  /** Calls back with the current user (or null) first, then on every change. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe;
  currentUser(): AuthUser | null;
  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  signOut(): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
}

export type WhereOp = '==' | '!=';
export type OrderDirection = 'asc' | 'desc';

/** A live query described as data, so both adapters (and tests) can read it. */
export interface QuerySpec {
  /** A collection path. */
  readonly path: string;
  readonly where?: readonly (readonly [field: string, op: WhereOp, value: unknown])[];
  readonly orderBy?: readonly (readonly [field: string, direction: OrderDirection])[];
  readonly limit?: number;
}

export interface DocumentSnapshot {
  readonly id: string;
  readonly path: string;
  readonly exists: boolean;
  /** The document's data, or undefined when it does not exist. */
  readonly data: DocumentData | undefined;
}

export interface QueryDocument {
  readonly id: string;
  readonly path: string;
  readonly data: DocumentData;
  /**
   * One top-level value of the data, where an adapter can read it without making the whole data
   * first (a list sorts a thousand orders by a few fields before it reads any of them whole).
   */
  readonly field?: (name: string) => unknown;
}

export interface DocumentChange {
  readonly type: 'added' | 'modified' | 'removed';
  readonly doc: QueryDocument;
}

export interface QueryResult {
  readonly docs: readonly QueryDocument[];
  /** Changes since the previous result of the same subscription (all "added" on the first). */
  readonly changes: readonly DocumentChange[];
  /** True while the result comes from the local cache and the server has not confirmed it. */
  readonly fromCache: boolean;
}

export interface FirestorePort {
  get(path: string): Promise<DocumentSnapshot>;
  set(path: string, data: DocumentData, options?: { merge?: boolean }): Promise<void>;
  /** Changes only the given top-level keys; fails with `not-found` when the document is missing. */
  update(path: string, data: DocumentData): Promise<void>;
  delete(path: string): Promise<void>;
  onSnapshot(
    query: QuerySpec,
    onNext: (result: QueryResult) => void,
    onError?: (error: BackendError) => void,
  ): Unsubscribe;
}

export interface DatabasePort {
  set(path: string, value: unknown): Promise<void>;
}

export interface FunctionsPort {
  /** Calls a named callable; fails with `functions/deadline-exceeded` after `timeoutMs`. */
  call<T = unknown>(name: string, data: unknown, options?: { timeoutMs?: number }): Promise<T>;
}

/** What the backend's file storage holds at a path. */
export interface StoredObject {
  readonly size: number;
  readonly contentType: string;
}

/**
 * The hosted project's file storage (proof photos). Paths are slash-separated like documents'.
 * Failures are `BackendError`s with the store's codes: `permission-denied` (the rules refuse: not the
 * driver's order, not a JPEG, too large, or the object exists already: nothing is overwritten),
 * `unavailable` (no connection; worth another try), `not-found`.
 */
export interface StoragePort {
  /** Uploads the bytes as a new object; an object already at the path is refused, never replaced. */
  put(path: string, bytes: Uint8Array, contentType: string): Promise<void>;
  /** What is stored at the path, or null when nothing is. */
  stat(path: string): Promise<StoredObject | null>;
  /** An address an image view can load the object from. */
  url(path: string): Promise<string>;
}

export interface Backend {
  readonly kind: 'embedded' | 'firebase';
  readonly auth: AuthPort;
  readonly firestore: FirestorePort;
  readonly database: DatabasePort;
  readonly functions: FunctionsPort;
  /** File storage: the proof photos under "orders/{orderId}/photos/". */
  readonly storage: StoragePort;
}

const ARRAY_UNION: unique symbol = Symbol.for('rutler.arrayUnion');

/**
 * A top-level field of an `update` (or a merging `set`) that adds the values to the stored list,
 * each only when no equal value is there yet: sending the same write twice adds them once.
 */
export interface ArrayUnionMarker {
  readonly [ARRAY_UNION]: readonly unknown[];
}

export function arrayUnion(...values: unknown[]): ArrayUnionMarker {
  return Object.freeze({ [ARRAY_UNION]: Object.freeze([...values]) });
}

export function isArrayUnion(value: unknown): value is ArrayUnionMarker {
  return typeof value === 'object' && value !== null && ARRAY_UNION in value;
}

export function arrayUnionValues(marker: ArrayUnionMarker): readonly unknown[] {
  return marker[ARRAY_UNION];
}

const SERVER_TIMESTAMP: unique symbol = Symbol.for('rutler.serverTimestamp');

/** Marks a field to be set to the server's clock when the write lands. */
export interface ServerTimestampMarker {
  readonly [SERVER_TIMESTAMP]: true;
}

const marker: ServerTimestampMarker = Object.freeze({ [SERVER_TIMESTAMP]: true as const });

export function serverTimestamp(): ServerTimestampMarker {
  return marker;
}

export function isServerTimestamp(value: unknown): value is ServerTimestampMarker {
  return typeof value === 'object' && value !== null && SERVER_TIMESTAMP in value;
}

/** Splits a slash path and rejects empty or traversal segments, so outside ids cannot re-aim a path. */
export function pathSegments(path: string): string[] {
  const segments = path.split('/');
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..') {
      throw new BackendError(StoreErrorCode.invalidArgument, `Invalid path "${path}"`);
    }
  }
  return segments;
}

/** Joins path segments, refusing a segment that would add levels (an id holding "/"). */
export function docPath(...segments: string[]): string {
  for (const segment of segments) {
    if (segment === '' || segment.includes('/') || segment === '.' || segment === '..') {
      throw new BackendError(StoreErrorCode.invalidArgument, `Invalid path segment "${segment}"`);
    }
  }
  return segments.join('/');
}
