import { useEffect, useSyncExternalStore } from 'react';

import { useAppServices } from '../services/app_services';
import { demoNetworkSwitch } from '../services/demo_network';
import type { OutboxItem } from '../services/outbox/types';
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
  const { outbox, connectivity, backend } = useAppServices();
  const uid = useSignedInUid();
  useEffect(() => outbox.setUser(uid), [outbox, uid]);
  useEffect(() => connectivity.onChance(() => outbox.flush()), [outbox, connectivity]);
  useEffect(() => {
    const demo = demoNetworkSwitch(backend);
    return demo?.onChange((reachable) => reachable && outbox.flush());
  }, [outbox, backend]);
}

/** The signed-in driver's writes still on the phone, oldest first; re-renders as they change. */
export function useOutboxItems(): readonly OutboxItem[] {
  const { outbox } = useAppServices();
  const uid = useSignedInUid();
  useSyncExternalStore(
    (onChange) => outbox.subscribe(onChange),
    () => outbox.version,
  );
  return uid === null ? [] : outbox.itemsOf(uid);
}

/** An order as the driver left it: his unsent pick-up or delivery over the server's copy. */
export interface OrderAsLeft {
  readonly status: string | undefined;
  /** A write of his for this order still waits on the phone. */
  readonly waiting: boolean;
}

/** What an order looks like once the driver's writes still on the phone are counted. */
export function orderAsLeft(
  order: { readonly id?: string; readonly status?: string },
  items: readonly OutboxItem[],
): OrderAsLeft {
  let latest: OutboxItem | undefined;
  for (const item of items) {
    if (item.orderId === order.id && item.state === 'pending') latest = item;
  }
  if (!latest) return { status: order.status, waiting: false };
  return { status: latest.kind === 'pickup' ? 'picked_up' : 'completed', waiting: true };
}

/** `orderAsLeft` for a card or a screen, redrawn as the driver's writes land. */
export function useOrderAsLeft(order: {
  readonly id?: string;
  readonly status?: string;
}): OrderAsLeft {
  return orderAsLeft(order, useOutboxItems());
}
