/**
 * A pad's width and height, which may be fractional; consumers round them.
 */
export interface PadSize {
  readonly width: number;
  readonly height: number;
}
