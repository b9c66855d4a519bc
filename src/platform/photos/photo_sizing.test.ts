import {
  compressInSteps,
  fitInSteps,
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

describe('fitInSteps', () => {
  const limits = { targetBytes: 300, maxBytes: 1000, qualities: [0.9, 0.5], minSide: 400 };

  /** An encoder whose output weighs `weigh(size, quality)`; what it was asked and what dropped. */
  function fitting(weigh: (size: { width: number; height: number }, quality: number) => number) {
    const asked: string[] = [];
    const dropped: string[] = [];
    const run = () =>
      fitInSteps(
        { width: 1600, height: 1200 },
        async (size, quality) => {
          const out = {
            label: `${size.width}x${size.height}@${quality}`,
            bytes: weigh(size, quality),
          };
          asked.push(out.label);
          return out;
        },
        (out) => out.bytes,
        (out) => {
          dropped.push(out.label);
        },
        limits,
      );
    return { run, asked, dropped };
  }

  // a weight per pixel and quality: what a JPEG of that texture costs
  const texture = (perPixel: number) => (size: { width: number; height: number }, q: number) =>
    Math.round(size.width * size.height * q * perPixel);

  it.each<[string, number, string[], string | null]>([
    ['under the target at the first quality', 0.0001, ['1600x1200@0.9'], '1600x1200@0.9'],
    [
      'under it at the lowest quality: no size step',
      0.0003,
      ['1600x1200@0.9', '1600x1200@0.5'],
      '1600x1200@0.5',
    ],
    // 480 at the floor: the sides by √(300/480)·0.95 → 1201x901, 270
    [
      'over it at the lowest quality: one size step',
      0.0005,
      ['1600x1200@0.9', '1600x1200@0.5', '1201x901@0.5'],
      '1201x901@0.5',
    ],
    // 9600 at the floor: one step would go under the smallest side, which is as far as it goes;
    // still over the target there (600), kept within the maximum
    [
      'over it down to the smallest side',
      0.01,
      ['1600x1200@0.9', '1600x1200@0.5', '400x300@0.5'],
      '400x300@0.5',
    ],
    // 1200 at the smallest side: over the maximum, nothing is kept
    [
      'over the maximum at the smallest side',
      0.02,
      ['1600x1200@0.9', '1600x1200@0.5', '400x300@0.5'],
      null,
    ],
  ])('%s', async (_, perPixel, asked, kept) => {
    const steps = fitting(texture(perPixel));
    const made = await steps.run();
    expect(steps.asked).toEqual(asked);
    expect(made?.output.label ?? null).toBe(kept);
    if (made) {
      expect(made.size).toEqual({
        width: Number(kept!.split('x')[0]),
        height: Number(kept!.split('x')[1].split('@')[0]),
      });
    }
    // every output but the one kept is dropped
    expect(steps.dropped.sort()).toEqual(steps.asked.filter((label) => label !== kept).sort());
  });

  it('a picture that fails while drawn smaller leaves nothing behind', async () => {
    const dropped: string[] = [];
    let calls = 0;
    await expect(
      fitInSteps(
        { width: 1600, height: 1200 },
        async () => {
          if ((calls += 1) > 2) throw new Error('ENOSPC');
          return 'big';
        },
        () => 5000,
        (out) => {
          dropped.push(out);
        },
        limits,
      ),
    ).rejects.toThrow('ENOSPC');
    expect(dropped).toEqual(['big', 'big']);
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
