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

/**
 * Orders of a result, in result order. A document that does not parse is left out and logged, so
 * one bad document never blanks the driver's list.
 */
export function parseOrders(docs: readonly QueryDocument[]): Order[] {
  const orders: Order[] = [];
  for (const doc of docs) {
    try {
      orders.push(Order.fromMap(doc.data));
    } catch (error) {
      logger.log(`order ${doc.path} left out:`, (error as Error).message);
    }
  }
  return orders;
}

/**
 * The orders of one of the view model's live queries for the signed-in driver, while the screen is
 * shown; null until the first result.
 */
export function useLiveOrders(
  pick: (model: UserViewModel, uid: string) => QueryStream,
): Order[] | null {
  const model = useUserViewModel();
  const uid = model.user.uid;
  // the query depends only on the model and the driver
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const stream = useMemo(() => pick(model, uid), [model, uid]);
  const result = useQueryResult(stream);
  return useMemo(() => (result ? parseOrders(result.docs) : null), [result]);
}

/** Opens an order's detail page from a list. */
export function useOpenOrder(): (order: Order) => void {
  const navigator = useNavigator();
  return useCallback((order: Order) => void navigator.pushNamed('orderDetail', order), [navigator]);
}

/** Marks for the list benchmark, read through the browser's performance timeline. */
function markResult(): void {
  globalThis.performance?.mark?.('orders:result');
}

export function markRendered(): void {
  globalThis.performance?.mark?.('orders:rendered');
}
