import { createContext, useCallback, useContext } from 'react';

import { a11y } from '../platform/a11y';

/**
 * A page's heading, given to the stack that shows the page, so that focus lands on it whenever
 * the page comes to the top: a keyboard or screen-reader user starts reading the new page from
 * its name, not from wherever focus was left on the page before (or from nowhere).
 */
export interface PageHeadingSlot {
  /** The heading's host view as it is drawn (null as it goes). */
  readonly attach: (node: unknown) => void;
}

export interface PageArrivals extends PageHeadingSlot {
  /** The page is now the top one: its heading takes focus, now or once it is drawn. */
  readonly arrive: () => void;
  /** Another page is over it: a heading drawn later takes no focus. */
  readonly leave: () => void;
}

/**
 * The stack's side of one page's heading. A screen loaded on first use draws its heading after
 * the page is already on top, so the arrival is kept until the heading is there.
 */
export function pageArrivals(focus: (node: unknown) => void = a11y.focusHeading): PageArrivals {
  let heading: unknown = null;
  let owed = false;
  return {
    attach(node) {
      heading = node;
      if (owed && node) {
        owed = false;
        focus(node);
      }
    },
    arrive() {
      owed = !heading;
      if (heading) focus(heading);
    },
    leave() {
      owed = false;
    },
  };
}

export const PageHeadingContext = createContext<PageHeadingSlot | null>(null);

/** The ref for a page's heading: outside a stack (the sign-in pages) it does nothing. */
export function usePageHeading(): (node: unknown) => void {
  const slot = useContext(PageHeadingContext);
  return useCallback((node: unknown) => slot?.attach(node), [slot]);
}
