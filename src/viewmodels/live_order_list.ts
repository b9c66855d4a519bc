import { startTransition, useEffect, useMemo, useState } from 'react';

import type { Order } from '../models/order';
import { type OutboxItem, useAppServices } from '../services/app_services';
import {
  COMPLETED_QUERY_LIMIT,
  type DriverData,
  dropLeadingIncidences,
  ListedOrder,
  type OrderStream,
} from '../services/driver_data';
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

/** Which of a result's orders a list shows (after those that do not parse have left). */
export type OrderSelection = (orders: readonly ListedOrder[]) => readonly ListedOrder[];

/** How many orders the completed list shows: the newest that parse (a first answer's worth). */
export const COMPLETED_SHOWN = COMPLETED_QUERY_LIMIT;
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

// the records the lists show, and the selection the pending list makes of them
export { dropLeadingIncidences, ListedOrder };

/**
 * The orders of one live query while a screen shows them: null until the first result, and again
 * after a failed query until the next one (the list shows its spinner then). A hosted query that
 * fails is finished for good, so after an error it listens again, backing off, instead of spinning
 * for ever. After each result the rest of the documents are parsed a slice at a time, and those
 * that do not parse leave the list, so one bad document never blanks it.
 */
export class LiveOrderList extends ChangeNotifier {
  readonly stream: OrderStream;
  private readonly select: OrderSelection;
  private readonly fill: FillOptions | undefined;
  /** The query listened to: `stream`, or a wider one when bad documents took places. */
  private current: OrderStream;
  private _orders: readonly ListedOrder[] | null = null;
  /** Ends the current subscription; unset while none is open. */
  private close: (() => void) | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private cancelSlice: (() => void) | undefined;
  private failures = 0;
  private listening = false;
  /** What has been logged about bad documents: each result parses anew, but says it once. */
  private readonly reported = new Set<string>();
  private readonly report = (line: string) => {
    if (this.reported.has(line)) return;
    if (this.reported.size > 1000) this.reported.clear();
    this.reported.add(line);
    logger.log(line);
  };

  constructor(stream: OrderStream, select: OrderSelection = everyOrder, fill?: FillOptions) {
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
        this.show(result.orders);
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
      this.report,
    );
    // an error delivered while subscribing closed it before its handle came back
    if (!live) unsubscribe();
  }

  private show(listed: readonly ListedOrder[]): void {
    this.cancelSlice?.();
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
  stream: OrderStream,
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
    stream: (data: DriverData, uid: string) => OrderStream;
    select: OrderSelection;
    fill?: FillOptions;
  }
> = {
  pending: {
    stream: (data, uid) => data.fetchOrdersAsStream(uid),
    select: dropLeadingIncidences,
  },
  completed: {
    stream: (data, uid) => data.fetchOrdersCompletedAsStream(uid),
    select: everyOrder,
    // the 50 newest that parse, even when some of the newest do not
    fill: { count: COMPLETED_SHOWN, maxLimit: COMPLETED_READ_MAX },
  },
  incidences: {
    stream: (data, uid) => data.fetchOrdersIncidencesAsStream(uid),
    select: everyOrder,
  },
};

/**
 * One of the signed-in driver's order lists, live while the screen is shown, each order as he
 * left it (his writes still on the phone laid over the server's copy).
 */
export function useDriverOrders(kind: OrderListKind): readonly ShownOrder[] | null {
  const model = useUserViewModel();
  const { driverData } = useAppServices();
  const uid = model.user.uid;
  const { stream, select, fill } = ORDER_LISTS[kind];
  // the query depends only on the port, the driver and the list (the port shows the driver's last
  // answer kept on the phone until the server's first)
  const query = useMemo(() => stream(driverData, uid), [stream, driverData, uid]);
  const listed = useLiveOrderList(query, select, fill, sharedListsOf(driverData));
  const items = useOutboxItems();
  const [overlay] = useState(() => new PendingOverlay());
  return useMemo(
    () => (listed === null ? null : overlay.apply(listed, items)),
    [overlay, listed, items],
  );
}
