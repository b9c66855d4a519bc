/*
 * Tests the stroke model without a view or a real clock. `makePad` supplies a host whose time
 * moves when told to and which collects the dots, while a spy on `drawCurve` records the curves
 * and widths passed to it. Strokes go in through begin, update and end, and the expectations
 * follow the numbers through control points, filtered speed, width and sampling. Exact equality is
 * used where the floating-point result itself matters.
 */
import { logger } from '../util/logger';
import { Bezier } from './bezier';
import { Mark } from './mark';
import { SignaturePadBase, type StrokeHost } from './signature_pad_base';
import { defaultSignaturePadOptions } from './signature_pad_options';

interface Dot {
  x: number;
  y: number;
  width: number;
}

/** A pad of the given size with a hand-driven clock; keeps its dots the way the view does. */
function makePad(size = { width: 400, height: 400 }) {
  let clock = 1_700_000_000_000;
  const dots: Dot[] = [];
  // The far edges are excluded: with a width of 50, x = 49.9 is inside and x = 50 is not. NaN
  // fails the comparisons and so counts as outside.
  const inBounds = (x: number, y: number) => x >= 0 && x < size.width && y >= 0 && y < size.height;
  const host: StrokeHost = {
    now: () => clock,
    inBounds,
    drawPoint(x, y, width) {
      // The host must check the bounds itself, because the dot of a short stroke is sent to it
      // without a check by the model.
      if (inBounds(x, y)) dots.push({ x, y, width });
    },
  };
  const model = new SignaturePadBase(defaultSignaturePadOptions, host);
  // The spy still runs the real method, so dots are produced as usual while the arguments are
  // recorded.
  const curves = jest.spyOn(model, 'drawCurve');
  return {
    model,
    dots,
    curves,
    /** Moves the clock on by `ms` milliseconds. */
    tick(ms: number) {
      clock += ms;
    },
    /** One stroke through the points, `ms` milliseconds apart. */
    stroke(points: readonly [number, number][], ms = 10) {
      points.forEach(([x, y], i) => {
        // The clock moves before each point but the first, so neighbouring marks are exactly `ms`
        // apart.
        if (i > 0) clock += ms;
        if (i === 0) model.strokeBegin({ x, y });
        else model.strokeUpdate({ x, y });
      });
      model.strokeEnd();
    },
  };
}

/**
 * Every stroke starts at the middle of the default range: (1.0 + 4.0) / 2.
 */
const MID_WIDTH = 2.5;

describe('SignaturePadBase', () => {
  it('a tap leaves one dot of the dot size where it landed', () => {
    const pad = makePad();
    pad.stroke([[12, 34]]);
    expect(pad.dots).toEqual([{ x: 12, y: 34, width: 4.0 }]);
    expect(pad.curves).not.toHaveBeenCalled();
  });

  it('a drag with one move leaves one dot at its start, not at its end', () => {
    const pad = makePad();
    pad.stroke([
      [12, 34],
      [80, 90],
    ]);
    expect(pad.dots).toEqual([{ x: 12, y: 34, width: 4.0 }]);
  });

  // The first two marks yield no curve and each later one yields one: 12 moves make 13 marks and
  // 11 curves. Three marks are then still held, so the end of the stroke adds no dot.
  it.each([2, 3, 5, 12])('a drag with %i moves draws one curve fewer and no end dot', (moves) => {
    const pad = makePad();
    const points = Array.from({ length: moves + 1 }, (_, i) => [10 + i * 7, 20 + (i % 2) * 5]);
    pad.stroke(points as [number, number][]);
    expect(pad.curves).toHaveBeenCalledTimes(moves - 1);
    expect(pad.dots.some((d) => d.width === 4.0)).toBe(false);
  });

  it('the first curve of a straight stroke runs from its first mark, one dot per pixel', () => {
    const pad = makePad();
    pad.stroke([
      [0, 0],
      [10, 0],
      [20, 0],
    ]);
    // the curve from (0,0) to (10,0) with controls (5,0) and (5,0)
    const [curve, startWidth, endWidth] = pad.curves.mock.calls[0];
    expect(curve.startPoint).toMatchObject({ x: 0, y: 0 });
    // The first mark is doubled, so the incoming length is 0 and k = 10 / (0 + 10) = 1. That puts
    // the correction at zero and leaves the control at the midpoint (5, 0).
    expect(curve.control1).toEqual({ x: 5, y: 0 });
    expect(curve.control2).toEqual({ x: 5, y: 0 });
    expect(curve.endPoint).toMatchObject({ x: 10, y: 0 });
    // 10 px in 10 ms: speed 1.0, filtered to 0.7
    expect(startWidth).toBe(MID_WIDTH);
    expect(endWidth).toBe(4 / 1.7);
    // Sampling runs while i < length, so a fractional length rounds up to the number of dots.
    expect(pad.dots).toHaveLength(Math.ceil(curve.length()));
    expect(pad.dots[0]).toEqual({ x: 0, y: 0, width: MID_WIDTH });
    pad.dots.forEach((dot, i) => {
      const t = i / curve.length();
      expect(dot.y).toBe(0);
      expect(dot.width).toBeCloseTo(MID_WIDTH + t ** 3 * (4 / 1.7 - MID_WIDTH), 12);
      if (i > 0) expect(dot.x).toBeGreaterThan(pad.dots[i - 1].x);
    });
    // The curve's end point is never sampled; the next curve starts there, and drawing it here
    // would double the dot.
    expect(pad.dots[pad.dots.length - 1].x).toBeLessThan(10);
  });

  it('filters the speed with the weight and 1 - weight in doubles (0.30000000000000004)', () => {
    const pad = makePad();
    pad.model.strokeBegin({ x: 0, y: 0 });
    pad.tick(1);
    pad.model.strokeUpdate({ x: 1, y: 0 });
    pad.tick(10);
    pad.model.strokeUpdate({ x: 10, y: 0 });
    pad.tick(10);
    // A curve appears one mark late, so this fourth mark is what produces the second curve, from x
    // = 1 to x = 10.
    pad.model.strokeUpdate({ x: 30, y: 0 });
    const second = pad.curves.mock.calls[1];
    const v1 = 0.7 * (1 / 1);
    // In numbers: v1 = 0.7, then v2 = 0.63 + 0.21 = 0.84, which gives an end width of about 2.17.
    const v2 = 0.7 * (9 / 10) + 0.30000000000000004 * v1;
    expect(second[1]).toBe(4 / (v1 + 1));
    expect(second[2]).toBe(4 / (v2 + 1));
    // the fixture tells the two factors apart
    expect(4 / (0.7 * (9 / 10) + 0.3 * v1 + 1)).not.toBe(second[2]);
  });

  it('two marks in the same millisecond move at 1.0, not 0 or infinity', () => {
    const a = new Mark(0, 0, 1000.2);
    const b = new Mark(30, 40, 1000.9);
    const c = new Mark(30, 40, 1010.0);
    // Fractions of a millisecond are dropped, so `a` and `b` share time 1000 although 0.7 ms
    // apart. From `a` to `c` it is 50 px in 10 ms, hence 5.
    expect(b.timeMs).toBe(1000);
    expect(b.velocityFrom(a)).toBe(1.0);
    expect(c.velocityFrom(a)).toBe(5);

    const pad = makePad();
    // The clock is not ticked here, so all three marks carry the same time and the speed falls
    // back to 1.0, filtered to 0.7.
    pad.model.strokeBegin({ x: 0, y: 0 });
    pad.model.strokeUpdate({ x: 30, y: 40 });
    pad.model.strokeUpdate({ x: 60, y: 80 });
    expect(pad.curves.mock.calls[0][2]).toBe(4 / 1.7);
  });

  it('a first move onto the start point draws nothing for that curve and goes on after it', () => {
    const pad = makePad();
    pad.model.strokeBegin({ x: 50, y: 50 });
    pad.tick(10);
    pad.model.strokeUpdate({ x: 50, y: 50 });
    pad.tick(10);
    pad.model.strokeUpdate({ x: 70, y: 60 });
    expect(pad.curves).toHaveBeenCalledTimes(1);
    // Three equal marks make both distances 0, and 0 / 0 is NaN in the control points. No sample
    // can then pass the bounds check.
    expect(pad.curves.mock.calls[0][0].control1.x).toBeNaN();
    expect(pad.dots).toEqual([]);
    pad.tick(10);
    pad.model.strokeUpdate({ x: 90, y: 50 });
    // This curve leaves the repeated point with a non-zero outgoing length, so its controls are
    // finite again.
    expect(pad.dots.length).toBeGreaterThan(0);
    expect(pad.dots.every((d) => Number.isFinite(d.x) && Number.isFinite(d.width))).toBe(true);
  });

  it('drops the samples outside the pad one by one and keeps the rest of the curve', () => {
    const pad = makePad({ width: 50, height: 400 });
    pad.stroke([
      [0, 10],
      [40, 10],
      [80, 10],
      [120, 10],
    ]);
    // The same stroke on a wide pad is the reference: bounds filter the dots but must not alter
    // the curves or widths.
    const all = makePad();
    all.stroke([
      [0, 10],
      [40, 10],
      [80, 10],
      [120, 10],
    ]);
    expect(pad.dots.length).toBeGreaterThan(0);
    expect(pad.dots).toEqual(all.dots.filter((d) => d.x < 50));
    expect(pad.dots.length).toBeLessThan(all.dots.length);
  });

  // At 200 px/ms, 4 / 201 falls below the minimum, so the width is held at 1.0. At 0.002 px/ms, 4
  // / 1.002 is about 3.99, just under the maximum.
  it.each([
    ['fast', 200, 1.0],
    ['slow', 0.002, 4.0],
  ])('a %s stroke approaches the limit width', (_, pxPerMs, limit) => {
    const pad = makePad({ width: 1e9, height: 1e9 });
    const points = Array.from({ length: 30 }, (_, i) => [i * pxPerMs * 10, 5] as [number, number]);
    pad.stroke(points, 10);
    const last = pad.curves.mock.calls[pad.curves.mock.calls.length - 1][2];
    expect(Math.abs(last - limit)).toBeLessThan(0.05);
  });

  it('each stroke starts again from the middle width; clear forgets the stroke', () => {
    const pad = makePad();
    pad.stroke([
      [0, 0],
      [100, 0],
      [200, 0],
      [300, 0],
    ]);
    // Drops the first stroke's calls so that index 0 below is the second stroke's first curve.
    // That fast stroke ended at the minimum width, so 2.5 can come only from a reset.
    pad.curves.mockClear();
    pad.stroke([
      [0, 50],
      [10, 50],
      [20, 50],
    ]);
    expect(pad.curves.mock.calls[0][1]).toBe(MID_WIDTH);

    pad.model.strokeBegin({ x: 0, y: 100 });
    pad.model.strokeUpdate({ x: 10, y: 100 });
    // Two marks are pending here; had they survived the clear, ending the stroke would add a dot
    // at (0, 100).
    pad.model.clear();
    const before = pad.dots.length;
    pad.model.strokeEnd();
    expect(pad.dots).toHaveLength(before);
  });

  it('reports NaN widths in the log and still draws the samples', () => {
    const lines: unknown[] = [];
    logger.setSink((line) => lines.push(line));
    try {
      const pad = makePad();
      const curve = new Bezier(
        new Mark(0, 0, 0),
        { x: 1, y: 0 },
        { x: 2, y: 0 },
        new Mark(3, 0, 5),
      );
      // A NaN start makes the difference NaN too, and then each of the three samples along the 3
      // px curve. The dots are still kept because the bounds check looks at x and y, not at the
      // width.
      pad.model.drawCurve(curve, NaN, 3);
      expect(lines).toEqual([
        'startWidth is NaN',
        'widthDelta is NaN',
        'width is NaN',
        'width is NaN',
        'width is NaN',
      ]);
      expect(pad.dots).toHaveLength(3);
      expect(pad.dots.every((d) => Number.isNaN(d.width))).toBe(true);
    } finally {
      // The sink is shared by everything that uses the logger, so it is put back even when an
      // expectation fails.
      logger.setSink(null);
    }
  });
});
