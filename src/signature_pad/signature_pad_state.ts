import type { PadSize } from './painter_types';
import { type Point, SPPoint } from './point';
import { SignaturePadBase, type StrokeHost } from './signature_pad_base';
import type { SignaturePadOptions } from './signature_pad_options';

/** Renders the dots as PNG bytes; supplied by the drawing surface once Skia is there. */
export type PngExporter = (
  dots: readonly SPPoint[],
  size: PadSize | undefined,
  options: SignaturePadOptions,
) => Uint8Array | null;

/**
 * The pad's state: the dots drawn so far, the size it was last painted at, and whether drawing
 * has started on this clean pad. Gestures come in as local points; the stroke model turns them
 * into dots through `drawPoint`. Nothing here needs Skia, so it can be driven without a screen.
 */
export class SignaturePadState implements StrokeHost {
  /** In drawing order; replaced by a new list on `clear`. */
  dots: SPPoint[] = [];
  /** Bumped whenever the dots are replaced rather than added to (clear, resize). */
  generation = 0;
  drawStarted = false;
  private exporter: PngExporter | undefined;
  private paintedSize: PadSize | undefined;
  private readonly model: SignaturePadBase;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly options: SignaturePadOptions,
    private readonly controller: SignaturePadController,
    private readonly clock: () => number = Date.now,
  ) {
    this.model = new SignaturePadBase(options, this);
  }

  get size(): PadSize | undefined {
    return this.paintedSize;
  }

  // ---- StrokeHost ----

  now(): number {
    return this.clock();
  }

  inBounds(x: number, y: number): boolean {
    const size = this.paintedSize;
    // NaN fails every comparison, so a NaN sample is out
    return size !== undefined && x >= 0 && x < size.width && y >= 0 && y < size.height;
  }

  drawPoint(x: number, y: number, width: number): void {
    if (!this.inBounds(x, y)) return;
    this.dots.push(new SPPoint({ x, y }, width));
    this.notify();
  }

  // ---- gestures ----

  handleTap(point: Point): void {
    this.handleDrawStartedCallback();
    this.model.strokeBegin(point);
    this.model.strokeEnd();
  }

  handleDragStart(point: Point): void {
    this.model.strokeBegin(point);
  }

  handleDragUpdate(point: Point): void {
    this.handleDrawStartedCallback();
    this.model.strokeUpdate(point);
  }

  handleDragEnd(): void {
    this.model.strokeEnd();
  }

  handleDrawStartedCallback(): void {
    if (this.drawStarted) return;
    this.drawStarted = true;
    this.controller.onDrawStarted?.();
  }

  // ---- the owner's side ----

  clear(): void {
    this.model.clear();
    this.drawStarted = false;
    this.dots = [];
    this.generation += 1;
    this.notify();
  }

  /**
   * The surface was laid out at `size`. A pad that changes size (the phone turned) scales its
   * drawing to fit, so no part of a signature falls outside it or is cut off in the image.
   */
  painted(size: PadSize): void {
    const before = this.paintedSize;
    this.paintedSize = size;
    if (!before || (before.width === size.width && before.height === size.height)) return;
    const scale = Math.min(size.width / before.width, size.height / before.height);
    // a stroke under way would join its old marks to new coordinates
    this.model.reset();
    this.dots = this.dots
      .map((d) => new SPPoint({ x: d.point.x * scale, y: d.point.y * scale }, d.size * scale))
      .filter((d) => this.inBounds(d.point.x, d.point.y));
    this.generation += 1;
    this.notify();
  }

  /** The drawing surface hands in its exporter; returns the function that takes it back. */
  setExporter(exporter: PngExporter): () => void {
    this.exporter = exporter;
    return () => {
      if (this.exporter === exporter) this.exporter = undefined;
    };
  }

  /** The drawing as PNG bytes; null before the first paint or before Skia has loaded. */
  async getPng(): Promise<Uint8Array | null> {
    if (!this.exporter) return null;
    return this.exporter(this.dots, this.paintedSize, this.options);
  }

  /** Called after every change of the dots; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The owner's handle on a pad: export, clear, and a word when drawing starts. */
export class SignaturePadController {
  onDrawStarted: (() => void) | undefined;
  private state: SignaturePadState | undefined;

  constructor(options: { onDrawStarted?: () => void } = {}) {
    this.onDrawStarted = options.onDrawStarted;
  }

  get attached(): SignaturePadState | undefined {
    return this.state;
  }

  attach(state: SignaturePadState): void {
    this.state = state;
  }

  /** Leaves a newer pad attached if one took over meanwhile. */
  detach(state: SignaturePadState): void {
    if (this.state === state) this.state = undefined;
  }

  /** The PNG bytes of the drawing; null with no pad attached, or before it has been painted. */
  async toPng(): Promise<Uint8Array | null> {
    return this.state ? this.state.getPng() : null;
  }

  clear(): void {
    this.state?.clear();
  }
}
