import {
  PaintStyle,
  Skia,
  TextDirection,
  type SkCanvas,
  type SkImage,
  type SkPaint,
  type SkSurface,
  type SkTypefaceFontProvider,
} from '@shopify/react-native-skia';

import { colorComponents, convertColorFromHex } from './colors';
import type { PadSize } from './painter_types';
import type { SPPoint } from './point';
import type { SignaturePadOptions } from './signature_pad_options';

export type { PadSize };

/** The radius of a dot whose width came out as NaN. */
export const NAN_DOT_RADIUS = 4.0;
/** The signature text's colour: opaque grey 100, 100, 100. */
export const SIGNATURE_TEXT_COLOR = [100 / 255, 100 / 255, 100 / 255, 1] as const;
export const SIGNATURE_TEXT_FONT_SIZE = 14;
export const SIGNATURE_TEXT_FAMILY = 'Roboto';

const TRANSPARENT = Float32Array.of(0, 0, 0, 0);

export function penPaint(options: SignaturePadOptions): SkPaint {
  const paint = Skia.Paint();
  paint.setAntiAlias(true);
  paint.setStyle(PaintStyle.Fill);
  paint.setColor(Float32Array.from(colorComponents(convertColorFromHex(options.penColor))));
  return paint;
}

/** Draws dots [from, to) of the list as filled circles of their sizes. */
export function paintDots(
  canvas: SkCanvas,
  dots: readonly SPPoint[],
  paint: SkPaint,
  from = 0,
  to = dots.length,
): void {
  for (let i = from; i < to; i++) {
    const { point, size } = dots[i];
    canvas.drawCircle(point.x, point.y, Number.isNaN(size) ? NAN_DOT_RADIUS : size, paint);
  }
}

function paintSignatureText(
  canvas: SkCanvas,
  text: string,
  size: PadSize,
  fonts: SkTypefaceFontProvider | undefined,
): void {
  const builder = Skia.ParagraphBuilder.Make({ textDirection: TextDirection.LTR }, fonts);
  // a paragraph style's own text colour is not honoured in the browser; a pushed style is
  const paragraph = builder
    .pushStyle({
      color: Float32Array.from(SIGNATURE_TEXT_COLOR),
      fontSize: SIGNATURE_TEXT_FONT_SIZE,
      fontFamilies: [SIGNATURE_TEXT_FAMILY],
    })
    .addText(text)
    .pop()
    .build();
  paragraph.layout(size.width);
  paragraph.paint(
    canvas,
    size.width - paragraph.getMaxIntrinsicWidth(),
    size.height - paragraph.getHeight(),
  );
}

/**
 * The drawing as a PNG: one pixel per logical pixel of the pad (its size rounded), transparent
 * but for the dots and the signature text at the bottom right. Null when the pad has never been
 * laid out, or is too small to hold a pixel. A browser has no system fonts: a non-empty
 * signature text needs `fonts` there.
 */
export function exportPng(
  dots: readonly SPPoint[],
  size: PadSize | undefined,
  options: SignaturePadOptions,
  fonts?: SkTypefaceFontProvider,
): Uint8Array | null {
  if (!size) return null;
  const width = Math.round(size.width);
  const height = Math.round(size.height);
  if (!(width > 0 && height > 0)) return null;
  const surface = Skia.Surface.Make(width, height);
  if (!surface) throw new Error(`No ${width}×${height} surface for the signature image`);
  let image: SkImage | undefined;
  try {
    const canvas = surface.getCanvas();
    canvas.clear(TRANSPARENT);
    paintDots(canvas, dots, penPaint(options));
    if (options.signatureText !== '') {
      paintSignatureText(canvas, options.signatureText, size, fonts);
    }
    surface.flush();
    image = surface.makeImageSnapshot();
    return image.encodeToBytes();
  } finally {
    image?.dispose();
    surface.dispose();
  }
}

/**
 * What the pad shows: the dots drawn so far, kept as pixels at the screen's density. Each frame
 * adds only the dots that arrived since the last one, so a long signature costs no more per
 * frame than a short one.
 */
export class DotRaster {
  private readonly surface: SkSurface;
  private readonly paint: SkPaint;
  /** How many dots of the list are in the pixels. */
  drawn = 0;

  constructor(
    readonly size: PadSize,
    readonly scale: number,
    options: SignaturePadOptions,
  ) {
    const width = Math.max(1, Math.ceil(size.width * scale));
    const height = Math.max(1, Math.ceil(size.height * scale));
    const surface = Skia.Surface.Make(width, height);
    if (!surface) throw new Error(`No ${width}×${height} surface for the pad`);
    this.surface = surface;
    this.paint = penPaint(options);
    surface.getCanvas().clear(TRANSPARENT);
  }

  /** Draws the dots not drawn yet; false when there were none. */
  drawNew(dots: readonly SPPoint[]): boolean {
    if (dots.length <= this.drawn) return false;
    const canvas = this.surface.getCanvas();
    canvas.save();
    canvas.scale(this.scale, this.scale);
    paintDots(canvas, dots, this.paint, this.drawn, dots.length);
    canvas.restore();
    this.drawn = dots.length;
    this.surface.flush();
    return true;
  }

  /** The pixels as they are now; later drawing does not change the returned image. */
  snapshot(): SkImage {
    return this.surface.makeImageSnapshot();
  }

  dispose(): void {
    this.surface.dispose();
  }
}
