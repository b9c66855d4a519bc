import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// The browser loads CanvasKit's wasm from the app's own files; its JavaScript half comes from the
// bundle. The two must be the same build, or the pad fails to start after an upgrade.
it('the shipped CanvasKit wasm is the installed one', () => {
  const shipped = readFileSync(join(__dirname, '../../public/canvaskit.wasm'));
  const installed = readFileSync(require.resolve('canvaskit-wasm/bin/full/canvaskit.wasm'));
  expect(shipped.length).toBe(installed.length);
  expect(shipped.equals(installed)).toBe(true);
});
