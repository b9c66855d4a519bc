import { PHOTO_MAX_BYTES, PHOTO_MAX_SIDE, PHOTO_TARGET_BYTES } from './types';

/**
 * The long side a picture still over the target at the lowest quality is brought down to at
 * most: below it a label or a damage would no longer read.
 */
export const PHOTO_MIN_SIDE = 800;

/**
 * What both the phones' and the browser's camera do to a picture before keeping it: the size it is
 * drawn at and the JPEG qualities tried, free of any image API so the rules are tested once.
 */

export interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * The size a picture is kept at: its own when the long side is within `maxSide` (never enlarged),
 * else scaled so the long side is `maxSide` exactly, the other side rounded and at least 1 px.
 * Null when the picture has no usable size (a camera that did not say, a broken file).
 */
export function targetSize(width: number, height: number, maxSide = PHOTO_MAX_SIDE): Size | null {
  if (!(width > 0 && height > 0 && Number.isFinite(width) && Number.isFinite(height))) return null;
  const long = Math.max(width, height);
  if (long <= maxSide) return { width: Math.round(width), height: Math.round(height) };
  const scale = maxSide / long;
  const side = (value: number) =>
    value === long ? maxSide : Math.max(1, Math.round(value * scale));
  return { width: side(width), height: side(height) };
}

/**
 * JPEG qualities tried in turn, best first. At 1,600 px a phone photo usually lands under the
 * target at the first or second step; the low end is for the busy pictures (gravel, foliage,
 * printed labels) whose detail costs the most bytes.
 */
export const QUALITY_LADDER: readonly number[] = [0.82, 0.72, 0.62, 0.52, 0.42, 0.32];

export interface StepLimits {
  /** Stop at the first quality whose output is at most this. */
  readonly targetBytes: number;
  /** The last step is still kept when at most this; above it there is nothing to keep. */
  readonly maxBytes: number;
  readonly qualities: readonly number[];
}

export const PHOTO_STEPS: StepLimits = {
  targetBytes: PHOTO_TARGET_BYTES,
  maxBytes: PHOTO_MAX_BYTES,
  qualities: QUALITY_LADDER,
};

/** An output of one step with the quality it was made at. */
export interface Stepped<T> {
  readonly output: T;
  readonly quality: number;
  readonly bytes: number;
}

/**
 * Encodes at each quality of the ladder until an output comes within the target, and hands that
 * one back; when none does, the last (smallest) one if it is within the maximum, else null. Every
 * output not handed back goes to `drop` (a temporary file to delete), so nothing is left over.
 * An `encode` that throws stops the steps: what it threw is for the caller to judge.
 */
export async function compressInSteps<T>(
  encode: (quality: number) => Promise<T>,
  bytesOf: (output: T) => number | Promise<number>,
  drop: (output: T) => void | Promise<void>,
  limits: StepLimits = PHOTO_STEPS,
): Promise<Stepped<T> | null> {
  let last: Stepped<T> | null = null;
  for (const quality of limits.qualities) {
    const output = await encode(quality);
    const bytes = await bytesOf(output);
    if (last) await drop(last.output);
    last = { output, quality, bytes };
    if (bytes <= limits.targetBytes) return last;
  }
  if (last && last.bytes <= limits.maxBytes) return last;
  if (last) await drop(last.output);
  return null;
}

export interface FitLimits extends StepLimits {
  /** The long side the size steps stop at. */
  readonly minSide: number;
}

export const PHOTO_FIT: FitLimits = { ...PHOTO_STEPS, minSide: PHOTO_MIN_SIDE };

/** An output of the steps with the size it was drawn at. */
export interface Fitted<T> extends Stepped<T> {
  readonly size: Size;
}

/**
 * The next size down for a picture that weighs `bytes` at the lowest quality: a JPEG's weight
 * goes with its area, so the sides shrink by the square root of the share still to lose, a little
 * more so that one step is usually enough, and by a tenth at least. Null at the smallest side.
 */
function smallerSize(size: Size, bytes: number, limits: FitLimits): Size | null {
  const long = Math.max(size.width, size.height);
  if (long <= limits.minSide) return null;
  const scale = Math.min(0.9, Math.sqrt(limits.targetBytes / bytes) * 0.95);
  return targetSize(size.width, size.height, Math.max(limits.minSide, Math.floor(long * scale)));
}

/**
 * The kept photo's bytes within the target whatever the picture: the quality steps at `start`
 * first; when even the lowest quality is over the target (a busy picture: gravel, foliage, a fine
 * texture), the picture is drawn smaller at that quality until it is under, down to
 * `limits.minSide`. There, one still over the target is kept within the maximum, else nothing is
 * (null). As with `compressInSteps`, every output not handed back goes to `drop`.
 */
export async function fitInSteps<T>(
  start: Size,
  encode: (size: Size, quality: number) => Promise<T>,
  bytesOf: (output: T) => number | Promise<number>,
  drop: (output: T) => void | Promise<void>,
  limits: FitLimits = PHOTO_FIT,
): Promise<Fitted<T> | null> {
  const floor = limits.qualities[limits.qualities.length - 1];
  let size = start;
  let made = await compressInSteps((quality) => encode(start, quality), bytesOf, drop, {
    ...limits,
    maxBytes: Number.POSITIVE_INFINITY,
  });
  if (!made) return null;
  for (let next = smallerSize(size, made.bytes, limits); next && made.bytes > limits.targetBytes;) {
    let output: T;
    let bytes: number;
    try {
      output = await encode(next, floor);
      bytes = await bytesOf(output);
    } catch (error) {
      await drop(made.output);
      throw error;
    }
    await drop(made.output);
    made = { output, quality: floor, bytes };
    size = next;
    next = smallerSize(size, bytes, limits);
  }
  if (made.bytes <= limits.maxBytes) return { ...made, size };
  await drop(made.output);
  return null;
}

/**
 * An id made on the phone for a photo: it names the file here and the object at the backend, so
 * it is made of characters every file system and storage path accepts. Time first, so a folder
 * listing reads in the order the photos were taken.
 */
export function photoId(now: number, random: () => number = Math.random): string {
  let tail = '';
  for (let i = 0; i < 10; i += 1) tail += Math.floor(random() * 36).toString(36);
  return `${Math.max(0, Math.floor(now)).toString(36).padStart(9, '0')}-${tail}`;
}
