import type { Mark } from './mark';
import { distance, type Point } from './point';

/** The point of the cubic curve (p0, p1, p2, p3) at parameter t. */
export function cubicPoint(t: number, p0: Point, p1: Point, p2: Point, p3: Point): Point {
  const u = 1 - t;
  const uu = u * u;
  const uuu = uu * u;
  const tt = t * t;
  const ttt = tt * t;
  return {
    x: uuu * p0.x + 3 * uu * t * p1.x + 3 * u * tt * p2.x + ttt * p3.x,
    y: uuu * p0.y + 3 * uu * t * p1.y + 3 * u * tt * p2.y + ttt * p3.y,
  };
}

/** One cubic curve of a stroke, from one mark to the next. */
export class Bezier {
  constructor(
    readonly startPoint: Mark,
    readonly control1: Point,
    readonly control2: Point,
    readonly endPoint: Mark,
  ) {}

  /** The curve's length, approximated by 10 chords between 11 evenly spaced parameters. */
  length(): number {
    const steps = 10;
    let total = 0;
    let previous: Point | undefined;
    for (let i = 0; i <= steps; i++) {
      const p = cubicPoint(i / steps, this.startPoint, this.control1, this.control2, this.endPoint);
      if (previous) total += distance(p, previous);
      previous = p;
    }
    return total;
  }
}
