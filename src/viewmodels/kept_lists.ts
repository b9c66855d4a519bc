import { useSyncExternalStore } from 'react';

import { useAppServices } from '../services/app_services';
import { listCacheOf } from '../services/list_cache';
import type { OrderListKind } from './live_order_list';
import { useUserViewModel } from './provider';

/**
 * When the result a list of the signed-in driver shows was received, while it is the one kept on
 * the phone from an earlier run (no answer of the server yet); null once the server answered.
 */
export function useKeptListAge(kind: OrderListKind): number | null {
  const { deviceStore } = useAppServices();
  const uid = useUserViewModel().user.uid;
  const cache = listCacheOf(deviceStore);
  return useSyncExternalStore(
    (onChange) => cache.subscribe(onChange),
    () => cache.ageOf(uid, kind),
  );
}
