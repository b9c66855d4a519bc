import { Order } from '../models/order';
import { logger } from '../util/logger';
import type {
  BackendError,
  QueryDocument,
  QueryResult,
  QuerySpec,
  Unsubscribe,
} from './backend/backend';

/** A live query of documents as the backend delivers them (what the phone keeps of a list too). */
export interface QueryStream {
  readonly query: QuerySpec;
  /** The same query with another limit (to read further when some documents do not parse). */
  withLimit?(limit: number): QueryStream;
  listen(
    onData: (result: QueryResult) => void,
    onError?: (error: BackendError) => void,
  ): Unsubscribe;
}

/** A field of a listed order not read from its document yet. */
const UNREAD = Symbol('unread');

/** A text field of a result document, read alone (the hosted backend's documents have no `field`). */
export function textField(doc: QueryDocument, name: string): string | undefined {
  const value = doc.field ? doc.field(name) : doc.data[name];
  return typeof value === 'string' ? value : undefined;
}

/**
 * One order of a list. Grouping needs only its day label and status, read straight from the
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

/** One answer of a live order query: its orders in query order. */
export interface OrderResult {
  readonly orders: readonly ListedOrder[];
  /** True while the answer is one kept on the phone, or the SDK's cache, not yet the server's. */
  readonly fromCache: boolean;
}

/** A live order query the lists listen to while they are shown; its query is its identity. */
export interface OrderStream {
  readonly query: QuerySpec;
  /** The same query with another limit (to read further when some orders do not parse). */
  withLimit?(limit: number): OrderStream;
  /** `report` hears why an order was left out (a list says each reason once). */
  listen(
    onData: (result: OrderResult) => void,
    onError?: (error: BackendError) => void,
    report?: (line: string) => void,
  ): Unsubscribe;
}

/**
 * The orders of a document stream. Within one subscription an answer keeps the previous answer's
 * order (and so its parsed record) for every document its changes do not name: one changed order
 * of a thousand is parsed again alone, and only its card redraws. A new subscription starts afresh.
 */
export function listedOrders(inner: QueryStream): OrderStream {
  return {
    query: inner.query,
    withLimit: inner.withLimit && ((limit) => listedOrders(inner.withLimit!(limit))),
    listen(onData, onError, report) {
      let previous: readonly ListedOrder[] = [];
      return inner.listen((result) => {
        // nothing to keep from before the first result: its thousands of changes are not looked
        // at, and the orders are only made (their fields are read as the list needs them)
        const orders =
          previous.length === 0
            ? result.docs.map((doc) => new ListedOrder(doc, report))
            : kept(previous, result, report);
        previous = orders;
        onData({ orders, fromCache: result.fromCache });
      }, onError);
    },
  };
}

function kept(
  previous: readonly ListedOrder[],
  result: QueryResult,
  report: ((line: string) => void) | undefined,
): ListedOrder[] {
  const changed = new Set(result.changes.map((change) => change.doc.path));
  const byPath = new Map<string, ListedOrder>();
  for (const order of previous) byPath.set(order.path, order);
  return result.docs.map((doc) => {
    const same = changed.has(doc.path) ? undefined : byPath.get(doc.path);
    return same ?? new ListedOrder(doc, report);
  });
}

/** Orders reported as incidence before the first live one are already dealt with: skip them. */
export function dropLeadingIncidences<T extends { readonly status?: string }>(
  orders: readonly T[],
): T[] {
  const first = orders.findIndex((order) => order.status !== 'incidence');
  return first < 0 ? [] : orders.slice(first);
}
