/** A 2-D point of doubles: a dot's centre or a curve's control point. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

const fixed1 = (n: number) => (Number.isFinite(n) ? n.toFixed(1) : String(n));

/** The text form of a point, as log lines show it. */
export function pointText(p: Point): string {
  return `Offset(${fixed1(p.x)}, ${fixed1(p.y)})`;
}

export function distance(a: Point, b: Point): number {
  const dx = a.x - b.x;
  const dy = a.y - b.y;
  return Math.sqrt(dx * dx + dy * dy);
}

/** One dot to paint: its centre and its radius (`size`). */
export class SPPoint {
  constructor(
    readonly point: Point,
    readonly size: number,
  ) {}

  toString(): string {
    return `SPPoint ${pointText(this.point)} ${this.size}`;
  }
}
