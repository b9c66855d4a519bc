/** The height kept for a row drawn empty: not 0, which stands for "not drawn yet". */
const EMPTY = Number.MIN_VALUE;

/**
 * Heights and places of a list's rows when a row's height is known only once it has been drawn.
 * A row not drawn yet counts as the average of the drawn rows of its type (the whole history,
 * not a short window, so estimates settle instead of swinging with each screen). Heights are kept
 * by row key: a new result keeps what was measured of the rows it still has.
 */
export class RowLayout {
  private keys: readonly string[] = [];
  private types: readonly string[] = [];
  private measured = new Float64Array(0);
  private offsets = new Float64Array(1);
  private stale = true;
  private readonly byKey = new Map<string, number>();
  private readonly totals = new Map<string, { sum: number; count: number }>();

  constructor(
    private readonly guesses: Readonly<Record<string, number>>,
    private readonly fallback = 100,
  ) {}

  setRows(keys: readonly string[], types: readonly string[]): void {
    this.keys = keys;
    this.types = types;
    this.measured = new Float64Array(keys.length);
    keys.forEach((key, i) => {
      this.measured[i] = this.byKey.get(key) ?? 0;
    });
    // forget rows that left, or a list open all day would keep every order it ever showed
    if (this.byKey.size > keys.length * 2) {
      const kept = new Set(keys);
      for (const key of this.byKey.keys()) if (!kept.has(key)) this.byKey.delete(key);
    }
    this.stale = true;
  }

  /**
   * Takes a new result's rows and returns the scroll position (from `top`) that keeps the row at
   * the top of the screen where it shows, whatever the result added or removed above it. At the
   * very top the list stays at the top, so that new rows there are seen.
   */
  replaceRows(keys: readonly string[], types: readonly string[], top: number): number {
    const row = top > 0 ? this.rowAt(top) : -1;
    const anchor = row >= 0 ? { key: this.keys[row], y: this.offsetOf(row) } : null;
    this.setRows(keys, types);
    const now = anchor ? keys.indexOf(anchor.key) : -1;
    return anchor && now >= 0 ? Math.max(0, top + this.offsetOf(now) - anchor.y) : top;
  }

  typeOf(row: number): string {
    return this.types[row];
  }

  estimate(type: string): number {
    const total = this.totals.get(type);
    return total && total.count > 0
      ? total.sum / total.count
      : (this.guesses[type] ?? this.fallback);
  }

  /**
   * Records a drawn row's height; false when it was already known (nothing moves). A row drawn
   * empty (a document that does not parse) takes no room and does not count in the estimates.
   */
  measure(row: number, height: number): boolean {
    if (!Number.isInteger(row) || row < 0 || row >= this.keys.length || !(height >= 0))
      return false;
    const old = this.measured[row];
    if (old && Math.abs(old - height) < 0.5) return false;
    const type = this.types[row];
    const total = this.totals.get(type) ?? { sum: 0, count: 0 };
    if (old > EMPTY) {
      total.sum -= old;
      total.count -= 1;
    }
    if (height > 0) {
      total.sum += height;
      total.count += 1;
    }
    this.totals.set(type, total);
    this.measured[row] = height || EMPTY;
    this.byKey.set(this.keys[row], this.measured[row]);
    this.stale = true;
    return true;
  }

  private place(): Float64Array {
    if (!this.stale) return this.offsets;
    const n = this.keys.length;
    if (this.offsets.length !== n + 1) this.offsets = new Float64Array(n + 1);
    const estimates = new Map<string, number>();
    let y = 0;
    for (let i = 0; i < n; i++) {
      this.offsets[i] = y;
      let h = this.measured[i];
      if (!h) {
        const type = this.types[i];
        h = estimates.get(type) ?? this.estimate(type);
        estimates.set(type, h);
      }
      y += h === EMPTY ? 0 : h;
    }
    this.offsets[n] = y;
    this.stale = false;
    return this.offsets;
  }

  offsetOf(row: number): number {
    return this.place()[Math.max(0, Math.min(row, this.keys.length))];
  }

  total(): number {
    return this.place()[this.keys.length];
  }

  /** The row that covers `y` (the last row below the end, the first above the start). */
  rowAt(y: number): number {
    const offsets = this.place();
    const n = this.keys.length;
    if (n === 0) return -1;
    let lo = 0;
    let hi = n - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (offsets[mid] <= y) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }

  /** The rows that show between `top` and `bottom`, both ends included; null for no rows. */
  range(top: number, bottom: number): { first: number; last: number } | null {
    if (this.keys.length === 0) return null;
    return { first: this.rowAt(top), last: this.rowAt(Math.max(top, bottom)) };
  }
}
