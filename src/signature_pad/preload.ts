/** Phones draw with native Skia: nothing to fetch ahead. */
export function preloadSignaturePad(): Promise<void> {
  return Promise.resolve();
}
