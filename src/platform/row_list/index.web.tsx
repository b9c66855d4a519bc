import React, { useCallback, useEffect, useLayoutEffect, useReducer, useState } from 'react';
import { flushSync } from 'react-dom';

import { followPresses, sortRows } from './dom_rows';
import { RowLayout } from './row_layout';
import { type Slot, SlotPool } from './slot_pool';
import type { RowListProps } from './types';

export type * from './types';

/**
 * How far beyond the screen rows are drawn, ahead of a scroll (both ways when still), so that the
 * browser has them when it scrolls on its own thread. Rows behind a scroll are never seen again.
 * The rows on screen are drawn in the frame of the scroll; the rows ahead only when the page has
 * time to spare (an idle callback), so a phone that is already late drawing the screen does not
 * spend its frame on rows the next scroll may jump over.
 */
const DRAW_DISTANCE = 250;
/** The least idle time worth starting the rows ahead in: a card or two. */
const IDLE_ENOUGH_MS = 8;
/** How long after its last event a scroll counts as going on. */
const SCROLL_SETTLES_MS = 150;

type Range = { first: number; last: number } | null;

/**
 * The browser's list: cells placed by the list itself, recycled between rows of a type, and
 * measured by one size observer, so a scroll redraws only the cards that came into view and the
 * page is laid out once per frame. Phones use FlashList (index.tsx).
 *
 * The observer reports each new cell's height after the browser has laid it out and before it
 * paints, so the rows below are moved in the same frame without another render. The cells are
 * kept in row order in the document (see dom_rows.ts): keyboards and screen readers follow it.
 */
export function RowList<T>({
  data,
  renderItem,
  keyExtractor,
  getItemType,
  estimatedHeights,
  paddingVertical = 0,
  testID,
}: RowListProps<T>) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [list] = useState(() => new ListState(estimatedHeights, redraw));
  const { slots, range } = list.update(
    data,
    keyExtractor as (item: unknown) => string,
    getItemType as (item: unknown) => string,
    paddingVertical,
  );
  useLayoutEffect(() => list.commit(slots, range));
  useEffect(() => list.attach(), [list]);
  const scrollerRef = useCallback((el: HTMLDivElement | null) => list.setScroller(el), [list]);
  const contentRef = useCallback((el: HTMLDivElement | null) => list.setContent(el), [list]);

  return (
    <div data-testid={testID} ref={scrollerRef} style={SCROLLER}>
      <div ref={contentRef} style={CONTENT}>
        {slots.map((slot) => (
          <Cell
            key={slot.key}
            cellRef={list.cellRef(slot.key)}
            row={slot.row}
            item={data[slot.row]}
            renderItem={renderItem as (item: unknown) => React.ReactElement | null}
          />
        ))}
      </div>
    </div>
  );
}

/** What the list keeps between renders; the browser's listeners read it as it is when they run. */
class ListState {
  private readonly layout: RowLayout;
  private readonly pool = new SlotPool();
  private readonly cells = new Map<string, HTMLDivElement>();
  private readonly refs = new Map<string, (cell: HTMLDivElement | null) => void>();
  /** The row each cell showed when it was last observed, and the place it was last given. */
  private readonly shown = new Map<string, { row: number; y: number }>();
  private scroller: HTMLDivElement | null = null;
  private content: HTMLDivElement | null = null;
  private observer: ResizeObserver | null = null;
  private data: readonly unknown[] | null = null;
  private slots: readonly Slot[] = [];
  private drawn: Range = null;
  private pad = 0;
  private top = 0;
  /** Which way the last scroll went: 1 down, -1 up, 0 none yet. */
  private heading = 0;
  private height = typeof window === 'undefined' ? 800 : window.innerHeight;
  /** The next render draws only the rows on screen (a scroll), not those ahead too. */
  private onScreenOnly = false;
  private idle: { cancel: () => void } | null = null;
  private scrolledAt = -Infinity;
  /** Runs once the scroll has settled (see `settleLater`). */
  private settle: ReturnType<typeof setTimeout> | null = null;
  /** A scroll position to set after the next commit, which keeps a new result's rows in place. */
  private restore: number | null = null;

  constructor(
    estimatedHeights: Readonly<Record<string, number>>,
    private readonly redraw: () => void,
  ) {
    this.layout = new RowLayout(estimatedHeights);
  }

  setScroller(el: HTMLDivElement | null): void {
    this.scroller = el;
  }

  setContent(el: HTMLDivElement | null): void {
    this.content = el;
  }

  /** The cells to draw for this render. */
  update(
    data: readonly unknown[],
    keyOf: (item: unknown) => string,
    typeOf: (item: unknown) => string,
    pad: number,
  ): { slots: Slot[]; range: Range } {
    this.pad = pad;
    if (this.data !== data) {
      this.data = data;
      const top = this.layout.replaceRows(data.map(keyOf), data.map(typeOf), this.top - pad) + pad;
      if (Math.abs(top - this.top) >= 0.5) this.restore = this.top = top;
    }
    const range = this.wanted(!this.onScreenOnly);
    const slots = range
      ? this.pool.assign(range.first, range.last, (row) => this.layout.typeOf(row))
      : this.pool.assign(0, -1, () => '');
    return { slots, range };
  }

  /** After each commit: new rows are observed, every cell placed, the document put in row order. */
  commit(slots: readonly Slot[], range: Range): void {
    this.slots = slots;
    this.drawn = range;
    for (const slot of slots) {
      const cell = this.cells.get(slot.key);
      if (!cell || this.shown.get(slot.key)?.row === slot.row) continue;
      this.shown.set(slot.key, { row: slot.row, y: NaN });
      // observing again reports the size the cell has with its new row, even when unchanged
      const observer = this.sizeObserver();
      observer?.unobserve(cell);
      observer?.observe(cell);
    }
    this.place();
    if (this.restore !== null && this.scroller) {
      this.scroller.scrollTop = this.restore;
      this.top = this.scroller.scrollTop;
    }
    this.restore = null;
    // Keyboards and screen readers follow the document, so its order is mended at once, except
    // in a scroll by finger or wheel (the focus elsewhere): there once the scroll has settled. A
    // moved cell is laid out again from scratch, and a fast scroll would move a card or two in
    // every frame.
    const onScreenOnly = this.onScreenOnly;
    this.onScreenOnly = false;
    if (onScreenOnly) this.fillWhenIdle();
    if (this.scrolling()) this.settleLater();
    else sortRows(this.content);
  }

  /** Listens to the scroller from the first commit on; returns the undo. */
  attach(): () => void {
    const el = this.scroller;
    if (!el) return () => {};
    const onScroll = () => {
      const top = el.scrollTop;
      if (top !== this.top) this.heading = top > this.top ? 1 : -1;
      this.top = top;
      this.scrolledAt = performance.now();
      this.settleLater();
      // in the frame of the scroll: the rows that came into view are drawn before it paints
      if (this.redrawNeeded()) flushSync(this.redraw);
      if (this.onScreenOnly) this.fillWhenIdle();
    };
    // A screen opened over the list hides it (no height, scrolled to the top); back on screen the
    // browser gives it its place again without a scroll event: the place is read here as well.
    const sized = new ResizeObserver(() => {
      if (el.clientHeight === this.height && el.scrollTop === this.top) return;
      this.height = el.clientHeight;
      this.top = el.scrollTop;
      if (this.outdated()) this.redraw();
    });
    this.height = el.clientHeight;
    this.top = el.scrollTop;
    if (this.outdated()) this.redraw();
    // Tab into a card scrolls it into view at once, and the next Tab may come before the scroll
    // event: the rows after the focused card are drawn right away (after the event, not inside
    // whatever React may be doing when the focus moves)
    const onFocus = () =>
      queueMicrotask(() => {
        this.top = el.scrollTop;
        if (!this.outdated()) return;
        this.onScreenOnly = false;
        flushSync(this.redraw);
      });
    const unfollow = followPresses();
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('focusin', onFocus);
    sized.observe(el);
    return () => {
      unfollow();
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('focusin', onFocus);
      sized.disconnect();
      if (this.settle !== null) clearTimeout(this.settle);
      this.settle = null;
      this.idle?.cancel();
      this.idle = null;
      this.observer?.disconnect();
      this.observer = null;
      this.shown.clear();
    };
  }

  /** One callback per cell, so that a cell whose row did not change is not drawn again. */
  cellRef(key: string): (cell: HTMLDivElement | null) => void {
    let ref = this.refs.get(key);
    if (!ref) {
      ref = (cell: HTMLDivElement | null) => {
        const old = this.cells.get(key);
        if (old && old !== cell) this.observer?.unobserve(old);
        if (cell) this.cells.set(key, cell);
        else {
          this.cells.delete(key);
          this.refs.delete(key);
          this.shown.delete(key);
        }
      };
      this.refs.set(key, ref);
    }
    return ref;
  }

  /**
   * While the list scrolls, the cells take no pointer events: a mouse resting over a scrolling
   * list would otherwise cross a card at every frame, and the browser would check what is under it
   * and send leave and enter events each time. Once the scroll has settled they take them again,
   * and the cells are put in row order.
   */
  private settleLater(): void {
    if (this.settle !== null || !this.content) return;
    const content = this.content;
    content.style.pointerEvents = 'none';
    const settled = () => {
      const left = this.scrolledAt + SCROLL_SETTLES_MS - performance.now();
      if (left > 0) {
        this.settle = setTimeout(settled, left);
        return;
      }
      this.settle = null;
      content.style.pointerEvents = '';
      sortRows(content);
    };
    this.settle = setTimeout(settled, SCROLL_SETTLES_MS);
  }

  /** The rows on screen, with those ahead (and around, when still) when `ahead`. */
  private wanted(ahead: boolean): Range {
    const top = this.top - this.pad;
    const above = ahead && this.heading <= 0 ? DRAW_DISTANCE : 0;
    const below = ahead && this.heading >= 0 ? DRAW_DISTANCE : 0;
    return this.layout.range(top - above, top + this.height + below);
  }

  /**
   * A scroll by finger or wheel is going on. Keyboard focus in the list counts as still: Tab must
   * find the next card in the document, so the rows ahead are drawn at once.
   */
  private scrolling(): boolean {
    return (
      performance.now() - this.scrolledAt < SCROLL_SETTLES_MS &&
      !this.content?.contains(document.activeElement)
    );
  }

  /**
   * Whether the drawn rows fall short: while scrolling only the rows on screen count (the next
   * render then draws just those), while still the rows ahead and around too.
   */
  private redrawNeeded(): boolean {
    this.onScreenOnly = this.scrolling();
    return this.onScreenOnly ? !this.covers(this.wanted(false)) : this.outdated();
  }

  private covers(range: Range): boolean {
    if (!range) return this.drawn === null;
    return !!this.drawn && this.drawn.first <= range.first && this.drawn.last >= range.last;
  }

  private outdated(): boolean {
    const next = this.wanted(true);
    return next?.first !== this.drawn?.first || next?.last !== this.drawn?.last;
  }

  /** Once the page is idle (after a scroll, or a measurement): draws the rows ahead. */
  private fillWhenIdle(): void {
    if (this.idle) return;
    const run = (deadline?: IdleDeadline) => {
      this.idle = null;
      if (!this.outdated()) return;
      if (deadline && deadline.timeRemaining() < IDLE_ENOUGH_MS) {
        this.fillWhenIdle();
        return;
      }
      this.onScreenOnly = false;
      flushSync(this.redraw);
    };
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(run);
      this.idle = { cancel: () => cancelIdleCallback(id) };
    } else {
      // Safari has no idle callbacks: a moment after the scroll
      const id = setTimeout(run, 50);
      this.idle = { cancel: () => clearTimeout(id) };
    }
  }

  /** Gives the drawn cells their places, and the content its height. */
  private place(): void {
    for (const slot of this.slots) {
      const cell = this.cells.get(slot.key);
      const seen = this.shown.get(slot.key);
      if (!cell || !seen) continue;
      const y = this.pad + this.layout.offsetOf(slot.row);
      if (seen.y === y) continue;
      seen.y = y;
      cell.style.transform = `translateY(${y}px)`;
    }
    const height = `${this.layout.total() + 2 * this.pad}px`;
    if (this.content && this.content.style.height !== height) this.content.style.height = height;
  }

  private sizeObserver(): ResizeObserver | null {
    if (this.observer || typeof ResizeObserver === 'undefined') return this.observer;
    this.observer = new ResizeObserver((entries) => {
      // rows above the screen that turn out taller or shorter than guessed must not move it
      const anchor = this.layout.rowAt(this.top - this.pad);
      const anchorY = anchor >= 0 ? this.layout.offsetOf(anchor) : 0;
      let moved = false;
      for (const entry of entries) {
        const cell = entry.target as HTMLElement;
        const box = entry.borderBoxSize?.[0];
        // a list hidden under another screen has cells of no size: they keep what was measured
        if ((box ? box.inlineSize : cell.offsetWidth) === 0) continue;
        const height = box ? box.blockSize : cell.offsetHeight;
        if (this.layout.measure(Number(cell.dataset.row), height)) moved = true;
      }
      if (!moved) return;
      const shift = anchor >= 0 ? this.layout.offsetOf(anchor) - anchorY : 0;
      this.place();
      if (this.scroller && this.top > 0 && Math.abs(shift) >= 0.5) {
        this.scroller.scrollTop = this.top + shift;
        this.top = this.scroller.scrollTop;
      }
      if (this.redrawNeeded()) this.redraw();
      else if (this.scrolling()) this.fillWhenIdle();
    });
    return this.observer;
  }
}

const Cell = React.memo(function Cell({
  cellRef,
  row,
  item,
  renderItem,
}: {
  cellRef: (cell: HTMLDivElement | null) => void;
  row: number;
  item: unknown;
  renderItem: (item: unknown) => React.ReactElement | null;
}) {
  return (
    <div ref={cellRef} data-row={row} style={CELL}>
      {renderItem(item)}
    </div>
  );
});

const SCROLLER: React.CSSProperties = {
  flex: '1 1 0%',
  minHeight: 0,
  overflowX: 'hidden',
  overflowY: 'auto',
  position: 'relative',
  overscrollBehavior: 'contain',
  // the list keeps its rows in place itself; the browser's own anchoring would follow a cell
  // handed to another row
  overflowAnchor: 'none',
};
const CONTENT: React.CSSProperties = { position: 'relative', width: '100%' };
const CELL: React.CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  display: 'flex',
  flexDirection: 'column',
  contain: 'content',
};
