import type { Backend, BackendError, DocumentData } from '../backend';

export interface EmbeddedUser {
  uid: string;
  email: string;
  password: string;
}

export interface EmbeddedSeed {
  users: EmbeddedUser[];
  /**
   * Documents by path: "rutlers/u1", "orders/o1", "rutlers/u1/reserves/o1", ... Loaded as given:
   * no trigger runs, so an order's reserve copy must be seeded too.
   */
  documents: Record<string, DocumentData>;
  /** Realtime database values by path ("geo/u1": {...}). */
  database?: Record<string, unknown>;
  /** File storage objects by path ("orders/o1/photos/p1.jpg"), stored without rules. */
  objects?: Record<string, { bytes: Uint8Array; contentType: string }>;
}

export interface EmbeddedOptions {
  /** Default: `demoSeed(now())`. */
  seed?: EmbeddedSeed;
  /** The clock in milliseconds; default `Date.now`. */
  now?: () => number;
  /** Document ids the backend makes up; default a counter, so runs repeat exactly. */
  newId?: () => string;
  /** Delay of every reply and of every delivered query result; default 0 (the next turn). */
  delayMs?: number;
  /** Starts with this user remembered, as a phone that stayed signed in. */
  signedInUid?: string;
  /**
   * Lets any signed-in caller read and write any document, for tests of storage itself (the
   * store contract) rather than of access. Default false: the hosted project's rules apply.
   */
  openAccess?: boolean;
}

export type FailableOperation =
  | 'get'
  | 'set'
  | 'update'
  | 'delete'
  | 'query'
  | 'call'
  | 'signIn'
  | 'signOut'
  | 'reset'
  | 'database'
  /** A file storage upload. */
  | 'upload'
  /** A file storage read: an object's description or its address. */
  | 'storageRead';

/** The back office's and the tests' side door: no access rules, no delays. */
export interface EmbeddedAdmin {
  /** Stores the seed's documents now; otherwise that happens when the store is first used. */
  prepareStore(): void;
  /** Replaces a document; listeners get the change and the backend's triggers run. */
  setDocument(path: string, data: DocumentData): void;
  /** Changes the given top-level keys; throws `not-found` for a missing document. */
  updateDocument(path: string, data: DocumentData): void;
  deleteDocument(path: string): void;
  getDocument(path: string): DocumentData | undefined;
  /** The documents directly in a collection, by id. */
  listDocuments(collectionPath: string): { id: string; data: DocumentData }[];
  /** The realtime database value at a path ("" for the root); null where nothing is stored. */
  readDatabase(path: string): unknown;
  /** Realtime database writes asked of the backend since it started, refused ones included. */
  databaseWrites(): number;
  /** Callable calls received, in order, refused and unanswered ones included. */
  calls(): { name: string; data: unknown }[];
  /** The next operation of this kind fails with `error` (queued per kind). */
  failNext(op: FailableOperation, error: BackendError): void;
  /** The next callable call never answers, so a caller's time-out can be tested. */
  hangNextCall(): void;
  /**
   * Switched off, the backend cannot be reached: every call fails "unavailable" (signing out still
   * works, as it needs no server) and live queries hear nothing new until it is switched on again
   * (one first listened to meanwhile gets the data as it stands, as from the phone's cache).
   */
  setReachable(reachable: boolean): void;
  isReachable(): boolean;
  /** Told of every switch, as the phone's network state would be. */
  onReachabilityChange(listener: (reachable: boolean) => void): () => void;
  /** The file storage's objects, by path, with their sizes and content types. */
  storedObjects(): { path: string; size: number; contentType: string }[];
  /** A copy of a stored object's bytes; undefined when nothing is stored at the path. */
  readObject(path: string): Uint8Array | undefined;
  /** Stores an object without rules, replacing any at the path (the back office's upload). */
  putObject(path: string, bytes: Uint8Array, contentType: string): void;
  /** Ends the session, as when the account is disabled; listeners hear of it on a later turn. */
  signOutEverywhere(): void;
}

export interface EmbeddedBackend extends Backend {
  readonly kind: 'embedded';
  readonly admin: EmbeddedAdmin;
}
