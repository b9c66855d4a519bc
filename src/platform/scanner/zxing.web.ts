import { setZXingModuleOverrides } from 'barcode-detector';

let prepared = false;

/**
 * Browsers without a BarcodeDetector of their own decode through zxing's wasm, which would be
 * fetched from a CDN by default. The app ships the file in its public folder and loads it from
 * its own origin instead.
 */
export function prepareBarcodeReader(): void {
  if (prepared) return;
  prepared = true;
  setZXingModuleOverrides({
    locateFile: (path: string, prefix: string) =>
      path.endsWith('.wasm') ? `/${path}` : prefix + path,
  });
}
