/** The height kept for a row drawn empty: not 0, which stands for "not drawn yet". */
const EMPTY = Number.MIN_VALUE;

/**
 * Heights and places of a list's rows when a row's height is known only once it has been drawn.
 * A row not drawn yet counts as the average of the drawn rows of its type (the whole history,
 * not a short window, so estimates settle instead of swinging with each screen). Heights are kept
 * by row key: a new result keeps what was measured of the rows it still has.
 *
 * A row's place is the sum of the heights above it, kept in Fenwick trees so that a measurement
 * and a lookup cost a few dozen steps whatever the length of the list: one tree sums the drawn
 * heights, and one per type counts the rows of that type not drawn yet, which all move together
 * when their type's average changes. A place is then the drawn sum plus each type's count times
 * its average. Walking every row after each measurement made the first screens of a day of
 * 5,000 orders cost 5,000 steps per card drawn.
 */
export class RowLayout {
  private keys: readonly string[] = [];
  private types: readonly string[] = [];
  private measured = new Float64Array(0);
  /** The tree of drawn heights (rows drawn empty count 0, rows not drawn yet too). */
  private drawnTree = new Float64Array(1);
  /** Per type, in the order the types were first seen: the tree of its rows not drawn yet. */
  private waitingTrees: Int32Array[] = [];
  private typeIds = new Int32Array(0);
  private typeNames: string[] = [];
  /** The largest power of two not above the number of rows: where a lookup starts. */
  private topStep = 0;
  private readonly byKey = new Map<string, number>();
  private readonly totals = new Map<string, { sum: number; count: number }>();
  /** Each type's estimate, in the order of `typeNames`, until a measurement or new rows change them. */
  private estimated: number[] | null = null;

  constructor(
    private readonly guesses: Readonly<Record<string, number>>,
    private readonly fallback = 100,
  ) {}

  /** Takes a new result's rows: one pass over them, building the trees in place. */
  setRows(keys: readonly string[], types: readonly string[]): void {
    const n = keys.length;
    this.keys = keys;
    this.types = types;
    this.measured = new Float64Array(n);
    this.drawnTree = new Float64Array(n + 1);
    this.typeIds = new Int32Array(n);
    const ids = new Map<string, number>();
    this.typeNames = [];
    this.estimated = null;
    this.waitingTrees = [];
    for (let i = 0; i < n; i++) {
      const type = types[i];
      let id = ids.get(type);
      if (id === undefined) {
        id = this.typeNames.length;
        ids.set(type, id);
        this.typeNames.push(type);
        this.waitingTrees.push(new Int32Array(n + 1));
      }
      this.typeIds[i] = id;
      const h = this.byKey.get(keys[i]) ?? 0;
      this.measured[i] = h;
      if (h) this.drawnTree[i + 1] = h === EMPTY ? 0 : h;
      else this.waitingTrees[id][i + 1] = 1;
    }
    buildTree(this.drawnTree);
    this.waitingTrees.forEach(buildTree);
    this.topStep = n ? 2 ** Math.floor(Math.log2(n)) : 0;
    // forget rows that left, or a list open all day would keep every order it ever showed
    if (this.byKey.size > n * 2) {
      const kept = new Set(keys);
      for (const key of this.byKey.keys()) if (!kept.has(key)) this.byKey.delete(key);
    }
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
    this.estimated = null;
    if (!old) addTo(this.waitingTrees[this.typeIds[row]], row, -1);
    const was = old > EMPTY ? old : 0;
    if (height !== was) addTo(this.drawnTree, row, height - was);
    this.measured[row] = height || EMPTY;
    this.byKey.set(this.keys[row], this.measured[row]);
    return true;
  }

  /** Where `row` starts: the heights of the rows above it (the whole list's for the end). */
  offsetOf(row: number): number {
    let i = Math.max(0, Math.min(Math.trunc(row) || 0, this.keys.length));
    const estimates = this.estimates();
    let y = 0;
    for (; i > 0; i -= i & -i) y += this.nodeHeight(i, estimates);
    return y;
  }

  total(): number {
    return this.offsetOf(this.keys.length);
  }

  /** The row that covers `y` (the last row below the end, the first above the start). */
  rowAt(y: number): number {
    const n = this.keys.length;
    if (n === 0) return -1;
    // down the tree: the most rows whose heights together do not pass `y`
    const estimates = this.estimates();
    let rows = 0;
    let left = y;
    for (let step = this.topStep; step > 0; step >>= 1) {
      const next = rows + step;
      if (next > n) continue;
      const h = this.nodeHeight(next, estimates);
      if (h <= left) {
        rows = next;
        left -= h;
      }
    }
    return Math.min(rows, n - 1);
  }

  /** The rows that show between `top` and `bottom`, both ends included; null for no rows. */
  range(top: number, bottom: number): { first: number; last: number } | null {
    if (this.keys.length === 0) return null;
    return { first: this.rowAt(top), last: this.rowAt(Math.max(top, bottom)) };
  }

  // looked up for every drawn cell in every frame of a scroll, and changed only by measurements
  private estimates(): number[] {
    return (this.estimated ??= this.typeNames.map((type) => this.estimate(type)));
  }

  /** The heights of the rows a tree node sums: drawn ones, and the others by their estimates. */
  private nodeHeight(node: number, estimates: readonly number[]): number {
    let h = this.drawnTree[node];
    for (let t = 0; t < estimates.length; t++) h += this.waitingTrees[t][node] * estimates[t];
    return h;
  }
}

/** Turns values (at 1..n) into their Fenwick tree in one pass. */
function buildTree(tree: Float64Array | Int32Array): void {
  for (let i = 1; i < tree.length; i++) {
    const parent = i + (i & -i);
    if (parent < tree.length) tree[parent] += tree[i];
  }
}

/** Adds `delta` to the value of `row` (0-based). */
function addTo(tree: Float64Array | Int32Array, row: number, delta: number): void {
  for (let i = row + 1; i < tree.length; i += i & -i) tree[i] += delta;
}
