import type { PadCanvas as PadCanvasType } from './pad_canvas';

let loading: Promise<typeof PadCanvasType> | undefined;

/** CanvasKit on the global object, where Skia's browser build looks for it. */
async function loadCanvasKit(): Promise<void> {
  const scope = globalThis as { CanvasKit?: unknown };
  if (scope.CanvasKit !== undefined) return;
  // its JavaScript half comes in a chunk of its own, not in the app's first bundle
  const { default: CanvasKitInit } = await import('canvaskit-wasm/bin/full/canvaskit');
  // a fresh start each time: a load that failed on a poor connection must not stick
  scope.CanvasKit = await CanvasKitInit({ locateFile: (file: string) => `/${file}` });
}

/**
 * Starts fetching the browser's drawing engine (CanvasKit, 8 MB of wasm shipped with the app)
 * and the pad's drawing code, once; the same promise for every caller. A failed load is
 * forgotten, so the next call tries again.
 */
export function loadPadCanvas(): Promise<typeof PadCanvasType> {
  loading ??= loadCanvasKit()
    // the pad's module reads CanvasKit as it loads: it may only be imported afterwards
    .then(() => import('./pad_canvas'))
    .then((module) => module.PadCanvas)
    .catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
  return loading;
}

/** Call where a signature may soon be needed (an order's detail opens); never before the login. */
export function preloadSignaturePad(): Promise<void> {
  return loadPadCanvas().then(
    () => undefined,
    () => undefined,
  );
}
