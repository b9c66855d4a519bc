import type { LayoutChangeEvent } from 'react-native';

import { watchSize } from './size_watch';

type Entry = { target: object; borderBoxSize?: { inlineSize: number; blockSize: number }[] };

// one fake observer, as the browser's: the module makes a single one for every cell, on first use
let report: (entries: Entry[]) => void = () => undefined;
const observed = new Set<object>();
(globalThis as Record<string, unknown>).ResizeObserver = class {
  constructor(callback: (entries: Entry[]) => void) {
    report = callback;
  }
  observe(node: object) {
    observed.add(node);
  }
  unobserve(node: object) {
    observed.delete(node);
  }
};

afterAll(() => {
  delete (globalThis as Record<string, unknown>).ResizeObserver;
});

const box = (width: number, height: number) => [{ inlineSize: width, blockSize: height }];

describe('watchSize', () => {
  it('hands each cell its own border-box size, and nothing once undone', () => {
    const a = {};
    const b = {};
    const seenA: LayoutChangeEvent['nativeEvent']['layout'][] = [];
    const seenB: number[] = [];
    const undoA = watchSize(a as Element, (e) => seenA.push(e.nativeEvent.layout));
    watchSize(b as Element, (e) => seenB.push(e.nativeEvent.layout.height));
    expect(observed).toEqual(new Set([a, b]));

    report([
      { target: a, borderBoxSize: box(374, 341.5) },
      { target: b, borderBoxSize: box(374, 46) },
      // an entry without box sizes (an old browser) is skipped rather than read as zero
      { target: b },
    ]);
    expect(seenA).toEqual([{ x: 0, y: 0, width: 374, height: 341.5 }]);
    expect(seenB).toEqual([46]);

    undoA();
    expect(observed.has(a)).toBe(false);
    report([{ target: a, borderBoxSize: box(374, 500) }]);
    expect(seenA).toHaveLength(1);
  });
});
