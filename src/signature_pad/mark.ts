import { distance, type Point } from './point';

/** A finger position stamped with the clock reading of the moment it arrived. */
export class Mark implements Point {
  /** Whole milliseconds since the epoch: marks are compared at this resolution only. */
  readonly timeMs: number;

  constructor(
    readonly x: number,
    readonly y: number,
    /** Milliseconds since the epoch, as the clock gave it. */
    readonly time: number,
  ) {
    this.timeMs = Math.floor(time);
  }

  /**
   * Speed from `start` to this mark in pixels per millisecond. Two marks of the same millisecond
   * count as 1.0, not as an infinite speed.
   */
  velocityFrom(start: Mark): number {
    if (this.timeMs === start.timeMs) return 1.0;
    return distance(start, this) / (this.timeMs - start.timeMs);
  }
}
