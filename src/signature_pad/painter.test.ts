/*
 * Checks the pixels that the Skia drawing code produces, by encoding to PNG and reading the bytes
 * back with pngjs. One group covers the one-shot export: image size, null results, dot shape and
 * colour, and the signature text. The other covers the incremental raster, whose pixels must match
 * the export at scale 1 however the dots were split between calls. `decode` is the shared way in:
 * it turns encoded bytes into helpers for reading a pixel and listing the inked ones.
 */
import { readFileSync } from 'node:fs';

import { Skia } from '@shopify/react-native-skia';
import { PNG } from 'pngjs';

import { DotRaster, exportPng, SIGNATURE_TEXT_FAMILY } from './painter';
import { SPPoint } from './point';
import { defaultSignaturePadOptions, type SignaturePadOptions } from './signature_pad_options';

/**
 * Throws on null, so a test that expects an image fails here with a clear message and not on a
 * later property access.
 */
function decode(bytes: Uint8Array | null) {
  if (!bytes) throw new Error('no image');
  const png = PNG.sync.read(Buffer.from(bytes));
  const at = (x: number, y: number) => {
    // Four bytes per pixel, row by row: in a 40-pixel-wide image, pixel (3, 2) starts at (2 * 40 +
    // 3) * 4 = 332.
    const i = (y * png.width + x) * 4;
    return Array.from(png.data.subarray(i, i + 4));
  };
  /** The pixels with any ink, as [x, y, rgba]. */
  const inked = () => {
    const out: [number, number, number[]][] = [];
    for (let y = 0; y < png.height; y++) {
      for (let x = 0; x < png.width; x++) if (at(x, y)[3] > 0) out.push([x, y, at(x, y)]);
    }
    return out;
  };
  return { png, at, inked };
}

const dot = (x: number, y: number, size: number) => new SPPoint({ x, y }, size);
const options = (over: Partial<SignaturePadOptions> = {}) => ({
  ...defaultSignaturePadOptions,
  ...over,
});

describe('exportPng', () => {
  // Math.round decides the size, and halves go up: 120.5 becomes 121 while 80.49 becomes 80.
  it.each([
    [300.4, 299.6, 300, 300],
    [350, 350, 350, 350],
    [120.5, 80.49, 121, 80],
  ])('a %d × %d pad gives a %d × %d image', (width, height, w, h) => {
    const { png } = decode(exportPng([dot(10, 10, 2)], { width, height }, options()));
    expect([png.width, png.height]).toEqual([w, h]);
  });

  it('gives no image before the pad has a size, or when it holds no pixel', () => {
    expect(exportPng([dot(1, 1, 1)], undefined, options())).toBeNull();
    // A width of 0.4 rounds to 0, which fails the size check before a surface is requested.
    expect(exportPng([], { width: 0.4, height: 100 }, options())).toBeNull();
  });

  it('an empty pad is fully transparent', () => {
    const { png, inked } = decode(exportPng([], { width: 40, height: 30 }, options()));
    expect(png.data.length).toBe(40 * 30 * 4);
    expect(inked()).toEqual([]);
  });

  it('a dot is a disc of its radius in the pen colour, on transparency', () => {
    const image = decode(
      exportPng([dot(50, 60, 4)], { width: 100, height: 100 }, options({ penColor: '#5C2582' })),
    );
    expect(image.at(50, 60)).toEqual([0x5c, 0x25, 0x82, 255]);
    // Pixel 56 covers x from 56 to 57, so its nearest edge is 6 from the centre, beyond the radius
    // of 4 and its soft rim. Row 54 is likewise at least 5 away.
    expect(image.at(56, 60)[3]).toBe(0);
    expect(image.at(50, 54)[3]).toBe(0);
    // Rim pixels are partly covered and have an alpha below 255, so they are left out of the area
    // count.
    const solid = image.inked().filter(([, , c]) => c[3] === 255);
    // π·4² ≈ 50 px, the rim antialiased
    expect(solid.length).toBeGreaterThan(35);
    expect(solid.length).toBeLessThan(60);
    // The 0.5 moves from a pixel's corner to its middle, which is the point that must lie within
    // the radius.
    expect(solid.every(([x, y]) => Math.hypot(x + 0.5 - 50, y + 0.5 - 60) <= 4)).toBe(true);
  });

  // `paintDots` swaps a NaN size for NAN_DOT_RADIUS, so both images must agree byte for byte,
  // antialiased rim included.
  it('a dot of NaN width is drawn with radius 4', () => {
    const nan = decode(exportPng([dot(20, 20, NaN)], { width: 40, height: 40 }, options()));
    const four = decode(exportPng([dot(20, 20, 4)], { width: 40, height: 40 }, options()));
    expect(nan.png.data.equals(four.png.data)).toBe(true);
  });

  it('puts the signature text flush with the bottom-right corner, in grey', () => {
    const fonts = Skia.TypefaceFontProvider.Make();
    const ttf = readFileSync(
      require.resolve('@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf'),
    );
    const typeface = Skia.Typeface.MakeFreeTypeFaceFromData(
      Skia.Data.fromBytes(new Uint8Array(ttf)),
    );
    if (!typeface) throw new Error('Roboto did not load');
    // The family name must be the one the text style asks for, since the paragraph finds its
    // typeface in this provider by that name.
    fonts.registerFont(typeface, SIGNATURE_TEXT_FAMILY);
    const image = decode(
      exportPng([], { width: 200, height: 120 }, options({ signatureText: 'Firmado' }), fonts),
    );
    const ink = image.inked();
    expect(ink.length).toBeGreaterThan(50);
    const xs = ink.map(([x]) => x);
    const ys = ink.map(([, y]) => y);
    // the glyphs end at the right edge and sit in the last line's height
    expect(Math.max(...xs)).toBeGreaterThanOrEqual(195);
    // The text is placed at the pad width minus its own intrinsic width, so a short word leaves
    // the left part of the 200 pixels empty.
    expect(Math.min(...xs)).toBeGreaterThan(120);
    expect(Math.min(...ys)).toBeGreaterThan(95);
    expect(Math.max(...ys)).toBeLessThan(120);
    const solid = ink.filter(([, , c]) => c[3] === 255);
    // `every` is true for an empty list, so the colour check below proves nothing unless some
    // pixel is fully opaque.
    expect(solid.length).toBeGreaterThan(0);
    expect(solid.every(([, , c]) => c[0] === 100 && c[1] === 100 && c[2] === 100)).toBe(true);
  });
});

describe('DotRaster', () => {
  // Centres are 1.5 apart and radii cycle through 1, 2, 3, 4, so neighbouring dots overlap.
  // Drawing one twice would darken its antialiased rim and show up in the byte comparison.
  const dots = Array.from({ length: 60 }, (_, i) =>
    dot(5 + i * 1.5, 20 + Math.sin(i / 5) * 10, 1 + (i % 4)),
  );

  it('drawing the dots a few at a time gives the pixels of drawing them at once', () => {
    const once = new DotRaster({ width: 100, height: 50 }, 1, options());
    once.drawNew(dots);
    const stepwise = new DotRaster({ width: 100, height: 50 }, 1, options());
    // `drawNew` takes the whole list so far and skips what it has drawn, hence growing prefixes
    // (7, 14, up to 56) and not separate chunks. The call after the loop adds the last four.
    for (let n = 7; n < dots.length; n += 7) stepwise.drawNew(dots.slice(0, n));
    stepwise.drawNew(dots);
    expect(stepwise.drawNew(dots)).toBe(false);
    const a = decode(once.snapshot().encodeToBytes());
    const b = decode(stepwise.snapshot().encodeToBytes());
    expect(b.png.data.equals(a.png.data)).toBe(true);
    // and the same as the exported image at one pixel per point
    const exported = decode(exportPng(dots, { width: 100, height: 50 }, options()));
    expect(exported.png.data.equals(a.png.data)).toBe(true);
  });

  it('draws at the screen density', () => {
    const raster = new DotRaster({ width: 100, height: 50 }, 2, options());
    raster.drawNew([dot(10, 10, 3)]);
    const { png, at } = decode(raster.snapshot().encodeToBytes());
    expect([png.width, png.height]).toEqual([200, 100]);
    // At scale 2 the dot is centred on pixel 20 with radius 6, so pixel 27, which starts 7 away,
    // stays empty.
    expect(at(20, 20)[3]).toBe(255);
    expect(at(27, 20)[3]).toBe(0);
  });
});
