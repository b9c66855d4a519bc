import type { BackLayerClose } from './types';

export interface Layer {
  readonly close: BackLayerClose;
  /** The page stack's depth when it opened: it lies over that page and under any pushed later. */
  readonly depth: number;
  /** Asked to close and agreed: it leaves in a later render, and counts as gone meanwhile. */
  closing: boolean;
}

// one page stack per app, so the open layers are the app's too
const layers: Layer[] = [];
let stackDepth = 1;
let changed: (() => void) | null = null;

export function addLayer(close: BackLayerClose): () => void {
  const layer: Layer = { close, depth: stackDepth, closing: false };
  layers.push(layer);
  changed?.();
  return () => {
    const at = layers.indexOf(layer);
    if (at < 0) return;
    layers.splice(at, 1);
    changed?.();
  };
}

/** The open layers not already on their way out, bottom first. */
export function openLayers(): readonly Layer[] {
  return layers.filter((layer) => !layer.closing);
}

/** Asks the layer to close; false when it stays (a dialog whose every choice does work). */
export function askToClose(layer: Layer, reason: 'back' | 'pageLeft'): boolean {
  if (layer.close(reason) === false) return false;
  layer.closing = true;
  return true;
}

export function currentDepth(): number {
  return stackDepth;
}

/**
 * The page stack is `next` pages deep now. A layer opened over a page that has left closes with
 * it: a dialog left over the home by a page that went would act for an order no longer shown.
 */
export function setStackDepth(next: number): void {
  stackDepth = next;
  for (const layer of [...layers].reverse()) {
    if (!layer.closing && layer.depth > next) askToClose(layer, 'pageLeft');
  }
}

/** One listener (the browser's history) hears of every layer opened or closed. */
export function onLayersChanged(listener: (() => void) | null): void {
  changed = listener;
}

export function layersChangedListener(): (() => void) | null {
  return changed;
}
