import { PARKED, type Slot, SlotPool } from './slot_pool';

const types = ['header', 'order', 'order', 'order', 'header', 'order', 'order', 'order'];
const typeOf = (row: number) => types[row];
/** The cell of each row shown. */
const cellsOf = (slots: Slot[]) =>
  Object.fromEntries(slots.filter((s) => s.row !== PARKED).map((s) => [s.row, s.key]));
const parkedOf = (slots: Slot[]) => slots.filter((s) => s.row === PARKED).map((s) => s.key);

describe('SlotPool', () => {
  it('keeps the cell of a row that stays and hands a leaving row’s cell to a row of its type', () => {
    const pool = new SlotPool();
    const first = cellsOf(pool.assign(0, 3, typeOf));
    const next = cellsOf(pool.assign(2, 5, typeOf));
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

  it('hides a cell no row needs, and gives it to the next row of its type', () => {
    const pool = new SlotPool();
    const first = cellsOf(pool.assign(0, 1, typeOf));
    const next = pool.assign(2, 3, typeOf);
    // no heading in rows 2 and 3: its cell waits, a second order cell is made
    expect(parkedOf(next)).toEqual([first[0]]);
    expect(cellsOf(next)[2]).toBe(first[1]);
    expect(Object.values(first)).not.toContain(cellsOf(next)[3]);
    expect(cellsOf(pool.assign(4, 4, typeOf))[4]).toBe(first[0]);
  });

  it('keeps only a few hidden cells of a type', () => {
    const pool = new SlotPool();
    const many = pool.assign(1, 7, (row) => (row === 4 ? 'header' : 'order'));
    const after = pool.assign(0, -1, typeOf);
    expect(parkedOf(after)).toHaveLength(4);
    // three order cells stay, with the heading's
    expect(parkedOf(after)).toEqual(
      many.filter((s) => [4, 5, 6, 7].includes(s.row)).map((s) => s.key),
    );
  });

  it('gives a row a cell of its own type when a new result changes the row’s type', () => {
    const pool = new SlotPool();
    const first = cellsOf(pool.assign(0, 1, typeOf));
    const swapped = ['order', 'header'];
    const next = cellsOf(pool.assign(0, 1, (row) => swapped[row]));
    expect(next[0]).toBe(first[1]);
    expect(next[1]).toBe(first[0]);
  });

  it('hands out the same cells when asked twice for the same rows', () => {
    const pool = new SlotPool();
    pool.assign(0, 2, typeOf);
    expect(pool.assign(3, 6, typeOf)).toEqual(pool.assign(3, 6, typeOf));
  });
});
