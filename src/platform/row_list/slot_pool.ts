export interface Slot {
  readonly key: string;
  /** The row the cell shows; PARKED for a cell kept hidden until a row of its type needs it. */
  readonly row: number;
}

export const PARKED = -1;

/** How many hidden cells of a type are kept for the next rows of that type. */
const KEEP_PARKED = 3;

/**
 * Which drawn cell shows which row. A row that stays on screen keeps its cell; a row that comes
 * into view takes the cell of a row of its type that left, so scrolling hands a card new props
 * instead of building a new one (building one costs several times more). As headings and cards
 * come and go in changing numbers, a few cells of each type wait hidden instead of being thrown
 * away and built again. The slots come back in the order they were made: the cells never move in
 * the document because of a scroll.
 */
export class SlotPool {
  private readonly slotOfRow = new Map<number, string>();
  private readonly typeOfSlot = new Map<string, string>();
  private readonly order = new Map<string, number>();
  /** The hidden cells of each type, the most recently hidden last. */
  private readonly parked = new Map<string, string[]>();
  private made = 0;

  assign(first: number, last: number, typeOf: (row: number) => string): Slot[] {
    for (const [row, key] of this.slotOfRow) {
      if (row >= first && row <= last && this.typeOfSlot.get(key) === typeOf(row)) continue;
      this.slotOfRow.delete(row);
      this.parkedOf(this.typeOfSlot.get(key)!).push(key);
    }
    for (let row = first; row <= last; row++) {
      if (this.slotOfRow.has(row)) continue;
      const type = typeOf(row);
      let key = this.parkedOf(type).pop();
      if (key === undefined) {
        key = `${type}:${this.made}`;
        this.order.set(key, this.made++);
        this.typeOfSlot.set(key, type);
      }
      this.slotOfRow.set(row, key);
    }
    for (const keys of this.parked.values()) {
      // the cells hidden longest go first
      for (const key of keys.splice(0, Math.max(0, keys.length - KEEP_PARKED))) {
        this.typeOfSlot.delete(key);
        this.order.delete(key);
      }
    }
    const slots: Slot[] = [];
    for (const [row, key] of this.slotOfRow) slots.push({ key, row });
    for (const keys of this.parked.values())
      for (const key of keys) slots.push({ key, row: PARKED });
    return slots.sort((a, b) => this.order.get(a.key)! - this.order.get(b.key)!);
  }

  private parkedOf(type: string): string[] {
    let keys = this.parked.get(type);
    if (!keys) this.parked.set(type, (keys = []));
    return keys;
  }
}
