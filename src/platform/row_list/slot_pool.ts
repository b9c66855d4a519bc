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
  /** The slot last handed out for each cell: a cell that keeps its row keeps its object. */
  private readonly slots = new Map<string, Slot>();
  /** Per type, the cells no row claimed in this call; emptied before each call returns. */
  private readonly free = new Map<string, string[]>();
  private made = 0;
  private readonly byOrder = (a: Slot, b: Slot) => this.order.get(a.key)! - this.order.get(b.key)!;

  // Called in every frame of a scroll: what it makes there is kept to the slots that changed.
  assign(first: number, last: number, typeOf: (row: number) => string): Slot[] {
    const free = this.free;
    // forEach rather than for-of: a scroll's frames would each make an entry pair per cell
    this.slotOfRow.forEach((key, row) => {
      if (row >= first && row <= last && this.typeOfSlot.get(key) === typeOf(row)) return;
      this.slotOfRow.delete(row);
      const type = this.typeOfSlot.get(key)!;
      let left = free.get(type);
      if (!left) free.set(type, (left = []));
      left.push(key);
    });
    for (let row = first; row <= last; row++) {
      if (this.slotOfRow.has(row)) continue;
      const type = typeOf(row);
      let key = free.get(type)?.pop();
      if (key === undefined) {
        key = `${type}:${this.made}`;
        this.order.set(key, this.made++);
        this.typeOfSlot.set(key, type);
      }
      this.slotOfRow.set(row, key);
    }
    // a few cells left over stay on the rows they showed (rows that still exist, of the cell's
    // type: a new result may have changed them); the others leave the list
    free.forEach((left, type) => {
      let kept = 0;
      for (const key of left) {
        const row = this.slots.get(key)!.row;
        if (kept < SPARE_CELLS && typeOf(row) === type && !this.slotOfRow.has(row)) {
          this.slotOfRow.set(row, key);
          kept++;
          continue;
        }
        this.typeOfSlot.delete(key);
        this.order.delete(key);
        this.slots.delete(key);
      }
      left.length = 0;
    });
    const slots: Slot[] = [];
    this.slotOfRow.forEach((key, row) => {
      let slot = this.slots.get(key);
      if (slot?.row !== row) this.slots.set(key, (slot = { key, row }));
      slots.push(slot);
    });
    return slots.sort(this.byOrder);
  }
}
