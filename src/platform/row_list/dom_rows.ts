const rowOf = (element: Element) => Number(element.getAttribute('data-row'));

interface Movable {
  moveBefore?: (node: Node, child: Node | null) => void;
}

let pointerDown = false;
const waiting = new Set<Element>();
let lists = 0;

const pressed = () => (pointerDown = true);
const lifted = () => {
  pointerDown = false;
  setTimeout(() => {
    const parents = [...waiting];
    waiting.clear();
    parents.forEach(sortRows);
  }, 0);
};
const LISTENERS = [
  ['pointerdown', pressed],
  ['pointerup', lifted],
  ['pointercancel', lifted],
] as const;

/**
 * Moving a row between a press and its click would lose the click: while any list is on screen
 * the document's presses are followed, and a sort asked for during one waits for the pointer to
 * lift. The first list to mount starts listening and the last to leave stops, so a page without a
 * list (the login, a test) carries no listeners. Returns the undo, for the list's unmount.
 */
export function followPresses(): () => void {
  if (typeof document === 'undefined') return () => {};
  if (lists++ === 0) for (const [type, fn] of LISTENERS) document.addEventListener(type, fn, true);
  let undone = false;
  return () => {
    if (undone) return;
    undone = true;
    if (--lists > 0) return;
    for (const [type, fn] of LISTENERS) document.removeEventListener(type, fn, true);
    // a list that leaves mid-press is sorted no more
    pointerDown = false;
    waiting.clear();
  };
}

/**
 * Puts the tagged children of `parent` in row order. Keyboard focus stays where it was: the
 * browser's atomic move keeps it, and where there is none it is given back.
 */
export function sortRows(parent: Element | null): void {
  if (!parent) return;
  if (pointerDown) {
    waiting.add(parent);
    return;
  }
  const cells = Array.from(parent.children).filter((c) => c.hasAttribute('data-row'));
  if (cells.every((cell, i) => i === 0 || rowOf(cells[i - 1]) < rowOf(cell))) return;
  const focused = document.activeElement as HTMLElement | null;
  const movable = parent as unknown as Movable;
  const move =
    typeof movable.moveBefore === 'function'
      ? (node: Element, before: Element | null) => movable.moveBefore!(node, before)
      : (node: Element, before: Element | null) => parent.insertBefore(node, before);
  // Scrolling hands a cell or two from one end to the other: move only the cells outside the
  // longest run already in order, not every card (each move makes the browser lay it out again).
  const keep = inOrderRun(cells);
  const sorted = [...cells].sort((a, b) => rowOf(a) - rowOf(b));
  let next: Element | null = null;
  for (let i = sorted.length - 1; i >= 0; i--) {
    if (!keep.has(sorted[i])) move(sorted[i], next);
    next = sorted[i];
  }
  if (focused && document.activeElement !== focused && parent.contains(focused)) {
    focused.focus({ preventScroll: true });
  }
}

/** The longest set of cells whose rows already rise in document order. */
function inOrderRun(cells: Element[]): Set<Element> {
  // patience sorting: tails[k] ends the best run of length k + 1 found so far
  const tails: number[] = [];
  const before: number[] = [];
  cells.forEach((cell, i) => {
    const row = rowOf(cell);
    let lo = 0;
    let hi = tails.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (rowOf(cells[tails[mid]]) < row) lo = mid + 1;
      else hi = mid;
    }
    before[i] = lo > 0 ? tails[lo - 1] : -1;
    tails[lo] = i;
  });
  const run = new Set<Element>();
  for (let i = tails.length ? tails[tails.length - 1] : -1; i >= 0; i = before[i])
    run.add(cells[i]);
  return run;
}
