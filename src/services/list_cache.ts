/**
 * The last result of each of the driver's three lists, kept on the phone. On phones the hosted
 * SDK's document cache lives in memory only, so a driver who opens the app in a basement or a lift
 * would see empty lists; with this he sees what he last saw, with its time, until the first answer
 * of the server replaces it.
 */
import type { KeyValueStore } from '../platform/key_value/types';
import { Timestamp } from '../models/timestamp';
import { whenIdle } from '../util/idle';
import { logger } from '../util/logger';
import type { DocumentData, QueryDocument, QueryResult } from './backend/backend';
import type { QueryStream } from './order_stream';

export type CachedListKind = 'pending' | 'completed' | 'incidences';

export const LIST_CACHE_PREFIX = 'rutler.lists.v1.';
const KINDS: readonly CachedListKind[] = ['pending', 'completed', 'incidences'];
/** No list shows more: a day of many orders is kept up to here, the earliest first. */
export const LIST_CACHE_MAX_DOCS = 300;
/** Results come in bursts while a day changes: one write of the latest after this quiet spell. */
export const LIST_CACHE_WRITE_MS = 1500;

/** A list as it was kept: the documents as received, and when they were. */
export interface CachedList {
  readonly savedAt: number;
  readonly docs: readonly QueryDocument[];
}

interface StoredList {
  readonly v: 1;
  readonly uid: string;
  readonly list: CachedListKind;
  readonly savedAt: number;
  readonly docs: readonly { readonly id: string; readonly path: string; readonly data: unknown }[];
}

const TIMESTAMP_KEY = '__rutler_timestamp';

/** JSON with the store's own instants kept as such ({ __rutler_timestamp: [seconds, nanos] }). */
function encode(value: unknown): unknown {
  if (value instanceof Timestamp) return { [TIMESTAMP_KEY]: [value.seconds, value.nanoseconds] };
  if (Array.isArray(value)) return value.map(encode);
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) out[key] = encode(inner);
    return out;
  }
  return value;
}

/**
 * A value's text, as `JSON.stringify` of `encode`'s copy would give it, in one pass: a day of
 * many orders keeps three hundred documents, and copying them all before writing them out
 * doubled the time it took. The instants are recognised in their
 * holders, as their own `toJSON` has turned them into plain pairs by the time a replacer sees them.
 */
function jsonText(value: unknown): string {
  return JSON.stringify(value, function (this: Record<string, unknown>, key: string, inner) {
    const raw = this[key];
    return raw instanceof Timestamp ? { [TIMESTAMP_KEY]: [raw.seconds, raw.nanoseconds] } : inner;
  });
}

/** The most an idle slice of writing waits for the page to be idle before it runs anyway. */
const WRITE_WAIT_MAX_MS = 1000;

/**
 * The same text, its documents written out a few at a time when the page is idle: a day of many
 * orders keeps three hundred of them, which took a mid-range phone a long task just after signing
 * in, while the first screen of the list was still being drawn.
 */
function entryTextInSlices(
  entry: Omit<StoredList, 'docs'>,
  docs: readonly QueryDocument[],
): Promise<string> {
  const parts: string[] = [];
  const docText = (doc: QueryDocument) => jsonText({ id: doc.id, path: doc.path, data: doc.data });
  return new Promise((resolve) => {
    const done = () => {
      // the entry's own fields, with its documents in the place of the empty list that ends it
      const head = jsonText({ ...entry, docs: [] });
      resolve(`${head.slice(0, -'[]}'.length)}[${parts.join(',')}]}`);
    };
    const slice = (more: () => boolean) => {
      do parts.push(docText(docs[parts.length]));
      while (parts.length < docs.length && more());
      if (parts.length < docs.length) whenIdle(slice, WRITE_WAIT_MAX_MS);
      else done();
    };
    if (docs.length === 0) done();
    else whenIdle(slice, WRITE_WAIT_MAX_MS);
  });
}

function decode(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decode);
  if (typeof value === 'object' && value !== null) {
    const record = value as Record<string, unknown>;
    const stamp = record[TIMESTAMP_KEY];
    if (Array.isArray(stamp) && Object.keys(record).length === 1) {
      return new Timestamp(Number(stamp[0]), Number(stamp[1]));
    }
    const out: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(record)) {
      Object.defineProperty(out, key, { value: decode(inner), enumerable: true, writable: true });
    }
    return out;
  }
  return value;
}

const keyOf = (uid: string, list: CachedListKind) => `${LIST_CACHE_PREFIX}${uid}.${list}`;
const profileKeyOf = (uid: string) => `${LIST_CACHE_PREFIX}${uid}.profile`;
const cataloguesKeyOf = (uid: string) => `${LIST_CACHE_PREFIX}${uid}.catalogues`;
/** How many services' kinds of incidence are kept per driver: his day's, and some more. */
export const MAX_CATALOGUES = 20;

/** The entry read back, or why it cannot be trusted. */
function parseEntry(text: string, uid: string, list: CachedListKind): CachedList | string {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return 'not JSON';
  }
  const entry = value as Partial<StoredList> | null;
  if (typeof entry !== 'object' || entry === null || entry.v !== 1) return 'unknown shape';
  // never another driver's, whatever key it sits under
  if (entry.uid !== uid || entry.list !== list) return 'another driver’s or list’s';
  if (typeof entry.savedAt !== 'number' || !Number.isFinite(entry.savedAt)) return 'no time';
  if (!Array.isArray(entry.docs)) return 'no documents';
  const docs: QueryDocument[] = [];
  try {
    for (const doc of entry.docs) {
      const { id, path, data } = (doc ?? {}) as Partial<StoredList['docs'][number]>;
      if (typeof id !== 'string' || typeof path !== 'string') return 'a document without path';
      if (typeof data !== 'object' || data === null || Array.isArray(data)) {
        return 'a document without data';
      }
      docs.push({ id, path, data: decode(data) as DocumentData });
    }
  } catch (error) {
    return `a value that does not read (${(error as Error).message})`;
  }
  return { savedAt: entry.savedAt, docs };
}

type Listener = () => void;

export interface ListCacheOptions {
  readonly now?: () => number;
  readonly writeMs?: number;
}

/**
 * The lists of every driver who used the phone since his last sign-out, one entry per driver and
 * list ("rutler.lists.v1.{uid}.{list}"). Writes are coalesced (the latest result wins) and run one
 * after the other; a sign-out's `clear` drops what was still to be written for that driver, and
 * nothing of his is written again until his lists are read at his next sign-in.
 */
export class ListCache {
  private readonly store: KeyValueStore;
  private readonly now: () => number;
  private readonly writeMs: number;
  /** The latest result of each list still to be written, with when it was received. */
  private readonly due = new Map<
    string,
    { uid: string; list: CachedListKind; savedAt: number; docs: readonly QueryDocument[] }
  >();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private queue: Promise<void> = Promise.resolve();
  private readonly cleared = new Set<string>();
  /** What each list on screen shows: the time of the kept result, or null for a live one. */
  private readonly ages = new Map<string, number | null>();
  private readonly listeners = new Set<Listener>();

  constructor(store: KeyValueStore, options: ListCacheOptions = {}) {
    this.store = store;
    this.now = options.now ?? Date.now;
    this.writeMs = options.writeMs ?? LIST_CACHE_WRITE_MS;
  }

  /** The driver's kept list; undefined when there is none or it cannot be read (logged). */
  async read(uid: string, list: CachedListKind): Promise<CachedList | undefined> {
    this.cleared.delete(uid);
    const key = keyOf(uid, list);
    let text: string | null;
    try {
      await this.queue;
      text = await this.store.getItem(key);
    } catch (error) {
      logger.log('list cache: not read', key, (error as Error)?.message);
      return undefined;
    }
    if (text === null) return undefined;
    const parsed = parseEntry(text, uid, list);
    if (typeof parsed === 'string') {
      logger.log('list cache: entry ignored', key, parsed);
      return undefined;
    }
    return parsed;
  }

  /** Keeps the documents a list shows (bounded), written after a quiet spell. */
  save(uid: string, list: CachedListKind, docs: readonly QueryDocument[]): void {
    if (this.cleared.has(uid)) return;
    // the documents' data is read when written, not per result: a burst of results costs one
    // reading, and the result that shows a list first is not held up by it
    const kept = docs.slice(0, LIST_CACHE_MAX_DOCS);
    this.due.set(keyOf(uid, list), { uid, list, savedAt: this.now(), docs: kept });
    if (this.timer === undefined) this.timer = setTimeout(() => this.writeSome(), this.writeMs);
  }

  /** Writes what is due now (the app going to the background, a test). */
  flush(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    const due = [...this.due.keys()];
    for (const key of due) this.write(key, false);
    return this.queue;
  }

  /** After the quiet spell: one list a turn, so the three lists' writing is not one long task. */
  private writeSome(): void {
    this.timer = undefined;
    const next = this.due.keys().next();
    if (next.done) return;
    this.write(next.value, true);
    if (this.due.size > 0) this.timer = setTimeout(() => this.writeSome(), 0);
  }

  /** Writes a list's entry: written out in idle slices when `sliced`, else at once. */
  private write(key: string, sliced: boolean): void {
    const due = this.due.get(key);
    if (due === undefined) return;
    this.due.delete(key);
    const { uid, list, savedAt, docs } = due;
    this.enqueue(async () => {
      if (this.cleared.has(uid)) return;
      const head = { v: 1, uid, list, savedAt } as const;
      const text = sliced
        ? await entryTextInSlices(head, docs)
        : jsonText({
            ...head,
            docs: docs.map((doc) => ({ id: doc.id, path: doc.path, data: doc.data })),
          });
      // a sign-out while it was being written out forgets it
      if (!this.cleared.has(uid)) await this.store.setItem(key, text);
    }, key);
  }

  /**
   * The driver's profile as last read, for a start without signal: the home (and so his lists)
   * can show only once his profile is known. Undefined when none is kept or it does not read.
   */
  async readProfile(uid: string): Promise<DocumentData | undefined> {
    this.cleared.delete(uid);
    const key = profileKeyOf(uid);
    let text: string | null;
    try {
      await this.queue;
      text = await this.store.getItem(key);
    } catch (error) {
      logger.log('list cache: profile not read', key, (error as Error)?.message);
      return undefined;
    }
    if (text === null) return undefined;
    try {
      const entry = JSON.parse(text) as { v?: unknown; uid?: unknown; data?: unknown } | null;
      if (entry?.v === 1 && entry.uid === uid && typeof entry.data === 'object' && entry.data) {
        return decode(entry.data) as DocumentData;
      }
    } catch {
      // logged below, as any other entry that does not read
    }
    logger.log('list cache: entry ignored', key, 'not a profile of this driver');
    return undefined;
  }

  /** Keeps the driver's profile as the server gave it. */
  saveProfile(uid: string, data: DocumentData): void {
    if (this.cleared.has(uid)) return;
    const key = profileKeyOf(uid);
    const text = JSON.stringify({ v: 1, uid, savedAt: this.now(), data: encode(data) });
    this.enqueue(async () => {
      if (!this.cleared.has(uid)) await this.store.setItem(key, text);
    }, key);
  }

  /**
   * The kinds of incidence of a service as last read by this driver, for a report without
   * signal. One entry per driver, the services he read most recently, up to `MAX_CATALOGUES`.
   */
  async readCatalogue(uid: string, service: string): Promise<DocumentData | undefined> {
    const all = await this.readCatalogues(uid);
    const data = all[service];
    return typeof data === 'object' && data !== null ? (decode(data) as DocumentData) : undefined;
  }

  saveCatalogue(uid: string, service: string, data: DocumentData): void {
    if (this.cleared.has(uid)) return;
    const key = cataloguesKeyOf(uid);
    this.enqueue(async () => {
      if (this.cleared.has(uid)) return;
      const all = await this.readCatalogues(uid, false);
      delete all[service];
      const kept = Object.entries({ [service]: encode(data), ...all }).slice(0, MAX_CATALOGUES);
      const entries = Object.fromEntries(kept);
      await this.store.setItem(key, JSON.stringify({ v: 1, uid, entries }));
    }, key);
  }

  private async readCatalogues(uid: string, wait = true): Promise<Record<string, unknown>> {
    const key = cataloguesKeyOf(uid);
    try {
      if (wait) await this.queue;
      const text = await this.store.getItem(key);
      if (text === null) return {};
      const entry = JSON.parse(text) as { v?: unknown; uid?: unknown; entries?: unknown } | null;
      if (
        entry?.v === 1 &&
        entry.uid === uid &&
        typeof entry.entries === 'object' &&
        entry.entries
      ) {
        return { ...(entry.entries as Record<string, unknown>) };
      }
      logger.log('list cache: entry ignored', key, 'not catalogues of this driver');
    } catch (error) {
      logger.log('list cache: entry ignored', key, (error as Error)?.message);
    }
    return {};
  }

  /** Forgets the driver's lists and profile (his sign-out): nothing of his stays on the phone. */
  clear(uid: string): Promise<void> {
    this.cleared.add(uid);
    for (const [key, due] of [...this.due.entries()]) if (due.uid === uid) this.due.delete(key);
    for (const list of KINDS) {
      const key = keyOf(uid, list);
      this.enqueue(() => this.store.removeItem(key), key);
      this.setAge(uid, list, null);
    }
    for (const key of [profileKeyOf(uid), cataloguesKeyOf(uid)]) {
      this.enqueue(() => this.store.removeItem(key), key);
    }
    return this.queue;
  }

  /** The time of the kept result a list shows, or null while it shows a live one (or none). */
  ageOf(uid: string, list: CachedListKind): number | null {
    return this.ages.get(keyOf(uid, list)) ?? null;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setAge(uid: string, list: CachedListKind, savedAt: number | null): void {
    const key = keyOf(uid, list);
    if ((this.ages.get(key) ?? null) === savedAt) return;
    this.ages.set(key, savedAt);
    for (const listener of [...this.listeners]) listener();
  }

  private enqueue(work: () => Promise<void>, key: string): void {
    this.queue = this.queue.then(work).catch((error: unknown) => {
      logger.log('list cache: not written', key, (error as Error)?.message);
    });
  }
}

const caches = new WeakMap<KeyValueStore, ListCache>();

/** The one cache over a device store: the lists, the session and the widget share it. */
export function listCacheOf(store: KeyValueStore): ListCache {
  let cache = caches.get(store);
  if (cache === undefined) {
    cache = new ListCache(store);
    caches.set(store, cache);
  }
  return cache;
}

const allAdded = (docs: readonly QueryDocument[]): QueryResult['changes'] =>
  docs.map((doc) => ({ type: 'added' as const, doc }));

/**
 * The list's live query with its kept result in front: each listen reads the kept result first and
 * shows it (its time on the list's line) until the server's first answer replaces it; answers of
 * the SDK's own cache before that are passed over, as they hold no more than the kept one (on a
 * phone after a restart: nothing). Each answer of the server is kept, bounded by `shown` to what
 * the list shows. Without a kept result the query behaves as it always did.
 */
export function cachedListStream(
  inner: QueryStream,
  cache: ListCache,
  uid: string,
  list: CachedListKind,
  shown: (docs: readonly QueryDocument[]) => readonly QueryDocument[],
): QueryStream {
  const wrap = (stream: QueryStream): QueryStream => ({
    query: stream.query,
    withLimit: stream.withLimit && ((limit) => wrap(stream.withLimit!(limit))),
    listen(onData, onError) {
      let open = true;
      let ready = false;
      let showingKept = false;
      const waiting: QueryResult[] = [];
      const take = (result: QueryResult) => {
        if (!open) return;
        if (!ready) {
          waiting.push(result);
          return;
        }
        if (result.fromCache && showingKept) return;
        if (!result.fromCache) {
          cache.save(uid, list, shown(result.docs));
          if (showingKept) {
            showingKept = false;
            cache.setAge(uid, list, null);
            // told against the kept result the list held: every document is news
            onData({ ...result, changes: allAdded(result.docs) });
            return;
          }
        }
        onData(result);
      };
      const unsubscribe = stream.listen(take, (error) => open && onError?.(error));
      void cache.read(uid, list).then((kept) => {
        if (!open) return;
        ready = true;
        if (kept !== undefined && !waiting.some((result) => !result.fromCache)) {
          showingKept = true;
          cache.setAge(uid, list, kept.savedAt);
          onData({ docs: kept.docs, changes: allAdded(kept.docs), fromCache: true });
        }
        for (const result of waiting.splice(0)) take(result);
      });
      return () => {
        open = false;
        unsubscribe();
        // the line belongs to the list on screen: a list listening again says it anew
        if (showingKept) cache.setAge(uid, list, null);
      };
    },
  });
  return wrap(inner);
}
