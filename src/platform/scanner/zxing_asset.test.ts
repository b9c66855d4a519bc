/*
 * Compares the shipped decoder with the installed package's copy byte for byte, so node_modules
 * must be in place.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Three levels above src/platform/scanner, where public and node_modules sit.
 */
const root = join(__dirname, '..', '..', '..');

describe('the QR decoder the browser loads from the app', () => {
  it('is the very zxing_reader.wasm of the installed zxing-wasm (copy it again when that moves)', () => {
    const shipped = readFileSync(join(root, 'public', 'zxing_reader.wasm'));
    const installed = readFileSync(
      join(root, 'node_modules', 'zxing-wasm', 'dist', 'reader', 'zxing_reader.wasm'),
    );
    expect(shipped.length).toBe(installed.length);
    expect(shipped.equals(installed)).toBe(true);
  });
});
