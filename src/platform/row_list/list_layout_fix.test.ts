/*
 * Checks the replacement of getMaxRecomputeIndex by driving FlashList's linear layout manager
 * directly, with no component: rows are estimated, measured screen by screen, and their places
 * then examined for overlaps. Importing list_layout_fix patches the library's prototype as it
 * loads, so these tests run on the patched method by default; the comparison with the release as
 * it comes has to load a copy of its own.
 */
import { RVLayoutManager } from '@shopify/flash-list/dist/recyclerview/layout-managers/LayoutManager';
import { RVLinearLayoutManagerImpl } from '@shopify/flash-list/dist/recyclerview/layout-managers/LinearLayoutManager';

import { MISSING, patchLayoutManager } from './list_layout_fix';

type Layouts = { layouts: { y: number; height: number }[] };

/** A vertical list of `count` rows, estimated, then measured in screens of `perScreen` rows. */
function scrolledList(
  count: number,
  height: number,
  perScreen: number,
  screens: number,
  Manager = RVLinearLayoutManagerImpl,
) {
  const manager = new Manager({
    windowSize: { width: 400, height: 800 },
    maxColumns: 1,
    horizontal: false,
    optimizeItemArrangement: false,
    getItemType: () => 'order',
    overrideItemLayout: () => {},
  } as never);
  // Nothing is measured yet: all `count` rows exist with estimated heights. The loop then hands in
  // `perScreen` heights at a time, so 60 screens of 10 cover rows 0 to 599.
  manager.modifyLayout([], count);
  for (let screen = 0; screen < screens; screen++) {
    const first = screen * perScreen;
    const measured = Array.from({ length: perScreen }, (_, i) => ({
      index: first + i,
      dimensions: { width: 400, height },
    }));
    manager.modifyLayout(measured, count);
  }
  return (manager as unknown as Layouts).layouts;
}

/**
 * Counts the rows that start above the end of the row before them, with half a pixel let through
 * for rounding. A row at 0 that is 600 high, followed by one at 200, counts once.
 */
const unsorted = (layouts: Layouts['layouts']) =>
  layouts.filter((l, i) => i > 0 && l.y < layouts[i - 1].y + layouts[i - 1].height - 0.5).length;

describe('the FlashList layout patch', () => {
  it('finds the method it replaces where it patches it (fails on a release that moved it)', () => {
    const method = (RVLayoutManager.prototype as unknown as Record<string, unknown>)
      .getMaxRecomputeIndex;
    expect(typeof method).toBe('function');
    // the patched one: every row placed again, whatever the start
    expect(
      (method as (this: unknown, start: number) => number).call({ layouts: [1, 2, 3] }, 0),
    ).toBe(2);
  });

  it('keeps row places sorted after tall rows are measured screen by screen down a long list', () => {
    // cards three times their first estimate, measured ten at a time, 60 screens down
    const layouts = scrolledList(5000, 600, 10, 60);
    expect(unsorted(layouts)).toBe(0);
    expect(layouts[4999].y).toBeGreaterThan(layouts[600].y);
  });

  it('is still needed: the release as it comes leaves rows out of order', () => {
    // a second copy of the library, loaded without the patch
    jest.isolateModules(() => {
      // The isolated registry loads the module afresh, and list_layout_fix is not imported in it,
      // so this class has a prototype the patch never touched.
      const { RVLinearLayoutManagerImpl: Unpatched } = jest.requireActual<
        typeof import('@shopify/flash-list/dist/recyclerview/layout-managers/LinearLayoutManager')
      >('@shopify/flash-list/dist/recyclerview/layout-managers/LinearLayoutManager');
      expect(Unpatched).not.toBe(RVLinearLayoutManagerImpl);
      expect(unsorted(scrolledList(5000, 600, 10, 60, Unpatched))).toBeGreaterThan(0);
    });
  });

  it.each([
    ['while developing and in tests: throws', true],
    ['in a release: warns and lets the app start', false],
  ])('reports a missing method, %s', (_, strict) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      if (strict) expect(() => patchLayoutManager({}, true)).toThrow(MISSING);
      else expect(patchLayoutManager({}, false)).toBe(false);
      expect(warn.mock.calls).toEqual(strict ? [] : [[MISSING]]);
    } finally {
      // Restored even when an expectation fails, or the next case would start with a silenced
      // console.
      warn.mockRestore();
    }
  });
});
