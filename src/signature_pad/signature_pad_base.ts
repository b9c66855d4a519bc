import { logger } from '../util/logger';
import { Bezier, cubicPoint } from './bezier';
import { Mark } from './mark';
import { distance, type Point } from './point';
import type { SignaturePadOptions } from './signature_pad_options';

/** What the stroke model needs of the pad it draws on. */
export interface StrokeHost {
  /** The clock, milliseconds since the epoch. */
  now(): number;
  /** Inside the pad's last painted size. */
  inBounds(x: number, y: number): boolean;
  /** Keeps the dot only when in bounds. */
  drawPoint(x: number, y: number, width: number): void;
}

/** A pair of values of one type: a curve's two control points, or its start and end widths. */
export interface Tuple<T> {
  readonly first: T;
  readonly second: T;
}

interface CurveWidth {
  readonly curve: Bezier;
  readonly widths: Tuple<number>;
}

const midpoint = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/**
 * Turns the finger positions of a stroke into dots: consecutive marks are joined by cubic curves
 * whose width follows the filtered speed (thin when fast, thick when slow), and each curve is
 * sampled into dots about one pixel apart. It keeps only the last three marks of the current
 * stroke; the dots belong to the host.
 */
export class SignaturePadBase {
  private marks: Mark[] = [];
  private lastVelocity = 0;
  private lastWidth: number;

  constructor(
    private readonly options: SignaturePadOptions,
    private readonly host: StrokeHost,
  ) {
    this.lastWidth = (options.minWidth + options.maxWidth) / 2;
  }

  strokeBegin(point: Point): void {
    this.reset();
    this.strokeUpdate(point);
  }

  /** Every position becomes a mark: no minimum distance, no time throttle. */
  strokeUpdate(point: Point): void {
    const made = this.addMark(new Mark(point.x, point.y, this.host.now()));
    if (made) this.drawCurve(made.curve, made.widths.first, made.widths.second);
  }

  /** A stroke too short for a curve (a tap, or a single move) leaves one dot where it began. */
  strokeEnd(): void {
    if (this.marks.length < 3 && this.marks.length > 0) this.drawDot(this.marks[0]);
  }

  reset(): void {
    this.marks = [];
    this.lastVelocity = 0;
    this.lastWidth = (this.options.minWidth + this.options.maxWidth) / 2;
  }

  clear(): void {
    this.reset();
  }

  drawDot(mark: Mark): void {
    this.host.drawPoint(mark.x, mark.y, this.options.dotSize);
  }

  /**
   * Samples the curve about once per pixel of its length, the width moving from `startWidth` to
   * `endWidth` along t³. The end (t = 1) is left to the next curve.
   */
  drawCurve(curve: Bezier, startWidth: number, endWidth: number): void {
    const widthDelta = endWidth - startWidth;
    if (Number.isNaN(startWidth)) logger.log('startWidth is NaN');
    if (Number.isNaN(widthDelta)) logger.log('widthDelta is NaN');
    const length = curve.length();
    for (let i = 0; i < length; i += 1) {
      const t = i / length;
      const ttt = t * t * t;
      const { x, y } = cubicPoint(
        t,
        curve.startPoint,
        curve.control1,
        curve.control2,
        curve.endPoint,
      );
      if (Number.isNaN(ttt)) logger.log('ttt is NaN');
      const width = startWidth + ttt * widthDelta;
      if (Number.isNaN(width)) logger.log('width is NaN');
      if (this.host.inBounds(x, y)) this.host.drawPoint(x, y, width);
    }
  }

  /** Each new mark yields the curve between the two marks before it. */
  private addMark(mark: Mark): CurveWidth | undefined {
    const marks = this.marks;
    marks.push(mark);
    if (marks.length <= 2) return undefined;
    // the first curve of a stroke starts at its first mark: that mark stands in for the one before
    if (marks.length === 3) marks.unshift(marks[0]);
    const c2 = this.calculateCurveControlPoints(marks[0], marks[1], marks[2]).second;
    const c3 = this.calculateCurveControlPoints(marks[1], marks[2], marks[3]).first;
    const curve = new Bezier(marks[1], c2, c3, marks[2]);
    const widths = this.calculateCurveWidths(curve);
    marks.shift();
    return { curve, widths };
  }

  private calculateCurveControlPoints(s1: Point, s2: Point, s3: Point): Tuple<Point> {
    const m1 = midpoint(s1, s2);
    const m2 = midpoint(s2, s3);
    const l1 = distance(s1, s2);
    const l2 = distance(s2, s3);
    const k = l2 / (l1 + l2);
    const cm = { x: m2.x + (m1.x - m2.x) * k, y: m2.y + (m1.y - m2.y) * k };
    const t = { x: s2.x - cm.x, y: s2.y - cm.y };
    return {
      first: { x: m1.x + t.x, y: m1.y + t.y },
      second: { x: m2.x + t.x, y: m2.y + t.y },
    };
  }

  private calculateCurveWidths(curve: Bezier): Tuple<number> {
    const weight = this.options.velocityFilterWeight;
    // (1 - 0.7) is 0.30000000000000004 in doubles, and the widths depend on exactly that
    const velocity =
      weight * curve.endPoint.velocityFrom(curve.startPoint) + (1 - weight) * this.lastVelocity;
    const width = this.strokeWidth(velocity);
    const widths = { first: this.lastWidth, second: width };
    this.lastVelocity = velocity;
    this.lastWidth = width;
    return widths;
  }

  private strokeWidth(velocity: number): number {
    return Math.max(this.options.maxWidth / (velocity + 1), this.options.minWidth);
  }
}
