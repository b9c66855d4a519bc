const rowOf = (element: Element) => Number(element.getAttribute('data-row'));

interface Movable {
  moveBefore?: (node: Node, child: Node | null) => void;
}

let pointerDown = false;
const waiting = new Set<Element>();

// Moving a row between a press and its click would lose the click: wait for the pointer to lift.
if (typeof document !== 'undefined') {
  document.addEventListener('pointerdown', () => (pointerDown = true), true);
  const lifted = () => {
    pointerDown = false;
    setTimeout(() => {
      const parents = [...waiting];
      waiting.clear();
      parents.forEach(sortRows);
    }, 0);
  };
  document.addEventListener('pointerup', lifted, true);
  document.addEventListener('pointercancel', lifted, true);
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
      ? (node: Element) => movable.moveBefore!(node, null)
      : (node: Element) => parent.appendChild(node);
  cells.sort((a, b) => rowOf(a) - rowOf(b)).forEach(move);
  if (focused && document.activeElement !== focused && parent.contains(focused)) {
    focused.focus({ preventScroll: true });
  }
}
