/*
 * Checks the chord-sum length of a cubic curve against shapes of known length and a much finer
 * sum, and the text form of a dot.
 */
import { Bezier } from './bezier';
import { Mark } from './mark';
import { SPPoint } from './point';

describe('Bezier.length', () => {
  // The control points lie in order along each line, so the chords add up to the distance between
  // the ends: for the diagonal, hypot(30, 40) = 50.
  it.each([
    ['a straight line', [0, 0], [10, 0], [20, 0], [30, 0], 30],
    ['a diagonal', [0, 0], [6, 8], [24, 32], [30, 40], 50],
    ['a point', [5, 5], [5, 5], [5, 5], [5, 5], 0],
  ])('of %s', (_, s, c1, c2, e, expected) => {
    const curve = new Bezier(
      new Mark(s[0], s[1], 0),
      { x: c1[0], y: c1[1] },
      { x: c2[0], y: c2[1] },
      new Mark(e[0], e[1], 10),
    );
    expect(curve.length()).toBeCloseTo(expected as number, 9);
  });

  it('sums 10 chords, so it cuts corners of a bent curve', () => {
    // an arch whose true length is a little over the chords' sum
    const curve = new Bezier(
      new Mark(0, 0, 0),
      { x: 0, y: 100 },
      { x: 100, y: 100 },
      new Mark(100, 0, 1),
    );
    // The starts run from 0 to 0.999 and each is paired with t + 0.001, so the last chord ends at
    // 1.
    const fine = Array.from({ length: 1000 }, (_, i) => i / 1000);
    const point = (t: number) => {
      const u = 1 - t;
      return [3 * u * t * t * 100 + t ** 3 * 100, 3 * u * u * t * 100 + 3 * u * t * t * 100];
    };
    let exact = 0;
    for (const t of fine) {
      const [x0, y0] = point(t);
      const [x1, y1] = point(t + 0.001);
      exact += Math.hypot(x1 - x0, y1 - y0);
    }
    expect(curve.length()).toBeLessThan(exact);
    expect(curve.length()).toBeGreaterThan(exact * 0.99);
  });
});

it('a dot reads as its centre and size', () => {
  // 2.25 lies exactly between two one-decimal values and has to print as 2.3.
  expect(String(new SPPoint({ x: 1, y: 2.25 }, 4))).toBe('SPPoint Offset(1.0, 2.3) 4');
});
