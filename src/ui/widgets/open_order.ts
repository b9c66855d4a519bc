import { useCallback, useRef } from 'react';

import type { Order } from '../../models/order';
import { useNavigator } from '../navigator';

/**
 * Opens an order's detail page from a list. The page is pushed in a task of its own after the
 * tap's, so the tap's work (the card's pressed look, the pointer events) and the page's first draw
 * are two short tasks on a slow phone instead of one long one; a second tap before the page opened
 * opens nothing more.
 */
export function useOpenOrder(): (order: Order) => void {
  const navigator = useNavigator();
  const opening = useRef(false);
  return useCallback(
    (order: Order) => {
      if (opening.current) return;
      opening.current = true;
      setTimeout(() => {
        opening.current = false;
        void navigator.pushNamed('orderDetail', order);
      }, 0);
    },
    [navigator],
  );
}
