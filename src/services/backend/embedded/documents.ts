/**
 * The document store: documents by path, the backend's trigger on "orders", the access rules on
 * every read, write and query, and live queries that hear of every change to their collection.
 */
import {
  BackendError,
  type DocumentData,
  type DocumentSnapshot,
  type FirestorePort,
  type QueryDocument,
  type QueryResult,
  type QuerySpec,
  StoreErrorCode,
  type Timestamp,
  type Unsubscribe,
  docPath,
  pathSegments,
} from '../backend';
import { getOwn } from '../../../util/objects';
import {
  type Caller,
  type Clock,
  collectionSegments,
  denied,
  documentSegments,
  storeError,
} from './common';
import type { Network } from './network';
import { type PreparedQuery, diffResults, prepareQuery, runQuery } from './query';
import {
  type RuleContext,
  type WriteMethod,
  canReadDocument,
  canRunQuery,
  canWriteDocument,
} from './rules';
import { reserveWrites } from './server';
import {
  PENDING,
  atServerTime,
  copyValue,
  mergeStored,
  toStoredDocument,
  withArrayUnions,
} from './values';

/**
 * A result document whose data is copied from the store when read: a list of a thousand orders
 * would otherwise be copied whole on every write, read or not. Each read gets its own copy (as
 * the hosted SDK's `data()` does), so what one listener does to its data reaches neither the
 * store nor anyone else. The copy is not kept with the document: a list parses each order once
 * and lets the copy go, while the result's documents stay held for seconds (a day of thousands
 * is parsed in idle slices), and thousands of kept copies outlived the young generation, to be
 * collected in a full pause during the driver's first scroll.
 */
function lazyCopy(doc: QueryDocument): QueryDocument {
  const stored = doc.data;
  // an accessor of the literal, not defined afterwards: a result hands out thousands of these
  return {
    id: doc.id,
    path: doc.path,
    field: (name: string) => copyValue(getOwn(stored, name)),
    get data(): DocumentData {
      return copyValue(stored);
    },
  };
}

function snapshot(segments: readonly string[], data: DocumentData | undefined): DocumentSnapshot {
  return {
    id: segments[segments.length - 1],
    path: segments.join('/'),
    exists: data !== undefined,
    data: data === undefined ? undefined : copyValue(data),
  };
}

interface QueryListener {
  readonly request: QuerySpec;
  readonly prepared: PreparedQuery;
  readonly onNext: (result: QueryResult) => void;
  readonly onError?: (error: BackendError) => void;
  /** What the listener was last sent (or will be, once its pending delivery lands). */
  last: QueryDocument[] | undefined;
  /** Whether that was a result of the phone's cache, still to be confirmed by the server. */
  lastFromCache?: boolean;
  active: boolean;
}

export interface DocumentsOptions {
  readonly network: Network;
  readonly clock: Clock;
  /** Any signed-in caller may read and write anything (see `EmbeddedOptions.openAccess`). */
  readonly openAccess: boolean;
}

export class Documents {
  readonly port: FirestorePort;

  private readonly network: Network;
  private readonly clock: Clock;
  private readonly openAccess: boolean;
  private readonly stored = new Map<string, Map<string, DocumentData>>();
  /** The seed, until something first needs the store (see `load`). */
  private seed: { documents: () => Record<string, DocumentData>; serverTime: Timestamp } | null =
    null;
  private readonly queryListeners = new Set<QueryListener>();
  /**
   * Live queries whose first result is still to be worked out, with whether the network was in
   * reach when they were opened, and that result once it is.
   */
  private readonly firstDue = new Map<
    QueryListener,
    { readonly reachable: boolean; result?: QueryResult }
  >();

  constructor(options: DocumentsOptions) {
    this.network = options.network;
    this.clock = options.clock;
    this.openAccess = options.openAccess;
    this.port = this.makePort();
  }

  /** The seed's documents, stored as given: no listener is told and no trigger runs. */
  load(documents: () => Record<string, DocumentData>): void {
    this.settle();
    // made and converted when the store is first used, or by `settle`: in the app that is once
    // the first screen is drawn, so the login does not wait for the whole demo's data
    this.seed = { documents, serverTime: this.clock.serverTime() };
  }

  /** Converts and stores the seed now, if it is still waiting. */
  settle(): void {
    const seed = this.seed;
    if (seed === null) return;
    this.seed = null;
    // straight into the store: the seed was there before any query, so none is told of it
    for (const [path, data] of Object.entries(seed.documents())) {
      this.insert(documentSegments(path), toStoredDocument(data, seed.serverTime));
    }
  }

  /** Into the store as it is (the seed in it first), telling nobody. */
  private insert(segments: readonly string[], data: DocumentData): void {
    const collection = segments.slice(0, -1).join('/');
    let documents = this.collections.get(collection);
    if (documents === undefined) {
      documents = new Map();
      this.collections.set(collection, documents);
    }
    documents.set(segments[segments.length - 1], data);
  }

  private get collections(): Map<string, Map<string, DocumentData>> {
    this.settle();
    return this.stored;
  }

  /** The stored version itself, not a copy: callers must not change it. */
  read(segments: readonly string[]): DocumentData | undefined {
    const collection = segments.slice(0, -1).join('/');
    return this.collections.get(collection)?.get(segments[segments.length - 1]);
  }

  /** The documents directly in a collection, by id; stored versions, not copies. */
  list(collection: string): [id: string, data: DocumentData][] {
    return [...(this.collections.get(collection) ?? new Map<string, DocumentData>())].sort(
      ([a], [b]) => (a < b ? -1 : a > b ? 1 : 0),
    );
  }

  /**
   * The one way documents change after loading: stores the new version (never mutating the old
   * one, which listeners may still hold), tells the listeners of that collection, then runs the
   * backend's triggers.
   */
  commit(segments: readonly string[], data: DocumentData | undefined): void {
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

  /** Every live query sees the store as it stands now (back in reach, say). */
  refreshAll(): void {
    for (const listener of [...this.queryListeners]) this.refresh(listener);
  }

  /** Open live queries judged again for a new caller; those it may not run end with an error. */
  recheckQueries(caller: Caller): void {
    for (const listener of [...this.queryListeners]) {
      const segments = pathSegments(listener.prepared.collection);
      if (!this.allowsQuery(caller, segments, listener.request)) {
        this.failListener(listener, denied(`query on ${listener.prepared.collection}`));
      }
    }
  }

  /** What the access rules see of a request by `caller`, judged now (or at `at`). */
  ruleContext(caller: Caller, at: Timestamp = this.clock.serverTime()): RuleContext {
    return {
      uid: caller.uid,
      nowMs: at.toMillis(),
      hasProfile: (uid) => {
        try {
          return this.read(documentSegments(docPath('rutlers', uid))) !== undefined;
        } catch {
          return false;
        }
      },
    };
  }

  private put(segments: readonly string[], data: DocumentData | undefined): void {
    const collection = segments.slice(0, -1).join('/');
    // a query opened before this change sees the store as it was when it was opened
    for (const listener of [...this.firstDue.keys()]) {
      if (listener.prepared.collection === collection) this.settleFirst(listener);
    }
    if (data !== undefined) {
      this.insert(segments, data);
      return;
    }
    const documents = this.collections.get(collection);
    documents?.delete(segments[segments.length - 1]);
    if (documents?.size === 0) this.collections.delete(collection);
  }

  private notifyQueries(collection: string): void {
    for (const listener of this.queryListeners) {
      if (listener.active && listener.prepared.collection === collection) this.refresh(listener);
    }
  }

  /** Recomputes what a listener sees and, when that changed, queues the new result for it. */
  private refresh(listener: QueryListener): void {
    this.settleFirst(listener);
    const result = this.evaluate(listener, this.network.isReachable());
    if (result === undefined) return;
    this.network.later(() => {
      if (listener.active) listener.onNext(result);
    });
  }

  /**
   * A new query's first result, worked out on a turn of its own and handed over when the network
   * delivers it. A screen that opens several lists at once subscribes them all in one commit, and
   * evaluating a day of thousands of orders there, once per list, made that commit one long task.
   */
  private openFirst(listener: QueryListener): void {
    const due = { reachable: this.network.isReachable() } as {
      readonly reachable: boolean;
      result?: QueryResult;
    };
    this.firstDue.set(listener, due);
    setTimeout(() => this.settleFirst(listener), 0);
    this.network.later(() => {
      this.settleFirst(listener);
      if (listener.active && due.result !== undefined) listener.onNext(due.result);
    });
  }

  /** Works out a new query's first result now, if it is still due (before anything changes). */
  private settleFirst(listener: QueryListener): void {
    const due = this.firstDue.get(listener);
    if (due === undefined) return;
    this.firstDue.delete(listener);
    if (listener.active) due.result = this.evaluate(listener, due.reachable);
  }

  /** What a listener sees now, when that changed since its last result. */
  private evaluate(listener: QueryListener, reachable: boolean): QueryResult | undefined {
    // Without signal nothing new arrives; the next result, once back, carries every change since.
    // A query first listened to meanwhile gets what the phone's cache would hold, as the hosted
    // SDK serves it, so a page opened in a basement still shows the driver's orders.
    if (!reachable && listener.last !== undefined) return undefined;
    const docs = runQuery(listener.prepared, this.collections.get(listener.prepared.collection));
    const changes = diffResults(listener.last, docs);
    // back in reach, a result first served from the cache is confirmed even when nothing changed,
    // as the hosted SDK's "fromCache" turns false once the server has answered
    const confirms = reachable && listener.lastFromCache === true;
    if (listener.last !== undefined && changes.length === 0 && !confirms) return undefined;
    listener.last = docs;
    listener.lastFromCache = !reachable;
    const delivered = new Map<QueryDocument, QueryDocument>();
    const handOut = (doc: QueryDocument) => {
      let out = delivered.get(doc);
      if (out === undefined) {
        out = lazyCopy(doc);
        delivered.set(doc, out);
      }
      return out;
    };
    return {
      docs: docs.map(handOut),
      changes: changes.map((change) => ({ type: change.type, doc: handOut(change.doc) })),
      fromCache: !reachable,
    };
  }

  private failListener(listener: QueryListener, error: BackendError): void {
    listener.active = false;
    this.queryListeners.delete(listener);
    this.firstDue.delete(listener);
    this.network.later(() => listener.onError?.(error));
  }

  private allowsRead(
    caller: Caller,
    segments: readonly string[],
    data: DocumentData | undefined,
  ): boolean {
    if (this.openAccess) return caller.uid !== null;
    return canReadDocument(this.ruleContext(caller), segments, data);
  }

  private allowsWrite(
    caller: Caller,
    segments: readonly string[],
    method: WriteMethod,
    before: DocumentData | undefined,
    after: DocumentData | undefined,
    at?: Timestamp,
  ): boolean {
    if (this.openAccess) return caller.uid !== null;
    return canWriteDocument(this.ruleContext(caller, at), segments, method, before, after);
  }

  private allowsQuery(caller: Caller, segments: readonly string[], request: QuerySpec): boolean {
    if (this.openAccess) return caller.uid !== null;
    return canRunQuery(this.ruleContext(caller), segments, request);
  }

  private write(
    caller: Caller,
    segments: readonly string[],
    method: WriteMethod,
    before: DocumentData | undefined,
    after: DocumentData | undefined,
    at?: Timestamp,
  ): void {
    if (!this.allowsWrite(caller, segments, method, before, after, at)) {
      throw denied(`${method} of ${segments.join('/')}`);
    }
    this.commit(segments, after);
  }

  private makePort(): FirestorePort {
    const network = this.network;
    // written data is copied when the call is made, as the SDK serialises it then: a caller
    // changing its object afterwards must not change what gets stored
    return {
      get: (path) =>
        network.reply('get', (caller) => {
          const segments = documentSegments(path);
          const data = this.read(segments);
          if (!this.allowsRead(caller, segments, data)) {
            throw denied(`read of ${path}`);
          }
          return snapshot(segments, data);
        }),
      set: (path, data, options) =>
        network.replyWith(
          'set',
          () => toStoredDocument(data, PENDING),
          (taken, caller) => {
            // the server-time marker is the time the write is applied, as the rules see it
            const at = this.clock.serverTime();
            const incoming = atServerTime(taken, at);
            const segments = documentSegments(path);
            const before = this.read(segments);
            // list unions add to what a merge keeps; a plain set starts the list afresh
            const merging = options?.merge === true && before !== undefined;
            const after = merging
              ? withArrayUnions(before, mergeStored(before, incoming))
              : withArrayUnions(undefined, incoming);
            const method = before === undefined ? 'create' : 'update';
            this.write(caller, segments, method, before, after, at);
          },
        ),
      update: (path, data) =>
        network.replyWith(
          'update',
          () => toStoredDocument(data, PENDING),
          (taken, caller) => {
            const at = this.clock.serverTime();
            const incoming = atServerTime(taken, at);
            const segments = documentSegments(path);
            const before = this.read(segments);
            const after =
              before === undefined
                ? undefined
                : withArrayUnions(before, { ...before, ...incoming });
            // the rules are asked first, so a missing document of someone else reads as refused
            if (!this.allowsWrite(caller, segments, 'update', before, after, at)) {
              throw denied(`update of ${path}`);
            }
            if (before === undefined) {
              throw storeError(StoreErrorCode.notFound, `No document to update: ${path}`);
            }
            this.commit(segments, after);
          },
        ),
      delete: (path) =>
        network.reply('delete', (caller) => {
          const segments = documentSegments(path);
          this.write(caller, segments, 'delete', this.read(segments), undefined);
        }),
      onSnapshot: (request, onNext, onError) => this.listen(request, onNext, onError),
    };
  }

  private listen(
    request: QuerySpec,
    onNext: (result: QueryResult) => void,
    onError?: (error: BackendError) => void,
  ): Unsubscribe {
    // a query is judged when it is opened, and again whenever the credentials change
    const caller = this.network.captureCaller();
    const failure = this.network.takeFailure('query');
    let prepared: PreparedQuery;
    let refusal = failure;
    try {
      const segments = collectionSegments(request.path);
      prepared = prepareQuery(request, segments.join('/'));
      if (refusal === undefined && !this.allowsQuery(caller(), segments, request)) {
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
      this.openFirst(listener);
    }
    return () => {
      listener.active = false;
      this.queryListeners.delete(listener);
      this.firstDue.delete(listener);
    };
  }
}
