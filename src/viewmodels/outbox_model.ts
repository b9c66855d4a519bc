import { useEffect, useMemo, useSyncExternalStore } from 'react';

import { type OutboxItem, useAppServices } from '../services/app_services';
import { useUserViewModel } from './provider';
import { Status } from './user_viewmodel';

function useSignedInUid(): string | null {
  const model = useUserViewModel();
  return model.status === Status.Authenticated && model.hasProfile ? model.user.uid : null;
}

/**
 * Keeps the outbox in step with the app: it sends for the signed-in driver only, and tries again
 * when the connection returns, when the app comes back to the front, and when the demo's switch is
 * turned back on.
 */
export function useOutboxConnection(): void {
  const { outbox, connectivity, demoNetwork } = useAppServices();
  const uid = useSignedInUid();
  useEffect(() => outbox.setUser(uid), [outbox, uid]);
  useEffect(() => connectivity.onChance(() => outbox.flush()), [outbox, connectivity]);
  useEffect(
    () => demoNetwork?.onChange((reachable) => reachable && outbox.flush()),
    [outbox, demoNetwork],
  );
}

const NO_ITEMS: readonly OutboxItem[] = [];

/**
 * The signed-in driver's writes still on the phone, oldest first; re-renders as they change, and
 * hands out the same array until they do.
 */
export function useOutboxItems(): readonly OutboxItem[] {
  const { outbox } = useAppServices();
  const uid = useSignedInUid();
  const version = useSyncExternalStore(
    (onChange) => outbox.subscribe(onChange),
    () => outbox.version,
  );
  return useMemo(
    () => (uid === null ? NO_ITEMS : outbox.itemsOf(uid)),
    // the version names the outbox's content
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [outbox, uid, version],
  );
}

/** An order as the driver left it: his unsent pick-up, delivery or report over the server's copy. */
export interface OrderAsLeft {
  readonly status: string | undefined;
  /** A write of his for this order still waits on the phone. */
  readonly waiting: boolean;
}

/** Each order's latest write of the driver's still waiting to go, by order id: one pass per list. */
export function pendingWritesByOrder(
  items: readonly OutboxItem[],
): ReadonlyMap<string, OutboxItem> {
  const latest = new Map<string, OutboxItem>();
  // oldest first: a later write of the same order takes the place of an earlier one
  for (const item of items) if (item.state === 'pending') latest.set(item.orderId, item);
  return latest;
}

/** The status an order shows with its latest waiting write (if any) over the server's. */
export function withWaitingWrite(
  status: string | undefined,
  latest: OutboxItem | undefined,
): OrderAsLeft {
  if (!latest) return { status, waiting: false };
  const left = {
    pickup: 'picked_up',
    delivery: 'completed',
    incidence: 'incidence',
    // a step is said only of an order on its way: one still assigned on the server was picked
    // up by a write before it
    on_the_way: status === 'assigned' ? 'picked_up' : status,
    arrived: status === 'assigned' ? 'picked_up' : status,
  } as const;
  return { status: left[latest.kind], waiting: true };
}

/** What an order looks like once the driver's writes still on the phone are counted. */
export function orderAsLeft(
  order: { readonly id?: string; readonly status?: string },
  items: readonly OutboxItem[],
): OrderAsLeft {
  const latest = order.id === undefined ? undefined : pendingWritesByOrder(items).get(order.id);
  return withWaitingWrite(order.status, latest);
}

/** `orderAsLeft` for a screen of one order, redrawn as the driver's writes land. */
export function useOrderAsLeft(order: {
  readonly id?: string;
  readonly status?: string;
}): OrderAsLeft {
  return orderAsLeft(order, useOutboxItems());
}
