import { useCallback, useEffect, useLayoutEffect, useReducer, useRef } from 'react';

import { a11y } from '.';
import type { ModalOptions } from './types';

/**
 * Holds a view as the modal layer while `active` (the dialog, sheet or drawer is up); returns
 * the ref to give that view. A callback ref, since a modal's content reaches the page a render
 * after the modal itself (the browser's portal is made first).
 *
 * The view is kept in a ref, and a view given while the layer is not active draws nothing again:
 * the home hands its drawer's page to this ref in the commit that first shows it, and a state
 * update there would draw the whole home a second time, in one task, right after signing in.
 */
export function useModalLayer(
  active: boolean,
  { returnFocus = true, returnTo }: ModalOptions = {},
): (node: unknown) => void {
  const view = useRef<unknown>(null);
  const activeNow = useRef(active);
  const [arrivals, arrived] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    activeNow.current = active;
  });
  const ref = useCallback((next: unknown) => {
    if (view.current === next) return;
    view.current = next;
    // while active the layer follows its view; otherwise the next activation reads it
    if (activeNow.current) arrived();
  }, []);
  useEffect(() => {
    const node = view.current;
    if (!active || !node) return;
    return a11y.holdModal(node, { returnFocus, returnTo });
  }, [arrivals, active, returnFocus, returnTo]);
  return ref;
}
