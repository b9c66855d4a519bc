let prepared = false;

/**
 * Browsers without a BarcodeDetector of their own decode through zxing's wasm, which would be
 * fetched from a CDN by default. The app ships the file in its public folder and loads it from
 * its own origin instead.
 *
 * The reader is imported lazily, as expo-camera imports it: a module that two chunks import
 * statically would be moved into the common chunk the page loads before the login. The camera's
 * own import waits on the same module, after this one, so the override is set before any scan.
 */
export function prepareBarcodeReader(): void {
  if (prepared) return;
  prepared = true;
  import('barcode-detector').then(
    ({ setZXingModuleOverrides }) =>
      setZXingModuleOverrides({
        locateFile: (path: string, prefix: string) =>
          path.endsWith('.wasm') ? `/${path}` : prefix + path,
      }),
    () => {
      prepared = false;
    },
  );
}
