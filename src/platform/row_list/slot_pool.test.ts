/*
 * Checks which cell a pool gives each row as the range on screen moves or rows change type. Each
 * test builds its own pool and calls assign more than once, since a result depends on the cells
 * earlier calls left behind. An equal key in two results means the same cell was reused.
 */
import { SlotPool } from './slot_pool';

const types = ['header', 'order', 'order', 'order', 'header', 'order', 'order', 'order'];
const typeOf = (row: number) => types[row];
/**
 * Looks keys up by row, since slots come back in the order their cells were made, not in row
 * order.
 */
const asMap = (slots: { key: string; row: number }[]) =>
  Object.fromEntries(slots.map((s) => [s.row, s.key]));

describe('SlotPool', () => {
  it('keeps the cell of a row that stays and hands a leaving row’s cell to a row of its type', () => {
    const pool = new SlotPool();
    const first = asMap(pool.assign(0, 3, typeOf));
    const next = asMap(pool.assign(2, 5, typeOf));
    expect([next[2], next[3]]).toEqual([first[2], first[3]]);
    // the heading's cell goes to the next heading, the first order's to the next order
    expect(next[4]).toBe(first[0]);
    expect(next[5]).toBe(first[1]);
  });

  it('returns the cells in the order they were made, whatever rows they show', () => {
    const pool = new SlotPool();
    const made = pool.assign(0, 3, typeOf).map((s) => s.key);
    const later = pool.assign(2, 5, typeOf);
    expect(later.map((s) => s.key)).toEqual(made);
    // Rows 4 and 5 took over the cells made first and second, for rows 0 and 1, so they come
    // before rows 2 and 3.
    expect(later.map((s) => s.row)).toEqual([4, 5, 2, 3]);
  });

  it('makes a new cell when no cell of the type is free', () => {
    const pool = new SlotPool();
    const first = asMap(pool.assign(0, 1, typeOf));
    const next = asMap(pool.assign(2, 3, typeOf));
    expect(next[2]).toBe(first[1]);
    // Row 2 took the only order cell. The heading's cell is free too but of the wrong type, so row
    // 3 gets a new cell and the heading stays as a spare on row 0.
    expect(next[3]).not.toBe(first[0]);
    expect(Object.values(next)).toHaveLength(new Set(Object.values(next)).size);
  });

  it('keeps two left-over cells of a type on the rows they showed and drops the rest', () => {
    const pool = new SlotPool();
    const all = asMap(pool.assign(0, 7, typeOf));
    const next = asMap(pool.assign(7, 7, typeOf));
    expect(next[7]).toBe(all[7]);
    // both headings stay where they were, two of the five cards left over, each on its own row
    const spare = Object.keys(next)
      .map(Number)
      .filter((row) => row !== 7);
    expect(spare.filter((row) => types[row] === 'header')).toEqual([0, 4]);
    expect(spare.filter((row) => types[row] === 'order')).toHaveLength(2);
    for (const row of spare) expect(next[row]).toBe(all[row]);
    // a spare cell is handed out like any free one
    const back = asMap(pool.assign(0, 0, typeOf));
    expect(back[0]).toBe(all[0]);
  });

  it('drops left-over cells whose rows are gone or changed type', () => {
    const pool = new SlotPool();
    pool.assign(0, 3, typeOf);
    expect(pool.assign(0, -1, () => '')).toEqual([]);
    pool.assign(0, 3, typeOf);
    // a new result of two cards: row 0 is no longer a heading, rows 2 and 3 are gone
    const shorter = ['order', 'order'];
    expect(pool.assign(1, 1, (row) => shorter[row]).map((s) => s.row)).toEqual([1]);
  });

  it('gives a row a cell of its own type when a new result changes the row’s type', () => {
    const pool = new SlotPool();
    const first = asMap(pool.assign(0, 1, typeOf));
    const swapped = ['order', 'header'];
    const next = asMap(pool.assign(0, 1, (row) => swapped[row]));
    // Both rows stay in range, but each cell's type no longer matches its row, so both are freed
    // and trade places.
    expect(next[0]).toBe(first[1]);
    expect(next[1]).toBe(first[0]);
  });

  it('hands out the same cells when asked twice for the same rows', () => {
    const pool = new SlotPool();
    pool.assign(0, 2, typeOf);
    // The first call reuses three cells for rows 3, 4 and 5 and makes one for row 6; the second
    // finds all four in place.
    expect(pool.assign(3, 6, typeOf)).toEqual(pool.assign(3, 6, typeOf));
  });
});
