import React, { forwardRef, useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { View, type ViewProps } from 'react-native';

import { sortRows } from './dom_rows';
import { watchSize } from './size_watch';
import type { ReadingOrder } from './types';

export type * from './types';

type CellProps = ViewProps & { readonly index: number };

/**
 * FlashList places recycled cells absolutely and leaves them where they were in the document,
 * so after a scroll Tab and browser screen readers (which follow the document) jump between days.
 * Each cell is tagged with its row and the cells are put back in row order after every layout
 * the list commits. The cell also tells the list its new size from the browser's size observer
 * (see size_watch.ts) instead of react-native-web's onLayout.
 */
export function useReadingOrder(): ReadingOrder {
  return useMemo(() => {
    const last: { cell: HTMLElement | null } = { cell: null };
    const Cell = forwardRef<View, CellProps>(function OrderedCell(
      { index, onLayout, ...rest },
      ref,
    ) {
      const node = useRef<HTMLElement | null>(null);
      const layoutHandler = useRef(onLayout);
      useLayoutEffect(() => {
        layoutHandler.current = onLayout;
      });
      const setRef = useCallback(
        (view: View | null) => {
          node.current = view as unknown as HTMLElement | null;
          if (node.current) last.cell = node.current;
          if (typeof ref === 'function') ref(view);
          else if (ref) ref.current = view;
        },
        [ref],
      );
      useLayoutEffect(() => {
        node.current?.setAttribute?.('data-row', String(index));
      }, [index]);
      useEffect(() => {
        const cell = node.current;
        if (!cell) return;
        return watchSize(cell, (event) => layoutHandler.current?.(event));
      }, []);
      return <View {...rest} ref={setRef} />;
    });
    return {
      CellRendererComponent: Cell,
      onCommitLayoutEffect: () => sortRows(last.cell?.parentElement ?? null),
    };
  }, []);
}
