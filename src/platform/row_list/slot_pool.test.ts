import { SlotPool } from './slot_pool';

const types = ['header', 'order', 'order', 'order', 'header', 'order', 'order', 'order'];
const typeOf = (row: number) => types[row];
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
    expect(later.map((s) => s.row)).toEqual([4, 5, 2, 3]);
  });

  it('makes a new cell when no cell of the type is free, and drops the cells left over', () => {
    const pool = new SlotPool();
    const first = asMap(pool.assign(0, 1, typeOf));
    const next = pool.assign(2, 3, typeOf);
    expect(next).toHaveLength(2);
    expect(asMap(next)[2]).toBe(first[1]);
    expect(asMap(next)[3]).not.toBe(first[0]);
    expect(next.map((s) => s.key)).not.toContain(first[0]);
    expect(pool.assign(0, -1, typeOf)).toEqual([]);
  });

  it('gives a row a cell of its own type when a new result changes the row’s type', () => {
    const pool = new SlotPool();
    const first = asMap(pool.assign(0, 1, typeOf));
    const swapped = ['order', 'header'];
    const next = asMap(pool.assign(0, 1, (row) => swapped[row]));
    expect(next[0]).toBe(first[1]);
    expect(next[1]).toBe(first[0]);
  });

  it('hands out the same cells when asked twice for the same rows', () => {
    const pool = new SlotPool();
    pool.assign(0, 2, typeOf);
    expect(pool.assign(3, 6, typeOf)).toEqual(pool.assign(3, 6, typeOf));
  });
});
