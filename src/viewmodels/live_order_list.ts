import { startTransition, useEffect, useMemo, useState } from 'react';

import { Order } from '../models/order';
import { useAppServices } from '../services/app_services';
import type { QueryDocument, QueryResult } from '../services/backend/backend';
import type { DriverData, QueryStream } from '../services/driver_data';
import { cachedListStream, listCacheOf } from '../services/list_cache';
import type { OutboxItem } from '../services/outbox/types';
import { type Backoff, backoffDelay } from '../util/backoff';
import { whenIdle } from '../util/idle';
import { logger } from '../util/logger';
import { markOrdersResult, markOrdersSettled } from '../util/perf_marks';
import { ChangeNotifier } from './change_notifier';
import {
  type OrderAsLeft,
  pendingWritesByOrder,
  useOutboxItems,
  withWaitingWrite,
} from './outbox_model';
import { useUserViewModel } from './provider';

/** Waits before listening again after the 1st, 2nd, 3rd and every later failure in a row. */
export const RESUBSCRIBE_MS: Backoff = [2000, 5000, 10000, 30000];

/** Documents parsed per turn of the event loop once a result is on screen. */
export const PARSE_SLICE = 50;
/** The longest a slice of parsing waits for the page to be idle before it runs anyway. */
export const PARSE_WAIT_MAX_MS = 1000;

// Parsing waits for idle time (see `whenIdle`): on a timer it took turns with the list's render,
// and a day of a thousand orders drew its first screen twice as late as a day of ten.

/** A field of a listed order not read from its document yet. */
const UNREAD = Symbol('unread');

/** A text field of a result document, read alone (the hosted backend's documents have no `field`). */
function textField(doc: QueryDocument, name: string): string | undefined {
  const value = doc.field ? doc.field(name) : doc.data[name];
  return typeof value === 'string' ? value : undefined;
}

/**
 * One document of a list. Grouping needs only its day label and status, read straight from the
 * data, each when first asked for (a list's first screen reads the day labels alone); the whole
 * record is parsed when a row shows it, so a list of a thousand orders draws its first screen as
 * fast as a list of ten.
 */
export class ListedOrder {
  readonly path: string;
  /** The document until it is parsed: the record keeps what the list needs, so it is let go. */
  private doc: QueryDocument | null;
  private readonly report: (line: string) => void;
  private parsed: Order | null | undefined;
  private _id: string | undefined | typeof UNREAD = UNREAD;
  private _dateLabel: string | undefined | typeof UNREAD = UNREAD;
  private _status: string | undefined | typeof UNREAD = UNREAD;

  constructor(doc: QueryDocument, report: (line: string) => void = (line) => logger.log(line)) {
    this.doc = doc;
    this.path = doc.path;
    this.report = report;
  }

  get id(): string | undefined {
    if (this._id === UNREAD) this._id = textField(this.doc!, 'id');
    return this._id;
  }

  get dateLabel(): string | undefined {
    if (this._dateLabel === UNREAD) this._dateLabel = textField(this.doc!, 'date_label');
    return this._dateLabel;
  }

  get status(): string | undefined {
    if (this._status === UNREAD) this._status = textField(this.doc!, 'status');
    return this._status;
  }

  /** The record, or null for a document that does not parse (logged once). */
  get order(): Order | null {
    if (this.parsed === undefined) {
      try {
        this.parsed = Order.fromMap(this.doc!.data);
      } catch (error) {
        this.report(`order ${this.path} left out: ${(error as Error).message}`);
        this.parsed = null;
      }
      // what grouping reads, before the document is let go
      void this.id;
      void this.dateLabel;
      void this.status;
      this.doc = null;
    }
    return this.parsed;
  }
}

/** Which of a result's orders a list shows (after those that do not parse have left). */
export type OrderSelection = (orders: ListedOrder[]) => ListedOrder[];

/** How many orders the completed list shows: the newest that parse. */
export const COMPLETED_SHOWN = 50;
/** How far the completed list reads to find them, when many documents do not parse. */
export const COMPLETED_READ_MAX = 500;

/**
 * A list that shows `count` orders of a limited query: when documents that do not parse take
 * places of that window, the query is widened (up to `maxLimit` documents) until `count` parse
 * or there is no more to read.
 */
export interface FillOptions {
  readonly count: number;
  readonly maxLimit: number;
}

const everyOrder: OrderSelection = (orders) => orders;

/** Orders reported as incidence before the first live one are already dealt with: skip them. */
export function dropLeadingIncidences<T extends { readonly status?: string }>(orders: T[]): T[] {
  const first = orders.findIndex((order) => order.status !== 'incidence');
  return first < 0 ? [] : orders.slice(first);
}

/**
 * The orders of one live query while a screen shows them: null until the first result, and again
 * after a failed query until the next one (the list shows its spinner then). A hosted query that
 * fails is finished for good, so after an error it listens again, backing off, instead of spinning
 * for ever. After each result the rest of the documents are parsed a slice at a time, and those
 * that do not parse leave the list, so one bad document never blanks it.
 */
export class LiveOrderList extends ChangeNotifier {
  readonly stream: QueryStream;
  private readonly select: OrderSelection;
  private readonly fill: FillOptions | undefined;
  /** The query listened to: `stream`, or a wider one when bad documents took places. */
  private current: QueryStream;
  private _orders: readonly ListedOrder[] | null = null;
  /** Ends the current subscription; unset while none is open. */
  private close: (() => void) | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private cancelSlice: (() => void) | undefined;
  private failures = 0;
  private listening = false;
  /** The last result's orders, for the next result of the same subscription. */
  private previous: readonly ListedOrder[] = [];
  /** What has been logged about bad documents: each result parses anew, but says it once. */
  private readonly reported = new Set<string>();
  private readonly report = (line: string) => {
    if (this.reported.has(line)) return;
    if (this.reported.size > 1000) this.reported.clear();
    this.reported.add(line);
    logger.log(line);
  };

  constructor(stream: QueryStream, select: OrderSelection = everyOrder, fill?: FillOptions) {
    super();
    this.stream = stream;
    this.current = stream;
    this.select = fill === undefined ? select : (orders) => select(orders).slice(0, fill.count);
    this.fill = fill;
  }

  get orders(): readonly ListedOrder[] | null {
    return this._orders;
  }

  /** Listens to the query (again, after `stop`). */
  start(): void {
    if (this.listening) return;
    this.listening = true;
    this.current = this.stream;
    this.failures = 0;
    this.listen();
  }

  /** Stops listening and drops a pending retry; the last orders stay readable. */
  stop(): void {
    this.listening = false;
    clearTimeout(this.retryTimer);
    this.cancelSlice?.();
    this.close?.();
    this.close = undefined;
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }

  private listen(): void {
    // changes are told against the previous result of the same subscription only
    this.previous = [];
    let live = true;
    let unsubscribe: (() => void) | undefined;
    const close = () => {
      live = false;
      unsubscribe?.();
    };
    this.close = close;
    unsubscribe = this.current.listen(
      (result) => {
        if (!live) return;
        this.failures = 0;
        markOrdersResult();
        this.show(result);
      },
      (error) => {
        if (!live) return;
        logger.log('query failed', this.current.query.path, error.code);
        close();
        this.close = undefined;
        this.cancelSlice?.();
        this.setOrders(null);
        const wait = backoffDelay(RESUBSCRIBE_MS, this.failures++);
        this.retryTimer = setTimeout(() => this.listening && this.listen(), wait);
      },
    );
    // an error delivered while subscribing closed it before its handle came back
    if (!live) unsubscribe();
  }

  private show(result: QueryResult): void {
    this.cancelSlice?.();
    const listed = this.reuse(result);
    this.setOrders(this.select(listed));
    let next = 0;
    const slice = (more: () => boolean) => {
      do {
        const end = Math.min(next + PARSE_SLICE, listed.length);
        for (; next < end; next++) void listed[next].order;
      } while (next < listed.length && more());
      if (next < listed.length) this.cancelSlice = whenIdle(slice, PARSE_WAIT_MAX_MS);
      else {
        markOrdersSettled();
        if (listed.some((o) => o.order === null)) {
          const parsed = listed.filter((o) => o.order !== null);
          this.setOrders(this.select(parsed));
          this.widen(listed.length, parsed.length);
        }
      }
    };
    this.cancelSlice = whenIdle(slice, PARSE_WAIT_MAX_MS);
  }

  /**
   * The result's orders, keeping the previous result's object (and so its parsed record) for every
   * document the result's changes do not name: one changed order of a thousand is parsed again
   * alone, and only its card redraws.
   */
  private reuse(result: QueryResult): ListedOrder[] {
    const previous = this.previous;
    // nothing to keep from before the first result: its thousands of changes are not looked at,
    // and the orders are only made (their fields are read as the list needs them)
    const listed =
      previous.length === 0
        ? result.docs.map((doc) => new ListedOrder(doc, this.report))
        : this.keep(previous, result);
    this.previous = listed;
    return listed;
  }

  private keep(previous: readonly ListedOrder[], result: QueryResult): ListedOrder[] {
    const changed = new Set(result.changes.map((change) => change.doc.path));
    const byPath = new Map<string, ListedOrder>();
    for (const order of previous) byPath.set(order.path, order);
    return result.docs.map((doc) => {
      const kept = changed.has(doc.path) ? undefined : byPath.get(doc.path);
      return kept ?? new ListedOrder(doc, this.report);
    });
  }

  /** Reads further when bad documents left fewer orders than the list shows and more may exist. */
  private widen(read: number, parsed: number): void {
    const fill = this.fill;
    const limit = this.current.query.limit;
    const widened = this.current.withLimit;
    if (fill === undefined || limit === undefined || widened === undefined) return;
    if (parsed >= fill.count || read < limit || limit >= fill.maxLimit) return;
    const next = Math.min(limit + (fill.count - parsed), fill.maxLimit);
    logger.log(`${read - parsed} orders left out of ${read}: reading ${next}`);
    // the orders on screen stay until the wider result replaces them
    this.close?.();
    this.current = widened.call(this.current, next);
    this.listen();
  }

  private setOrders(orders: readonly ListedOrder[] | null): void {
    this._orders = orders;
    this.notifyListeners();
  }
}

/**
 * The live lists of one driver port, by query, while a screen holds them: a screen opened over
 * the home (the day map) reads the home's pending list as it stands, instead of opening a second
 * subscription and waiting for its first answer. The last holder to leave stops the list.
 */
export class SharedLists {
  private readonly lists = new Map<string, { list: LiveOrderList; holders: number }>();

  /** The list of the query `key`: the one held already, or a new one (not listening yet). */
  list(key: string, make: () => LiveOrderList): LiveOrderList {
    const entry = this.lists.get(key);
    if (entry) return entry.list;
    const list = make();
    this.lists.set(key, { list, holders: 0 });
    return list;
  }

  /** Holds `list` listening until the returned function is called. */
  hold(key: string, list: LiveOrderList): () => void {
    let entry = this.lists.get(key);
    if (entry?.list !== list) {
      // a list let go before this holder's effect ran (a screen drawn twice) takes its place again
      entry = { list, holders: 0 };
      this.lists.set(key, entry);
    }
    const held = entry;
    held.holders += 1;
    list.start();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      held.holders -= 1;
      if (held.holders > 0) return;
      list.stop();
      if (this.lists.get(key) === held) this.lists.delete(key);
    };
  }
}

/** One set of shared lists per driver port: a new port (another sign-in) starts afresh. */
const sharedByPort = new WeakMap<object, SharedLists>();
function sharedListsOf(port: object): SharedLists {
  let shared = sharedByPort.get(port);
  if (!shared) sharedByPort.set(port, (shared = new SharedLists()));
  return shared;
}

/**
 * A live order list while the calling screen is shown. The query's description is its identity:
 * a new stream object for the same query keeps the list and its subscription.
 */
export function useLiveOrderList(
  stream: QueryStream,
  select?: OrderSelection,
  fill?: FillOptions,
  shared?: SharedLists,
): readonly ListedOrder[] | null {
  const key = JSON.stringify(stream.query);
  const list = useMemo(
    () =>
      shared
        ? shared.list(key, () => new LiveOrderList(stream, select, fill))
        : new LiveOrderList(stream, select, fill),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [key, shared],
  );
  // held as state (not read synchronously from the list) so a result redraws through React's
  // ordinary scheduling, together with the layout updates of the list view it feeds
  const [shown, setShown] = useState({ list, orders: list.orders });
  useEffect(() => {
    // a result of thousands redraws as a transition: React renders it in slices between frames
    // instead of one long task, and the screen stays responsive meanwhile
    const update = () => startTransition(() => setShown({ list, orders: list.orders }));
    const stopListening = list.addListener(update);
    const release = shared ? shared.hold(key, list) : (list.start(), () => list.stop());
    update();
    return () => {
      stopListening();
      release();
    };
  }, [list, shared, key]);
  return shown.list === list ? shown.orders : list.orders;
}

/**
 * A listed order as the driver left it: the server's document, and its status with his writes
 * still on the phone over it. What a card of the lists shows.
 */
export class ShownOrder implements OrderAsLeft {
  /**
   * `status` null: no write of his waits, the status is the server's (read when asked for, so a
   * result of thousands is not read whole before its first screen).
   */
  constructor(
    readonly listed: ListedOrder,
    private readonly left: string | undefined | null,
    readonly waiting: boolean,
  ) {}

  get status(): string | undefined {
    return this.left === null ? this.listed.status : this.left;
  }

  get id(): string | undefined {
    return this.listed.id;
  }

  get dateLabel(): string | undefined {
    return this.listed.dateLabel;
  }

  /** The record, or null for a document that does not parse. */
  get order(): Order | null {
    return this.listed.order;
  }
}

/**
 * Lays the driver's waiting writes over a list's orders, once per result or change of the outbox
 * (not once per card). An order whose status as left did not change keeps its object, and when
 * none changed the list is handed back as it was, so a write of another order redraws nothing.
 * An order no write waits for is not read here.
 */
export class PendingOverlay {
  private shown: readonly ShownOrder[] | null = null;
  private listed: readonly ListedOrder[] = [];

  apply(listed: readonly ListedOrder[], items: readonly OutboxItem[]): readonly ShownOrder[] {
    const latest = pendingWritesByOrder(items);
    const before = this.shown;
    let same = before !== null && before.length === listed.length;
    // the objects shown before, by order: made when there were any (not for a list's first result)
    const byListed = new Map<ListedOrder, ShownOrder>();
    if (before) this.listed.forEach((order, i) => byListed.set(order, before[i]));
    const shown = listed.map((order, i) => {
      const write = latest.size === 0 || order.id === undefined ? undefined : latest.get(order.id);
      const kept = byListed.get(order);
      let item: ShownOrder;
      if (write === undefined) {
        item =
          kept && !kept.waiting && kept.status === order.status
            ? kept
            : new ShownOrder(order, null, false);
      } else {
        const left = withWaitingWrite(order.status, write);
        item =
          kept && kept.status === left.status && kept.waiting === left.waiting
            ? kept
            : new ShownOrder(order, left.status, left.waiting);
      }
      if (same && before![i] !== item) same = false;
      return item;
    });
    this.listed = listed;
    if (same) return before!;
    this.shown = shown;
    return shown;
  }
}

export type OrderListKind = 'pending' | 'completed' | 'incidences';

/** The home screen's three lists: their query for the signed-in driver and what each shows. */
const ORDER_LISTS: Record<
  OrderListKind,
  {
    stream: (data: DriverData, uid: string) => QueryStream;
    select: OrderSelection;
    fill?: FillOptions;
    /** The documents of a result kept on the phone for a start without signal: what the list shows. */
    kept: (docs: readonly QueryDocument[]) => readonly QueryDocument[];
  }
> = {
  pending: {
    stream: (data, uid) => data.fetchOrdersAsStream(uid),
    select: dropLeadingIncidences,
    kept: (docs) => dropLeadingIncidences(docs.map((doc) => new KeptDoc(doc))).map((k) => k.doc),
  },
  completed: {
    stream: (data, uid) => data.fetchOrdersCompletedAsStream(uid),
    select: everyOrder,
    // the 50 newest that parse, even when some of the newest do not
    fill: { count: COMPLETED_SHOWN, maxLimit: COMPLETED_READ_MAX },
    kept: (docs) => docs.slice(0, COMPLETED_SHOWN),
  },
  incidences: {
    stream: (data, uid) => data.fetchOrdersIncidencesAsStream(uid),
    select: everyOrder,
    kept: (docs) => docs,
  },
};

/** A document with its status read the way the lists read it. */
class KeptDoc {
  constructor(readonly doc: QueryDocument) {}
  get status(): string | undefined {
    const value = this.doc.field ? this.doc.field('status') : this.doc.data.status;
    return typeof value === 'string' ? value : undefined;
  }
}

/**
 * One of the signed-in driver's order lists, live while the screen is shown, each order as he
 * left it (his writes still on the phone laid over the server's copy).
 */
export function useDriverOrders(kind: OrderListKind): readonly ShownOrder[] | null {
  const model = useUserViewModel();
  const { driverData, deviceStore } = useAppServices();
  const uid = model.user.uid;
  const { stream, select, fill, kept } = ORDER_LISTS[kind];
  // the query depends only on the port, the driver and the list; the driver's last result kept on
  // the phone shows until the server's first answer
  const query = useMemo(
    () => cachedListStream(stream(driverData, uid), listCacheOf(deviceStore), uid, kind, kept),
    [stream, driverData, deviceStore, uid, kind, kept],
  );
  const listed = useLiveOrderList(query, select, fill, sharedListsOf(driverData));
  const items = useOutboxItems();
  const [overlay] = useState(() => new PendingOverlay());
  return useMemo(
    () => (listed === null ? null : overlay.apply(listed, items)),
    [overlay, listed, items],
  );
}
