/** How the pad draws: pen colour, the range of line widths and how fast the width follows speed. */
export interface SignaturePadOptions {
  /** "#" and six hexadecimal digits. */
  readonly penColor: string;
  /** Not painted: the pad and its image stay transparent. */
  readonly backgroundColor: string;
  readonly minWidth: number;
  readonly maxWidth: number;
  /** Milliseconds; every drag update is used regardless. */
  readonly throttle: number;
  /** Share of the new speed in the filtered speed (the rest is the previous filtered speed). */
  readonly velocityFilterWeight: number;
  /** Radius of a single dot (a tap). */
  readonly dotSize: number;
  /** Drawn at the bottom right of the exported image. */
  readonly signatureText: string;
}

export const defaultSignaturePadOptions: SignaturePadOptions = Object.freeze({
  penColor: '#000000',
  backgroundColor: 'rgba(0,0,0,0)',
  minWidth: 1.0,
  maxWidth: 4.0,
  throttle: 16,
  velocityFilterWeight: 0.7,
  dotSize: 4.0,
  signatureText: '',
});
