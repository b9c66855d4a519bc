/**
 * An in-memory implementation of the backend port: a real document store with live queries,
 * authentication, a realtime database, the callable functions and the hosted project's access
 * rules and triggers. The browser demo runs on it, and so does every service and screen test.
 *
 * Every reply and every query result arrives on a later turn (after `delayMs`), as the network's
 * would, so code that accidentally relies on synchronous answers fails here as it would on a phone.
 */
import {
  type AuthPort,
  type AuthUser,
  AuthErrorCode,
  BackendError,
  type DatabasePort,
  type DocumentData,
  type DocumentSnapshot,
  type FirestorePort,
  FunctionErrorCode,
  type FunctionsPort,
  type QueryDocument,
  type QueryResult,
  type QuerySpec,
  StoreErrorCode,
  Timestamp,
  type Unsubscribe,
  docPath,
  isServerTimestamp,
  pathSegments,
} from '../backend';
import { demoSeed } from './demo_data';
import { type PreparedQuery, diffResults, prepareQuery, runQuery } from './query';
import {
  type RuleContext,
  type WriteMethod,
  canReadDocument,
  canRunQuery,
  canWriteDatabase,
  canWriteDocument,
} from './rules';
import { CALLABLES, type ServerContext, reserveWrites } from './server';
import type {
  EmbeddedAdmin,
  EmbeddedBackend,
  EmbeddedOptions,
  EmbeddedSeed,
  EmbeddedUser,
  FailableOperation,
} from './types';
import { getOwn, setOwn } from '../../../util/objects';
import { copyValue, isPlainObject, mergeStored, toStoredDocument } from './values';

export type {
  EmbeddedAdmin,
  EmbeddedBackend,
  EmbeddedOptions,
  EmbeddedSeed,
  EmbeddedUser,
  FailableOperation,
} from './types';
export { DEMO_CREDENTIALS, DEMO_UIDS, demoSeed } from './demo_data';

/** The hosted callable client's own time-out when the caller sets none. */
const DEFAULT_CALL_TIMEOUT_MS = 70_000;

// loose on purpose, like the hosted service: it refuses only what cannot be an address
const EMAIL_FORMAT = /^[^\s@]+@[^\s@]+$/;

function storeError(code: string, message: string): BackendError {
  return new BackendError(code, message);
}

const unreachable = () =>
  storeError(StoreErrorCode.unavailable, 'Sin conexión con el servidor (simulada)');

const denied = (what: string) =>
  storeError(StoreErrorCode.permissionDenied, `Missing or insufficient permissions (${what})`);

function documentSegments(path: string): string[] {
  const segments = pathSegments(path);
  if (segments.length % 2 !== 0) {
    throw storeError(StoreErrorCode.invalidArgument, `"${path}" is not a document path`);
  }
  return segments;
}

function collectionSegments(path: string): string[] {
  const segments = pathSegments(path);
  if (segments.length % 2 !== 1) {
    throw storeError(StoreErrorCode.invalidArgument, `"${path}" is not a collection path`);
  }
  return segments;
}

function databaseSegments(path: string): string[] {
  if (path === '' || path === '/') return [];
  const segments = pathSegments(path);
  for (const segment of segments) {
    if (/[.#$[\]]/.test(segment)) {
      throw storeError(StoreErrorCode.invalidArgument, `Invalid database key "${segment}"`);
    }
  }
  return segments;
}

/** The realtime database's view of a value: plain JSON, server-time markers as milliseconds. */
function toDatabaseValue(value: unknown, nowMs: number): unknown {
  if (isServerTimestamp(value)) return nowMs;
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) {
      throw storeError(StoreErrorCode.invalidArgument, 'The database stores finite numbers only');
    }
    return value;
  }
  if (Array.isArray(value)) return value.map((item) => toDatabaseValue(item, nowMs));
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      if (key.includes('/') || databaseSegments(key).length !== 1) {
        throw storeError(StoreErrorCode.invalidArgument, `Invalid database key "${key}"`);
      }
      const stored = toDatabaseValue(item, nowMs);
      if (stored !== null) setOwn(out, key, stored);
    }
    return Object.keys(out).length > 0 ? out : null;
  }
  throw storeError(StoreErrorCode.invalidArgument, `Unsupported database value: ${String(value)}`);
}

/** The tree with `value` at `segments` (null removes), built anew along the path; empty maps vanish. */
function withDatabaseValue(root: unknown, segments: readonly string[], value: unknown): unknown {
  if (segments.length === 0) return value;
  const children: Record<string, unknown> = isPlainObject(root) ? { ...root } : {};
  const [key, ...rest] = segments;
  const child = withDatabaseValue(getOwn(children, key), rest, value);
  if (child === null) delete children[key];
  else setOwn(children, key, child);
  return Object.keys(children).length > 0 ? children : null;
}

function readDatabaseNode(root: unknown, segments: readonly string[]): unknown {
  let node = root;
  for (const segment of segments) node = isPlainObject(node) ? getOwn(node, segment) : undefined;
  return node ?? null;
}

/**
 * A result document whose data is copied from the store when first read: a list of a thousand
 * orders would otherwise be copied whole on every write, read or not. Each result gets its own
 * copies, so what one listener does to its data reaches neither the store nor anyone else.
 */
function lazyCopy(doc: QueryDocument): QueryDocument {
  let copy: DocumentData | undefined;
  const out = {
    id: doc.id,
    path: doc.path,
    field: (name: string) => (copy ? getOwn(copy, name) : copyValue(getOwn(doc.data, name))),
  } as { id: string; path: string; data: DocumentData; field: (name: string) => unknown };
  Object.defineProperty(out, 'data', {
    enumerable: true,
    get: () => (copy ??= copyValue(doc.data)),
    set: (value: DocumentData) => {
      copy = value;
    },
  });
  return out;
}

interface QueryListener {
  readonly request: QuerySpec;
  readonly prepared: PreparedQuery;
  readonly onNext: (result: QueryResult) => void;
  readonly onError?: (error: BackendError) => void;
  /** What the listener was last sent (or will be, once its pending delivery lands). */
  last: QueryDocument[] | undefined;
  active: boolean;
}

interface AuthListener {
  readonly listener: (user: AuthUser | null) => void;
  active: boolean;
  started: boolean;
  /** The uid it was last told about; undefined before its first event. */
  heardUid: string | null | undefined;
}

function counterIds(): () => string {
  let n = 0;
  return () => {
    n += 1;
    return `emb${String(n).padStart(17, '0')}`;
  };
}

class Embedded implements EmbeddedBackend {
  readonly kind = 'embedded' as const;
  readonly auth: AuthPort;
  readonly firestore: FirestorePort;
  readonly database: DatabasePort;
  readonly functions: FunctionsPort;
  readonly admin: EmbeddedAdmin;

  private readonly now: () => number;
  private readonly newId: () => string;
  private readonly delayMs: number;
  private readonly openAccess: boolean;
  private readonly collections = new Map<string, Map<string, DocumentData>>();
  private databaseRoot: unknown = null;
  private readonly usersByEmail = new Map<string, EmbeddedUser>();
  private readonly usersByUid = new Map<string, EmbeddedUser>();
  private user: AuthUser | null = null;
  private readonly authListeners = new Set<AuthListener>();
  private readonly queryListeners = new Set<QueryListener>();
  private readonly callLog: { name: string; data: unknown }[] = [];
  private readonly failures = new Map<FailableOperation, BackendError[]>();
  private hangingCalls = 0;
  /** Off: every call fails "unavailable" and live queries hear nothing, as with no signal. */
  private reachable = true;
  private readonly reachabilityListeners = new Set<(reachable: boolean) => void>();

  constructor(options: EmbeddedOptions) {
    this.now = options.now ?? Date.now;
    this.newId = options.newId ?? counterIds();
    this.delayMs = Math.max(0, options.delayMs ?? 0);
    this.openAccess = options.openAccess === true;
    const seed: EmbeddedSeed = options.seed ?? demoSeed(this.now());
    this.load(seed);
    if (options.signedInUid !== undefined) {
      const remembered = this.usersByUid.get(options.signedInUid);
      if (remembered === undefined) {
        throw new Error(`signedInUid "${options.signedInUid}" is not a user of the seed`);
      }
      this.user = { uid: remembered.uid, email: remembered.email };
    }
    this.auth = this.makeAuth();
    this.firestore = this.makeFirestore();
    this.database = { set: (path, value) => this.databaseSet(path, value) };
    this.functions = { call: (name, data, options) => this.call(name, data, options) };
    this.admin = this.makeAdmin();
  }

  // ---- plumbing -------------------------------------------------------------------------

  private load(seed: EmbeddedSeed): void {
    for (const user of seed.users) {
      const key = user.email.toLowerCase();
      if (this.usersByEmail.has(key) || this.usersByUid.has(user.uid)) {
        throw new Error(`The seed holds user ${user.uid} <${user.email}> twice`);
      }
      this.usersByEmail.set(key, { ...user });
      this.usersByUid.set(user.uid, { ...user });
    }
    const serverTime = this.serverTime();
    for (const [path, data] of Object.entries(seed.documents)) {
      this.put(documentSegments(path), toStoredDocument(data, serverTime));
    }
    for (const [path, value] of Object.entries(seed.database ?? {})) {
      this.databasePut(databaseSegments(path), toDatabaseValue(value, this.now()));
    }
  }

  private serverTime(): Timestamp {
    return Timestamp.fromMillis(this.now());
  }

  private later(fn: () => void): void {
    setTimeout(fn, this.delayMs);
  }

  private takeFailure(op: FailableOperation): BackendError | undefined {
    return this.failures.get(op)?.shift();
  }

  /** Runs an operation on a later turn, as the server would, and replies with its outcome. */
  private reply<T>(op: FailableOperation, run: () => T): Promise<T> {
    // signing out needs no server: the hosted SDK forgets the session on the phone
    const failure = !this.reachable && op !== 'signOut' ? unreachable() : this.takeFailure(op);
    return new Promise<T>((resolve, reject) => {
      this.later(() => {
        if (failure !== undefined) {
          reject(failure);
          return;
        }
        try {
          resolve(run());
        } catch (error) {
          reject(error);
        }
      });
    });
  }

  /** As `reply`, with arguments taken (and checked) now and the work done on the later turn. */
  private replyWith<P, T>(op: FailableOperation, take: () => P, run: (taken: P) => T): Promise<T> {
    let taken: P;
    try {
      taken = take();
    } catch (error) {
      return this.reply(op, () => {
        throw error;
      });
    }
    return this.reply(op, () => run(taken));
  }

  private read(segments: readonly string[]): DocumentData | undefined {
    const collection = segments.slice(0, -1).join('/');
    return this.collections.get(collection)?.get(segments[segments.length - 1]);
  }

  private put(segments: readonly string[], data: DocumentData | undefined): void {
    const collection = segments.slice(0, -1).join('/');
    const id = segments[segments.length - 1];
    let documents = this.collections.get(collection);
    if (data === undefined) {
      documents?.delete(id);
      if (documents?.size === 0) this.collections.delete(collection);
      return;
    }
    if (documents === undefined) {
      documents = new Map();
      this.collections.set(collection, documents);
    }
    documents.set(id, data);
  }

  /**
   * The one way documents change after loading: stores the new version (never mutating the old
   * one, which listeners may still hold), tells the listeners of that collection, then runs the
   * backend's triggers.
   */
  private commit(segments: readonly string[], data: DocumentData | undefined): void {
    const before = this.read(segments);
    this.put(segments, data);
    this.notifyQueries(segments.slice(0, -1).join('/'));
    if (segments.length === 2 && segments[0] === 'orders') {
      const orderId = segments[1];
      for (const [path, copy] of reserveWrites(orderId, before, data, (p) =>
        this.read(pathSegments(p)),
      )) {
        this.commit(pathSegments(path), copy);
      }
    }
  }

  private notifyQueries(collection: string): void {
    for (const listener of this.queryListeners) {
      if (listener.active && listener.prepared.collection === collection) this.refresh(listener);
    }
  }

  /** Recomputes what a listener sees and, when that changed, queues the new result for it. */
  private refresh(listener: QueryListener): void {
    // Without signal nothing new arrives; the next result, once back, carries every change since.
    // A query first listened to meanwhile gets what the phone's cache would hold, as the hosted
    // SDK serves it, so a page opened in a basement still shows the driver's orders.
    if (!this.reachable && listener.last !== undefined) return;
    const docs = runQuery(listener.prepared, this.collections.get(listener.prepared.collection));
    const changes = diffResults(listener.last, docs);
    if (listener.last !== undefined && changes.length === 0) return;
    listener.last = docs;
    const delivered = new Map<QueryDocument, QueryDocument>();
    const handOut = (doc: QueryDocument) => {
      let out = delivered.get(doc);
      if (out === undefined) {
        out = lazyCopy(doc);
        delivered.set(doc, out);
      }
      return out;
    };
    const result: QueryResult = {
      docs: docs.map(handOut),
      changes: changes.map((change) => ({ type: change.type, doc: handOut(change.doc) })),
      fromCache: !this.reachable,
    };
    this.later(() => {
      if (listener.active) listener.onNext(result);
    });
  }

  private failListener(listener: QueryListener, error: BackendError): void {
    listener.active = false;
    this.queryListeners.delete(listener);
    this.later(() => listener.onError?.(error));
  }

  private setUser(user: AuthUser | null): void {
    const changed = this.uid !== (user?.uid ?? null);
    this.user = user;
    if (changed) this.announceUser();
  }

  /** Tells open listeners about the current user, as the hosted services do on a change. */
  private announceUser(): void {
    // the hosted database re-checks open listeners against the new credentials
    for (const listener of [...this.queryListeners]) {
      const segments = pathSegments(listener.prepared.collection);
      if (!this.allowsQuery(segments, listener.request)) {
        this.failListener(listener, denied(`query on ${listener.prepared.collection}`));
      }
    }
    for (const entry of [...this.authListeners]) {
      if (entry.active && entry.started) this.tellAuthListener(entry);
    }
  }

  /** Calls an auth listener unless it has already heard of this very user. */
  private tellAuthListener(entry: AuthListener): void {
    const uid = this.uid;
    if (entry.heardUid === uid) return;
    entry.heardUid = uid;
    try {
      entry.listener(this.user === null ? null : { ...this.user });
    } catch (error) {
      console.error('auth state listener failed', error);
    }
  }

  private get uid(): string | null {
    return this.user?.uid ?? null;
  }

  private allowsRead(segments: readonly string[], data: DocumentData | undefined): boolean {
    if (this.openAccess) return this.uid !== null;
    return canReadDocument(this.ruleContext(), segments, data);
  }

  private allowsWrite(
    segments: readonly string[],
    method: WriteMethod,
    before: DocumentData | undefined,
    after: DocumentData | undefined,
  ): boolean {
    if (this.openAccess) return this.uid !== null;
    return canWriteDocument(this.ruleContext(), segments, method, before, after);
  }

  private allowsQuery(segments: readonly string[], request: QuerySpec): boolean {
    if (this.openAccess) return this.uid !== null;
    return canRunQuery(this.ruleContext(), segments, request);
  }

  /** What the access rules see of a request made now. */
  private ruleContext(): RuleContext {
    return {
      uid: this.uid,
      nowMs: this.serverTime().toMillis(),
      hasProfile: (uid) => {
        try {
          return this.read(documentSegments(docPath('rutlers', uid))) !== undefined;
        } catch {
          return false;
        }
      },
    };
  }

  // ---- authentication -------------------------------------------------------------------

  private makeAuth(): AuthPort {
    return {
      onAuthStateChanged: (listener) => {
        const entry: AuthListener = {
          listener,
          active: true,
          started: false,
          heardUid: undefined,
        };
        this.authListeners.add(entry);
        this.later(() => {
          if (!entry.active) return;
          entry.started = true;
          this.tellAuthListener(entry);
        });
        return () => {
          entry.active = false;
          this.authListeners.delete(entry);
        };
      },
      currentUser: () => (this.user === null ? null : { ...this.user }),
      signInWithEmailAndPassword: (email, password) =>
        this.reply('signIn', () => {
          const account = this.findAccount(email);
          if (account.password !== password) {
            throw new BackendError('auth/wrong-password', 'Contraseña incorrecta');
          }
          const user: AuthUser = { uid: account.uid, email: account.email };
          this.setUser(user);
          return { ...user };
        }),
      signOut: () => this.reply('signOut', () => this.setUser(null)),
      sendPasswordResetEmail: (email) =>
        this.reply('reset', () => {
          this.findAccount(email);
        }),
    };
  }

  private findAccount(email: string): EmbeddedUser {
    if (typeof email !== 'string' || !EMAIL_FORMAT.test(email)) {
      throw new BackendError(AuthErrorCode.invalidEmail, 'Correo electrónico no válido');
    }
    const account = this.usersByEmail.get(email.toLowerCase());
    if (account === undefined) {
      throw new BackendError(AuthErrorCode.userNotFound, 'No hay ningún usuario con ese correo');
    }
    return account;
  }

  // ---- documents ------------------------------------------------------------------------

  private snapshot(segments: readonly string[], data: DocumentData | undefined): DocumentSnapshot {
    return {
      id: segments[segments.length - 1],
      path: segments.join('/'),
      exists: data !== undefined,
      data: data === undefined ? undefined : copyValue(data),
    };
  }

  private write(
    segments: readonly string[],
    method: WriteMethod,
    before: DocumentData | undefined,
    after: DocumentData | undefined,
  ): void {
    if (!this.allowsWrite(segments, method, before, after)) {
      throw denied(`${method} of ${segments.join('/')}`);
    }
    this.commit(segments, after);
  }

  private makeFirestore(): FirestorePort {
    // written data is copied when the call is made, as the SDK serialises it then: a caller
    // changing its object afterwards must not change what gets stored
    return {
      get: (path) =>
        this.reply('get', () => {
          const segments = documentSegments(path);
          const data = this.read(segments);
          if (!this.allowsRead(segments, data)) {
            throw denied(`read of ${path}`);
          }
          return this.snapshot(segments, data);
        }),
      set: (path, data, options) =>
        this.replyWith(
          'set',
          () => toStoredDocument(data, this.serverTime()),
          (incoming) => {
            const segments = documentSegments(path);
            const before = this.read(segments);
            const after =
              options?.merge === true && before !== undefined
                ? mergeStored(before, incoming)
                : incoming;
            this.write(segments, before === undefined ? 'create' : 'update', before, after);
          },
        ),
      update: (path, data) =>
        this.replyWith(
          'update',
          () => toStoredDocument(data, this.serverTime()),
          (incoming) => {
            const segments = documentSegments(path);
            const before = this.read(segments);
            const after = before === undefined ? undefined : { ...before, ...incoming };
            // the rules are asked first, so a missing document of someone else reads as refused
            if (!this.allowsWrite(segments, 'update', before, after)) {
              throw denied(`update of ${path}`);
            }
            if (before === undefined) {
              throw storeError(StoreErrorCode.notFound, `No document to update: ${path}`);
            }
            this.commit(segments, after);
          },
        ),
      delete: (path) =>
        this.reply('delete', () => {
          const segments = documentSegments(path);
          this.write(segments, 'delete', this.read(segments), undefined);
        }),
      onSnapshot: (request, onNext, onError) => this.listen(request, onNext, onError),
    };
  }

  private listen(
    request: QuerySpec,
    onNext: (result: QueryResult) => void,
    onError?: (error: BackendError) => void,
  ): Unsubscribe {
    const failure = this.takeFailure('query');
    let prepared: PreparedQuery;
    let refusal = failure;
    try {
      const segments = collectionSegments(request.path);
      prepared = prepareQuery(request, segments.join('/'));
      if (refusal === undefined && !this.allowsQuery(segments, request)) {
        refusal = denied(`query on ${request.path}`);
      }
    } catch (error) {
      prepared = { collection: '', filters: [], orderBy: [], idDirection: 'asc', limit: 1 };
      refusal =
        error instanceof BackendError
          ? error
          : storeError(StoreErrorCode.invalidArgument, String(error));
    }
    const listener: QueryListener = {
      request,
      prepared,
      onNext,
      onError,
      last: undefined,
      active: true,
    };
    if (refusal !== undefined) {
      this.failListener(listener, refusal);
    } else {
      this.queryListeners.add(listener);
      this.refresh(listener);
    }
    return () => {
      listener.active = false;
      this.queryListeners.delete(listener);
    };
  }

  // ---- realtime database ----------------------------------------------------------------

  private databasePut(segments: readonly string[], value: unknown): void {
    this.databaseRoot = withDatabaseValue(this.databaseRoot, segments, value);
  }

  private databaseSet(path: string, value: unknown): Promise<void> {
    return this.replyWith(
      'database',
      () => {
        if (value === undefined) {
          throw storeError(StoreErrorCode.invalidArgument, 'The database cannot store undefined');
        }
        return { segments: databaseSegments(path), stored: toDatabaseValue(value, this.now()) };
      },
      ({ segments, stored }) => {
        // the rules judge the driver's whole record as it would be after the write
        const after = withDatabaseValue(this.databaseRoot, segments, stored);
        const record = readDatabaseNode(after, segments.slice(0, 2));
        if (!canWriteDatabase(this.ruleContext(), segments, record))
          throw denied(`database write at ${path}`);
        this.databaseRoot = after;
      },
    );
  }

  // ---- callable functions ---------------------------------------------------------------

  private serverContext(): ServerContext {
    return {
      uid: this.uid,
      newId: () => this.newId(),
      read: (path) => {
        const data = this.read(documentSegments(path));
        return data === undefined ? undefined : copyValue(data);
      },
      write: (path, data) =>
        this.commit(
          documentSegments(path),
          data === undefined ? undefined : toStoredDocument(data, this.serverTime()),
        ),
    };
  }

  private call<T>(name: string, data: unknown, options?: { timeoutMs?: number }): Promise<T> {
    // a callable's payload travels as JSON, so it arrives without undefined keys or functions
    let payload: unknown;
    try {
      payload = JSON.parse(JSON.stringify(data ?? null) ?? 'null');
    } catch {
      return Promise.reject(
        new BackendError(FunctionErrorCode.invalidArgument, 'Data cannot be encoded as JSON'),
      );
    }
    if (!this.reachable) return this.reply('call', () => undefined as T);
    this.callLog.push({ name, data: copyValue(payload) });
    const failure = this.takeFailure('call');
    const hang = this.hangingCalls > 0;
    if (hang) this.hangingCalls -= 1;
    const timeoutMs = options?.timeoutMs ?? DEFAULT_CALL_TIMEOUT_MS;

    return new Promise<T>((resolve, reject) => {
      let settled = false;
      const timer = setTimeout(() => {
        settled = true;
        reject(new BackendError(FunctionErrorCode.deadlineExceeded, 'deadline-exceeded'));
      }, timeoutMs);
      // the long default must not keep a test run or a script alive on its own
      (timer as { unref?: () => void }).unref?.();
      if (hang) return;
      this.later(() => {
        // the server does the work even when the caller has given up waiting
        let outcome: { ok: true; value: T } | { ok: false; error: unknown };
        if (failure !== undefined) {
          outcome = { ok: false, error: failure };
        } else {
          outcome = this.runCallable<T>(name, payload);
        }
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (outcome.ok) resolve(outcome.value);
        else reject(outcome.error);
      });
    });
  }

  private runCallable<T>(
    name: string,
    payload: unknown,
  ): { ok: true; value: T } | { ok: false; error: unknown } {
    const callable = Object.prototype.hasOwnProperty.call(CALLABLES, name)
      ? CALLABLES[name]
      : undefined;
    if (callable === undefined) {
      return { ok: false, error: new BackendError(FunctionErrorCode.notFound, 'NOT FOUND') };
    }
    try {
      const value = callable(payload, this.serverContext());
      return { ok: true, value: JSON.parse(JSON.stringify(value ?? null)) as T };
    } catch (error) {
      return {
        ok: false,
        error:
          error instanceof BackendError
            ? error
            : new BackendError(FunctionErrorCode.internal, 'INTERNAL'),
      };
    }
  }

  // ---- the side door --------------------------------------------------------------------

  private makeAdmin(): EmbeddedAdmin {
    return {
      setDocument: (path, data) =>
        this.commit(documentSegments(path), toStoredDocument(data, this.serverTime())),
      updateDocument: (path, data) => {
        const segments = documentSegments(path);
        const before = this.read(segments);
        if (before === undefined) {
          throw storeError(StoreErrorCode.notFound, `No document to update: ${path}`);
        }
        this.commit(segments, { ...before, ...toStoredDocument(data, this.serverTime()) });
      },
      deleteDocument: (path) => this.commit(documentSegments(path), undefined),
      getDocument: (path) => {
        const data = this.read(documentSegments(path));
        return data === undefined ? undefined : copyValue(data);
      },
      listDocuments: (collectionPath) => {
        const collection = collectionSegments(collectionPath).join('/');
        return [...(this.collections.get(collection) ?? new Map<string, DocumentData>())]
          .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
          .map(([id, data]) => ({ id, data: copyValue(data) }));
      },
      readDatabase: (path) =>
        copyValue(readDatabaseNode(this.databaseRoot, databaseSegments(path))),
      calls: () => this.callLog.map((entry) => copyValue(entry)),
      failNext: (op, error) => {
        const queue = this.failures.get(op) ?? [];
        queue.push(error);
        this.failures.set(op, queue);
      },
      hangNextCall: () => {
        this.hangingCalls += 1;
      },
      setReachable: (reachable) => {
        if (this.reachable === reachable) return;
        this.reachable = reachable;
        if (reachable) for (const listener of [...this.queryListeners]) this.refresh(listener);
        for (const listener of [...this.reachabilityListeners]) listener(reachable);
      },
      isReachable: () => this.reachable,
      onReachabilityChange: (listener) => {
        this.reachabilityListeners.add(listener);
        return () => this.reachabilityListeners.delete(listener);
      },
      signOutEverywhere: () => {
        // the session ends at once; listeners hear of it on a later turn, as from the server
        this.user = null;
        this.later(() => this.announceUser());
      },
    };
  }
}

export function createEmbeddedBackend(options: EmbeddedOptions = {}): EmbeddedBackend {
  return new Embedded(options);
}
