export interface Slot {
  readonly key: string;
  readonly row: number;
}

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
    const free = new Map<string, string[]>();
    for (const [row, key] of this.slotOfRow) {
      if (row >= first && row <= last && this.typeOfSlot.get(key) === typeOf(row)) continue;
      this.slotOfRow.delete(row);
      const type = this.typeOfSlot.get(key)!;
      const list = free.get(type);
      if (list) list.push(key);
      else free.set(type, [key]);
    }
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
    // cells that no row needs any more leave the list
    for (const keys of free.values())
      for (const key of keys) {
        this.typeOfSlot.delete(key);
        this.order.delete(key);
      }
    const slots: Slot[] = [];
    for (const [row, key] of this.slotOfRow) slots.push({ key, row });
    return slots.sort((a, b) => this.order.get(a.key)! - this.order.get(b.key)!);
  }
}
