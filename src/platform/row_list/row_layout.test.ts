/*
 * Tests the row heights and places that the browser's list scrolls by, first with small lists
 * whose results can be added up by hand, then against a slow reference. The random part feeds the
 * same results and measurements to RowLayout and to NaiveLayout, and at intervals compares
 * offsets, totals and row lookups. Both must receive each change in the same order, because
 * estimates depend on the whole history of measurements.
 */
import { RowLayout } from './row_layout';

/**
 * The expected numbers below build on these: a type counts as its guess until one of its rows has
 * been drawn with a height.
 */
const GUESSES = { header: 40, order: 300 };

function layoutOf(types: string[]) {
  const layout = new RowLayout(GUESSES);
  layout.setRows(
    types.map((_, i) => `k${i}`),
    types,
  );
  return layout;
}

describe('RowLayout', () => {
  it('places rows not drawn yet by the average of the drawn rows of their type', () => {
    const layout = layoutOf(['header', 'order', 'order', 'order', 'header', 'order']);
    expect(layout.total()).toBe(2 * 40 + 4 * 300);
    expect(layout.measure(1, 200)).toBe(true);
    expect(layout.measure(2, 260)).toBe(true);
    // rows 3 and 5 now count as 230; the headings keep their guess
    expect([0, 1, 2, 3, 4, 5, 6].map((r) => layout.offsetOf(r))).toEqual([
      0, 40, 240, 500, 730, 770, 1000,
    ]);
    expect(layout.total()).toBe(1000);
  });

  it('measures a row again by replacing its height, not by counting it twice', () => {
    const layout = layoutOf(['order', 'order', 'order']);
    layout.measure(0, 100);
    layout.measure(0, 200);
    expect(layout.offsetOf(1)).toBe(200);
    // The one known height is 200, so the two rows not drawn count as 200 each: 3 * 200. Had the
    // first 100 stayed in the average, they would count as 150 and the total would be 500.
    expect(layout.total()).toBe(600);
    // A change under half a pixel counts as already known, so nothing is moved for it.
    expect(layout.measure(0, 200.3)).toBe(false);
  });

  it('gives a row drawn empty no room and leaves it out of the estimates', () => {
    const layout = layoutOf(['order', 'order', 'order']);
    layout.measure(0, 100);
    expect(layout.measure(1, 0)).toBe(true);
    // The first 0 is stored as a tiny value that differs from "not drawn yet", which is why the
    // second one is recognised as known.
    expect(layout.measure(1, 0)).toBe(false);
    expect([layout.offsetOf(1), layout.offsetOf(2), layout.total()]).toEqual([100, 100, 200]);
    // a row that turns empty after it was drawn stops counting
    layout.measure(0, 0);
    // No drawn row has a height any more, so the average is gone and row 2 falls back to the
    // guess: 0 + 0 + 300.
    expect(layout.total()).toBe(300);
  });

  it('keeps what was measured of the rows a new result still has, by key', () => {
    const layout = new RowLayout(GUESSES);
    layout.setRows(['a', 'b', 'c'], ['order', 'order', 'order']);
    layout.measure(0, 100);
    layout.measure(2, 500);
    layout.setRows(['x', 'c', 'a'], ['order', 'order', 'order']);
    // x is guessed as the average of a and c
    expect([layout.offsetOf(1), layout.offsetOf(2), layout.total()]).toEqual([300, 800, 900]);
  });

  // The rows start at 0, 40 and 340 and end at 640. A boundary belongs to the row that starts
  // there, and places outside the list give the nearest end.
  it.each([
    [-50, 0],
    [0, 0],
    [39.9, 0],
    [40, 1],
    [339, 1],
    [340, 2],
    [10_000, 2],
  ])('finds the row at y = %p: %p', (y, row) => {
    const layout = layoutOf(['header', 'order', 'order']);
    expect(layout.rowAt(y)).toBe(row);
  });

  it('gives the rows between two heights, and none for an empty list', () => {
    const layout = layoutOf(['header', 'order', 'order', 'order']);
    expect(layout.range(100, 700)).toEqual({ first: 1, last: 3 });
    // A bottom above the top is raised to the top, so the range holds the row at 700 and never
    // runs backwards.
    expect(layout.range(700, 100)).toEqual({ first: 3, last: 3 });
    expect(layoutOf([]).range(0, 100)).toBeNull();
    expect(layoutOf([]).rowAt(0)).toBe(-1);
  });
});

describe('RowLayout.replaceRows', () => {
  const orders = (keys: string[]) => keys.map(() => 'order');

  function measured(keys: string[], heights: number[]) {
    const layout = new RowLayout(GUESSES);
    layout.setRows(keys, orders(keys));
    heights.forEach((h, i) => layout.measure(i, h));
    return layout;
  }

  // With `n` added, it is guessed at the average of 200, so b moves from 200 to 400 and the
  // position from 250 to 450. With a removed, b starts at 0 and 50 remains. When b itself has gone
  // there is nothing to hold on to, and the position comes back unchanged.
  it.each([
    ['a row added above', ['n', 'a', 'b', 'c', 'd'], 450],
    ['a row removed above', ['b', 'c', 'd'], 50],
    ['rows added below only', ['a', 'b', 'c', 'd', 'e'], 250],
    ['the row on top gone', ['a', 'd'], 250],
  ])('keeps the row on top of the screen in place: %s', (_, keys, top) => {
    // a to d are 200 high; the screen starts 50 px into b
    const layout = measured(['a', 'b', 'c', 'd'], [200, 200, 200, 200]);
    expect(layout.replaceRows(keys, orders(keys), 250)).toBe(top);
  });

  it('stays at the very top, so that rows added there are seen', () => {
    const layout = measured(['a', 'b'], [200, 200]);
    expect(layout.replaceRows(['n', 'a', 'b'], orders(['n', 'a', 'b']), 0)).toBe(0);
  });
});

/** Places worked out the long way: every row summed from the top, as a reference. */
class NaiveLayout {
  private heights = new Map<string, number>();
  private sums = new Map<string, { sum: number; count: number }>();
  constructor(
    private keys: string[],
    private types: string[],
  ) {}

  setRows(keys: string[], types: string[]) {
    this.keys = keys;
    this.types = types;
  }

  measure(row: number, height: number) {
    const key = this.keys[row];
    const type = this.types[row];
    // Here undefined means not drawn and 0 means drawn empty. The truthiness test further down
    // leaves out both, as neither was ever added to the sums.
    const old = this.heights.get(key);
    if (old !== undefined && Math.abs(old - height) < 0.5) return false;
    const total = this.sums.get(type) ?? { sum: 0, count: 0 };
    if (old) {
      total.sum -= old;
      total.count -= 1;
    }
    if (height > 0) {
      total.sum += height;
      total.count += 1;
    }
    this.sums.set(type, total);
    this.heights.set(key, height);
    return true;
  }

  offsets(): number[] {
    const out = [0];
    this.keys.forEach((key, i) => {
      const total = this.sums.get(this.types[i]);
      // A count of 0 also falls back to the guess, which covers a type whose drawn rows have all
      // turned empty. The cast is for the type checker only: a header still looks up 40.
      const guess = total?.count ? total.sum / total.count : GUESSES[this.types[i] as 'order'];
      // `??` and not `||`, so that a row drawn empty keeps its 0 instead of being guessed.
      out.push(out[i] + (this.heights.get(key) ?? guess));
    });
    return out;
  }
}

/** A small seeded generator, so that a failing case can be run again from its seed. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // `>>> 0` keeps the state an unsigned 32-bit number; the division at the end brings the result
    // into 0 up to, but not including, 1.
    s = (s + 0x6d2b79f5) >>> 0;
    let t = Math.imul(s ^ (s >>> 15), 1 | s);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

describe('RowLayout against places summed from the top', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('random results and measurements, seed %p', (seed) => {
    const random = seeded(seed);
    const pick = (n: number) => Math.floor(random() * n);
    // Keys are never used twice, so a row that has left does not come back. RowLayout may
    // therefore forget old heights while the reference keeps them, without the two drifting apart.
    let made = 0;
    const freshRows = (n: number) =>
      Array.from({ length: n }, () => ({
        key: `r${made++}`,
        type: random() < 0.2 ? 'header' : 'order',
      }));
    let rows = freshRows(1 + pick(300));
    const layout = new RowLayout(GUESSES);
    layout.setRows(
      rows.map((r) => r.key),
      rows.map((r) => r.type),
    );
    const naive = new NaiveLayout(
      rows.map((r) => r.key),
      rows.map((r) => r.type),
    );

    for (let step = 0; step < 400; step++) {
      if (random() < 0.03) {
        // a new result: some rows stay (shuffled a little), some leave, some arrive
        const kept = rows.filter(() => random() < 0.8);
        rows = [...freshRows(pick(20)), ...kept, ...freshRows(pick(20))];
        if (random() < 0.5) rows.reverse();
        const keys = rows.map((r) => r.key);
        const types = rows.map((r) => r.type);
        layout.setRows(keys, types);
        naive.setRows(keys, types);
      } else if (rows.length > 0) {
        const row = pick(rows.length);
        // heights in the browser's layout units (1/64 px), a few rows drawn empty
        const height = random() < 0.05 ? 0 : Math.round((20 + random() * 400) * 64) / 64;
        // The return values must agree too: the list moves its cells only when a measurement
        // reports a change.
        expect(layout.measure(row, height)).toBe(naive.measure(row, height));
      }
      // The reference walks every row, so the comparison runs on each tenth step and on the last
      // one.
      if (step % 10 !== 0 && step !== 399) continue;

      const offsets = naive.offsets();
      const n = rows.length;
      const drift = offsets.map((y, row) => Math.abs(layout.offsetOf(row) - y));
      // `offsets` has one entry more than there are rows, the end of the list. The averages are
      // added up in a different order on each side, so tiny rounding differences are allowed.
      expect(Math.max(...drift, Math.abs(layout.total() - offsets[n]))).toBeLessThan(1e-6);
      if (n === 0) continue;
      const naiveRowAt = (y: number) => {
        let row = 0;
        // `<=` steps over rows without height: where several rows start at the same place, the
        // last of them is found, as in RowLayout.
        while (row + 1 < n && offsets[row + 1] <= y) row++;
        return row;
      };
      // between the boundaries the row is unambiguous
      const probes = [
        -1,
        offsets[n] + 1,
        ...Array.from({ length: 20 }, () => random() * offsets[n]),
      ];
      // 1/128 px is half a layout unit, far more than the rounding allowed above, so these probes
      // fall clearly on one side of a boundary.
      for (let row = 0; row < n; row++) probes.push(offsets[row] + 1 / 128, offsets[row] - 1 / 128);
      expect(probes.map((y) => layout.rowAt(y))).toEqual(probes.map(naiveRowAt));
      // on a boundary, summed in another order, either row that meets there will do
      const misplaced = offsets.slice(0, n).filter((y) => {
        const found = layout.rowAt(y);
        return offsets[found] > y + 1e-6 || (found + 1 < n && offsets[found + 1] < y - 1e-6);
      });
      expect(misplaced).toEqual([]);
    }
  });
});
