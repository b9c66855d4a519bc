import {
  compressInSteps,
  photoId,
  QUALITY_LADDER,
  type StepLimits,
  targetSize,
} from './photo_sizing';
import { PHOTO_MAX_BYTES, PHOTO_MAX_SIDE, PHOTO_TARGET_BYTES } from './types';

describe('targetSize', () => {
  it.each([
    // a 12-megapixel landscape and portrait: the long side comes to the maximum
    [4000, 3000, { width: 1600, height: 1200 }],
    [3000, 4000, { width: 1200, height: 1600 }],
    // 16:9 rounds the short side
    [4032, 2268, { width: 1600, height: 900 }],
    [1920, 1081, { width: 1600, height: 901 }],
    // square
    [5000, 5000, { width: 1600, height: 1600 }],
    // already small, or exactly at the maximum: kept as it is, never enlarged
    [1600, 1200, { width: 1600, height: 1200 }],
    [640, 480, { width: 640, height: 480 }],
    // a panorama's short side never rounds to nothing
    [100000, 10, { width: 1600, height: 1 }],
  ])('%i x %i → %j', (width, height, expected) => {
    expect(targetSize(width, height)).toEqual(expected);
  });

  it.each([
    [0, 3000],
    [4000, 0],
    [-1, 10],
    [Number.NaN, 10],
    [Number.POSITIVE_INFINITY, 10],
  ])('%d x %d has no size to keep', (width, height) => {
    expect(targetSize(width, height)).toBeNull();
  });

  it('keeps to the side it is given', () => {
    expect(targetSize(4000, 3000, 800)).toEqual({ width: 800, height: 600 });
    expect(PHOTO_MAX_SIDE).toBe(1600);
  });
});

describe('compressInSteps', () => {
  const limits: StepLimits = { targetBytes: 300, maxBytes: 1000, qualities: [0.9, 0.7, 0.5] };

  /** An encoder whose output weighs what the table says for each quality. */
  function encoder(bytesAt: Record<number, number>) {
    const asked: number[] = [];
    const dropped: number[] = [];
    return {
      asked,
      dropped,
      run: () =>
        compressInSteps(
          async (quality) => {
            asked.push(quality);
            return { quality, bytes: bytesAt[quality] };
          },
          (out) => out.bytes,
          (out) => {
            dropped.push(out.quality);
          },
          limits,
        ),
    };
  }

  it.each([
    // under the target at once: one encode, nothing dropped
    [{ 0.9: 250, 0.7: 1, 0.5: 1 }, [0.9], [], { quality: 0.9, bytes: 250 }],
    // stepped down until under; the larger ones are dropped
    [{ 0.9: 900, 0.7: 300, 0.5: 1 }, [0.9, 0.7], [0.9], { quality: 0.7, bytes: 300 }],
    // never under the target but under the maximum: the smallest is kept
    [{ 0.9: 2000, 0.7: 1500, 0.5: 800 }, [0.9, 0.7, 0.5], [0.9, 0.7], { quality: 0.5, bytes: 800 }],
  ])('%j: asks %j, drops %j, keeps %j', async (table, asked, dropped, kept) => {
    const steps = encoder(table);
    const made = await steps.run();
    expect(made).toEqual({ output: kept, ...kept });
    expect(steps.asked).toEqual(asked);
    expect(steps.dropped).toEqual(dropped);
  });

  it('gives up above the maximum and leaves no output behind', async () => {
    const steps = encoder({ 0.9: 5000, 0.7: 3000, 0.5: 1001 });
    expect(await steps.run()).toBeNull();
    expect(steps.asked).toEqual([0.9, 0.7, 0.5]);
    expect(steps.dropped).toEqual([0.9, 0.7, 0.5]);
  });

  it('lets a failing encoder stop the steps', async () => {
    await expect(
      compressInSteps(
        () => Promise.reject(new Error('ENOSPC')),
        () => 0,
        () => {},
        limits,
      ),
    ).rejects.toThrow('ENOSPC');
  });

  it("uses the photos' limits and a falling ladder by default", async () => {
    const asked: number[] = [];
    const made = await compressInSteps(
      async (quality) => {
        asked.push(quality);
        return quality;
      },
      // 600 KiB at the top step, 100 KiB less at each lower one
      (quality) => (600 - QUALITY_LADDER.indexOf(quality) * 100) * 1024,
      () => {},
    );
    expect(asked).toEqual(QUALITY_LADDER.slice(0, 4));
    expect([...asked].sort((a, b) => b - a)).toEqual(asked);
    expect(made!.bytes).toBe(PHOTO_TARGET_BYTES);
    expect(PHOTO_MAX_BYTES).toBe(1024 * 1024);
  });
});

describe('photoId', () => {
  it('is time first, then random, in path-safe characters', () => {
    let n = 0;
    const random = () => [0, 0.5, 0.999][n++ % 3];
    const taken = Date.UTC(2025, 2, 14);
    const id = photoId(taken, random);
    expect(id).toMatch(/^[0-9a-z]{9}-[0-9a-z]{10}$/);
    const [time, tail] = id.split('-');
    expect(parseInt(time, 36)).toBe(taken);
    expect(tail).toBe('0iz0iz0iz0');
  });

  it('sorts in the order taken', () => {
    const ids = [1, 1_000, 1_741_910_400_000, 4_102_444_800_000].map((t) => photoId(t));
    expect([...ids].sort()).toEqual(ids);
  });

  it('differs between two photos of the same millisecond', () => {
    const now = Date.now();
    expect(new Set(Array.from({ length: 50 }, () => photoId(now))).size).toBe(50);
  });
});
