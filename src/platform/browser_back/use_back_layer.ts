import { useEffect, useLayoutEffect, useRef } from 'react';

import { openBackLayer } from '.';
import type { BackLayerClose } from './types';

/**
 * Registers the view as a layer the back action closes first while it is mounted (a dialog, a
 * sheet, the photo view): the browser's back, a phone's hardware back. The latest `close` is
 * called, so it may read the layer's current state (busy or not).
 */
export function useBackLayer(close: BackLayerClose): void {
  const latest = useRef(close);
  useLayoutEffect(() => {
    latest.current = close;
  });
  useEffect(() => openBackLayer((reason) => latest.current(reason)), []);
}
