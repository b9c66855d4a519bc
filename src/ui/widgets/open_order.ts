import { useCallback } from 'react';

import type { Order } from '../../models/order';
import { useNavigator } from '../navigator';

/** Opens an order's detail page from a list. */
export function useOpenOrder(): (order: Order) => void {
  const navigator = useNavigator();
  return useCallback((order: Order) => void navigator.pushNamed('orderDetail', order), [navigator]);
}
