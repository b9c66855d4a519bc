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
 *
 * The method is a private one of the library's, reached by a deep import: a release that renames
 * or moves it would leave the freeze back without a word, so its absence is reported (an error
 * while developing and in tests, a warning in a release, which must still start).
 */
type Patched = { getMaxRecomputeIndex(start: number): number; layouts: unknown[] };

export const MISSING =
  'row_list/list_layout_fix: FlashList no longer has RVLayoutManager.prototype.getMaxRecomputeIndex; ' +
  'check whether the new release still leaves rows unsorted and patch it where it now is';

/** Patches the layout manager; false (after reporting) when the method is not where it was. */
export function patchLayoutManager(
  proto: object = RVLayoutManager.prototype,
  strict = typeof __DEV__ !== 'undefined' ? __DEV__ : true,
): boolean {
  const target = proto as Partial<Patched>;
  if (typeof target.getMaxRecomputeIndex !== 'function') {
    if (strict) throw new Error(MISSING);
    // not through the logger, which is silent in a release: this line names no client
    console.warn(MISSING);
    return false;
  }
  target.getMaxRecomputeIndex = function getMaxRecomputeIndex(this: Patched) {
    return this.layouts.length - 1;
  };
  return true;
}

patchLayoutManager();
