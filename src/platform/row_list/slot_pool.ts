export interface Slot {
  readonly key: string;
  readonly row: number;
}

/**
 * How many cells of a type no row on screen needs are kept, still showing the rows they showed:
 * the mix of headings and cards on screen changes from one frame to the next, and a cell dropped
 * in one frame would be built anew in the next.
 */
const SPARE_CELLS = 2;

/**
 * Which drawn cell shows which row. A row that stays on screen keeps its cell; a row that comes
 * into view takes the cell of a row of its type that left, so scrolling hands a card new props
 * instead of building a new one (building one costs several times more). The slots come back in
 * the order they were made: the cells never move in the document because of a scroll.
 */
export class SlotPool {
  private readonly slotOfRow = new Map<number, string>();
  private readonly typeOfSlot = new Map<string, string>();
  private readonly order = new Map<string, number>();
  private made = 0;

  assign(first: number, last: number, typeOf: (row: number) => string): Slot[] {
    const free = new Map<string, { key: string; row: number }[]>();
    for (const [row, key] of this.slotOfRow) {
      if (row >= first && row <= last && this.typeOfSlot.get(key) === typeOf(row)) continue;
      this.slotOfRow.delete(row);
      const type = this.typeOfSlot.get(key)!;
      const list = free.get(type);
      if (list) list.push({ key, row });
      else free.set(type, [{ key, row }]);
    }
    for (let row = first; row <= last; row++) {
      if (this.slotOfRow.has(row)) continue;
      const type = typeOf(row);
      let key = free.get(type)?.pop()?.key;
      if (key === undefined) {
        key = `${type}:${this.made}`;
        this.order.set(key, this.made++);
        this.typeOfSlot.set(key, type);
      }
      this.slotOfRow.set(row, key);
    }
    // a few cells left over stay on the rows they showed (rows that still exist, of the cell's
    // type: a new result may have changed them); the others leave the list
    for (const [type, left] of free) {
      let kept = 0;
      for (const { key, row } of left) {
        if (kept < SPARE_CELLS && typeOf(row) === type && !this.slotOfRow.has(row)) {
          this.slotOfRow.set(row, key);
          kept++;
          continue;
        }
        this.typeOfSlot.delete(key);
        this.order.delete(key);
      }
    }
    const slots: Slot[] = [];
    for (const [row, key] of this.slotOfRow) slots.push({ key, row });
    return slots.sort((a, b) => this.order.get(a.key)! - this.order.get(b.key)!);
  }
}
