import { useCallback, useEffect, useMemo, useState } from 'react';

import { Order } from '../../models/order';
import type { QueryDocument, QueryResult } from '../../services/backend/backend';
import { logger } from '../../util/logger';
import { useUserViewModel } from '../../viewmodels/provider';
import type { QueryStream, UserViewModel } from '../../viewmodels/user_viewmodel';
import { useNavigator } from '../navigator';

const RESUBSCRIBE_MS = [2000, 5000, 10000, 30000];

/**
 * The last result of a live query while the screen is shown, or null while there is none (the
 * list shows its spinner then). A hosted query that fails is finished for good, so after an error
 * we listen again, backing off, instead of spinning for ever.
 */
export function useQueryResult(stream: QueryStream | null): QueryResult | null {
  const [result, setResult] = useState<QueryResult | null>(null);
  const key = stream ? JSON.stringify(stream.query) : '';

  useEffect(() => {
    if (!stream) return;
    let unsubscribe: (() => void) | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let failures = 0;
    let active = true;
    const listen = () => {
      unsubscribe = stream.listen(
        (next) => {
          if (!active) return;
          failures = 0;
          markResult();
          setResult(next);
        },
        (error) => {
          if (!active) return;
          logger.log('query failed', stream.query.path, error.code);
          setResult(null);
          unsubscribe?.();
          const wait = RESUBSCRIBE_MS[Math.min(failures++, RESUBSCRIBE_MS.length - 1)];
          timer = setTimeout(() => active && listen(), wait);
        },
      );
    };
    listen();
    return () => {
      active = false;
      clearTimeout(timer);
      unsubscribe?.();
    };
    // the query's description is its identity; a new stream object for the same query is the same
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);

  return result;
}

const PARSE_SLICE = 100;

/**
 * One document of a list. Grouping needs only its day label and status, read straight from the
 * data; the whole record is parsed when a row shows it, so a list of a thousand orders draws its
 * first screen as fast as a list of ten.
 */
export class ListedOrder {
  readonly id: string | undefined;
  readonly dateLabel: string | undefined;
  readonly status: string | undefined;
  private readonly doc: QueryDocument;
  private parsed: Order | null | undefined;

  constructor(doc: QueryDocument) {
    this.doc = doc;
    const data = doc.data;
    this.id = typeof data.id === 'string' ? data.id : undefined;
    this.dateLabel = typeof data.date_label === 'string' ? data.date_label : undefined;
    this.status = typeof data.status === 'string' ? data.status : undefined;
  }

  /** The record, or null for a document that does not parse (logged once). */
  get order(): Order | null {
    if (this.parsed === undefined) {
      try {
        this.parsed = Order.fromMap(this.doc.data);
      } catch (error) {
        logger.log(`order ${this.doc.path} left out:`, (error as Error).message);
        this.parsed = null;
      }
    }
    return this.parsed;
  }
}

/**
 * The orders of one of the view model's live queries for the signed-in driver, while the screen is
 * shown; null until the first result. After the first frame the rest are parsed a slice at a time,
 * and documents that do not parse leave the list, so one bad document never blanks it.
 */
export function useLiveOrders(
  pick: (model: UserViewModel, uid: string) => QueryStream,
): ListedOrder[] | null {
  const model = useUserViewModel();
  const uid = model.user.uid;
  // the query depends only on the model and the driver
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const stream = useMemo(() => pick(model, uid), [model, uid]);
  const result = useQueryResult(stream);
  const listed = useMemo(
    () => (result ? result.docs.map((doc) => new ListedOrder(doc)) : null),
    [result],
  );
  const [checked, setChecked] = useState<{ of: ListedOrder[]; valid: ListedOrder[] } | null>(null);

  useEffect(() => {
    if (!listed) return;
    let next = 0;
    let timer: ReturnType<typeof setTimeout>;
    const slice = () => {
      const end = Math.min(next + PARSE_SLICE, listed.length);
      for (; next < end; next++) void listed[next].order;
      if (next < listed.length) timer = setTimeout(slice, 0);
      else {
        markSettled();
        if (listed.some((o) => o.order === null)) {
          setChecked({ of: listed, valid: listed.filter((o) => o.order !== null) });
        }
      }
    };
    timer = setTimeout(slice, 0);
    return () => clearTimeout(timer);
  }, [listed]);

  return checked && checked.of === listed ? checked.valid : listed;
}

/** Opens an order's detail page from a list. */
export function useOpenOrder(): (order: Order) => void {
  const navigator = useNavigator();
  return useCallback((order: Order) => void navigator.pushNamed('orderDetail', order), [navigator]);
}

/**
 * Marks for the list benchmark, read through the browser's performance timeline. Only the latest
 * of each is kept: a list open all day would otherwise pile them up.
 */
function mark(name: string): void {
  const timeline = globalThis.performance;
  timeline?.clearMarks?.(name);
  timeline?.mark?.(name);
}

function markResult(): void {
  mark('orders:result');
}

export function markRendered(): void {
  mark('orders:rendered');
}

/** Every order of the latest result has been checked. */
function markSettled(): void {
  mark('orders:settled');
}
