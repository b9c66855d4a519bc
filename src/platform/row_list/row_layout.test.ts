import { RowLayout } from './row_layout';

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
    expect(layout.total()).toBe(600);
    expect(layout.measure(0, 200.3)).toBe(false);
  });

  it('gives a row drawn empty no room and leaves it out of the estimates', () => {
    const layout = layoutOf(['order', 'order', 'order']);
    layout.measure(0, 100);
    expect(layout.measure(1, 0)).toBe(true);
    expect(layout.measure(1, 0)).toBe(false);
    expect([layout.offsetOf(1), layout.offsetOf(2), layout.total()]).toEqual([100, 100, 200]);
    // a row that turns empty after it was drawn stops counting
    layout.measure(0, 0);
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
