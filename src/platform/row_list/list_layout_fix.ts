import { RVLayoutManager } from '@shopify/flash-list/dist/recyclerview/layout-managers/LayoutManager';

/**
 * The list component lays out rows from estimates (one running average per item type) and, after
 * each measurement, places again only the next few hundred rows; the rows beyond keep the places
 * their first estimate gave them. When real rows are taller than that estimate, the rows placed
 * again end up below rows further down the list, the row positions are no longer sorted, and its
 * binary search for the visible rows returns a range of hundreds: with 5,000 orders, about 250,000
 * px down, it mounted 552 cards at once and froze for seconds. Placing every row again after each
 * measurement keeps the positions sorted; it costs a pass over the rows (under a millisecond for
 * 5,000), far less than one card's render.
 */
type Patched = { getMaxRecomputeIndex(start: number): number; layouts: unknown[] };

const proto = RVLayoutManager.prototype as unknown as Patched;
if (typeof proto.getMaxRecomputeIndex === 'function') {
  proto.getMaxRecomputeIndex = function getMaxRecomputeIndex(this: Patched) {
    return this.layouts.length - 1;
  };
}
