/*
 * Checks the row sorting and press tracking of dom_rows against small fakes in place of a browser
 * DOM. A fake parent counts moves, so the tests can check both the final order and how few cells
 * were moved to reach it. A fake document keeps listeners by type, and dispatching a pointer event
 * runs them synchronously. Press state and the list count live in the imported module and carry
 * over between tests, so each follow must be undone before its test ends.
 */
import { followPresses, sortRows } from './dom_rows';

/** Just enough of a DOM parent: tagged children that `insertBefore` moves (to the end for null). */
function fakeParent(rows: (number | null)[]) {
  const parent = {
    children: [] as ReturnType<typeof cell>[],
    appendChild(node: ReturnType<typeof cell>) {
      parent.children.splice(parent.children.indexOf(node), 1);
      parent.children.push(node);
      moves += 1;
      return node;
    },
    insertBefore(node: ReturnType<typeof cell>, before: ReturnType<typeof cell> | null) {
      // The node leaves the array before the target index is looked up, so that index already
      // allows for the gap it left.
      parent.children.splice(parent.children.indexOf(node), 1);
      const at = before ? parent.children.indexOf(before) : parent.children.length;
      parent.children.splice(at, 0, node);
      moves += 1;
      return node;
    },
    contains: (node: unknown) => parent.children.includes(node as ReturnType<typeof cell>),
  };
  let moves = 0;
  function cell(row: number | null) {
    return {
      row,
      // A null row makes an untagged child, which sortRows filters out.
      hasAttribute: (name: string) => name === 'data-row' && row !== null,
      getAttribute: (name: string) => (name === 'data-row' && row !== null ? String(row) : null),
    };
  }
  parent.children = rows.map(cell);
  // Both are functions because a plain number or array would be fixed at its value before the
  // sort.
  return { parent, moves: () => moves, order: () => parent.children.map((c) => c.row) };
}

/** The document's listeners, by type, as the list leaves them. */
const listeners = new Map<string, Set<() => void>>();
/**
 * With activeElement null, sortRows skips its step of giving focus back.
 */
const fakeDocument = {
  activeElement: null,
  addEventListener(type: string, fn: () => void, capture: boolean) {
    expect(capture).toBe(true);
    if (!listeners.has(type)) listeners.set(type, new Set());
    listeners.get(type)!.add(fn);
  },
  removeEventListener(type: string, fn: () => void) {
    listeners.get(type)?.delete(fn);
  },
};
const dispatch = (type: string) => listeners.get(type)?.forEach((fn) => fn());
/**
 * Removing a listener leaves an empty set behind, so types without listeners are filtered out.
 */
const listening = () =>
  [...listeners].filter(([, fns]) => fns.size > 0).map(([type, fns]) => [type, fns.size]);

beforeAll(() => {
  (globalThis as { document?: unknown }).document = fakeDocument;
});
afterAll(() => {
  delete (globalThis as { document?: unknown }).document;
});

describe('sortRows', () => {
  it.each([
    ['recycled rows after a scroll down', [12, 13, 5, 6, 14], [5, 6, 12, 13, 14]],
    ['after a scroll back up', [7, 8, 9, 2, 3], [2, 3, 7, 8, 9]],
    ['one row', [4], [4]],
  ])('%s: put back in row order', (_, rows, sorted) => {
    const t = fakeParent(rows);
    sortRows(t.parent as unknown as Element);
    expect(t.order()).toEqual(sorted);
  });

  it.each([
    ['the top row recycled to the bottom', [9, 3, 4, 5, 6, 7, 8], 1],
    ['the bottom row recycled to the top', [3, 4, 5, 6, 7, 8, 1], 1],
    ['two rows recycled', [12, 13, 5, 6, 14], 2],
    ['reversed', [5, 4, 3, 2, 1], 4],
  ])('%s: only the rows out of the longest ordered run move', (_, rows, moves) => {
    // For 12, 13, 5, 6, 14 the kept run is 5, 6, 14; working from the end, 13 goes before 14 and
    // 12 before 13, which makes two moves.
    const t = fakeParent(rows);
    sortRows(t.parent as unknown as Element);
    // The comparator is needed because the default sort compares as text and would put 12 before
    // 5.
    expect(t.order()).toEqual([...rows].sort((a, b) => a - b));
    expect(t.moves()).toBe(moves);
  });

  it('rows already in order are not moved', () => {
    const t = fakeParent([3, 4, 5, 9]);
    sortRows(t.parent as unknown as Element);
    expect(t.moves()).toBe(0);
  });

  it('no parent yet (an empty list): nothing happens', () => {
    expect(() => sortRows(null)).not.toThrow();
  });
});

describe('followPresses', () => {
  afterEach(() => jest.useRealTimers());

  it('listens from the first list mounted to the last one gone, never at import', () => {
    // a fresh copy, loaded with a document there
    jest.isolateModules(() => jest.requireActual('./dom_rows'));
    expect(listening()).toEqual([]);
    const first = followPresses();
    const second = followPresses();
    const all = [
      ['pointerdown', 1],
      ['pointerup', 1],
      ['pointercancel', 1],
    ];
    expect(listening()).toEqual(all);
    first();
    first(); // an undo run twice counts once
    expect(listening()).toEqual(all);
    second();
    expect(listening()).toEqual([]);
  });

  it.each(['pointerup', 'pointercancel'])(
    'holds a sort asked for during a press until %s, then sorts',
    (release) => {
      // Lifting the pointer sorts in a zero-delay timeout, so the timers must be faked before the
      // release is dispatched.
      jest.useFakeTimers();
      const unfollow = followPresses();
      const t = fakeParent([3, 1, 2]);
      dispatch('pointerdown');
      sortRows(t.parent as unknown as Element);
      expect(t.order()).toEqual([3, 1, 2]);
      dispatch(release);
      jest.runAllTimers();
      expect(t.order()).toEqual([1, 2, 3]);
      unfollow();
    },
  );

  it('forgets a press that was going on when the last list left', () => {
    const unfollow = followPresses();
    dispatch('pointerdown');
    unfollow();
    const t = fakeParent([2, 1]);
    sortRows(t.parent as unknown as Element);
    // No timer is run here: the sort must happen at once, since undoing the last follow clears the
    // press.
    expect(t.order()).toEqual([1, 2]);
  });
});
