import { useCallback, useEffect, useState } from 'react';

import { a11y } from '.';
import type { ModalOptions } from './types';

/**
 * Holds a view as the modal layer while `active` (the dialog, sheet or drawer is up); returns
 * the ref to give that view. A callback ref, since a modal's content reaches the page a render
 * after the modal itself (the browser's portal is made first).
 */
export function useModalLayer(
  active: boolean,
  { returnFocus = true }: ModalOptions = {},
): (node: unknown) => void {
  const [node, setNode] = useState<unknown>(null);
  const ref = useCallback((next: unknown) => setNode(next), []);
  useEffect(() => {
    if (!active || !node) return;
    return a11y.holdModal(node, { returnFocus });
  }, [node, active, returnFocus]);
  return ref;
}
