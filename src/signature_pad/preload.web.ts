import type { PadCanvas as PadCanvasType } from './pad_canvas';

let loading: Promise<typeof PadCanvasType> | undefined;

/**
 * Starts fetching the browser's drawing engine (CanvasKit, 8 MB of wasm shipped with the app)
 * and the pad's drawing code, once; the same promise for every caller. A failed load is
 * forgotten, so the next call tries again.
 */
export function loadPadCanvas(): Promise<typeof PadCanvasType> {
  // CanvasKit's JavaScript half comes in its own chunk too, not in the app's first bundle
  loading ??= import('@shopify/react-native-skia/lib/module/web')
    .then(({ LoadSkiaWeb }) => LoadSkiaWeb({ locateFile: (file: string) => `/${file}` }))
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
