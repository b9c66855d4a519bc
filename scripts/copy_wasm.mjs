#!/usr/bin/env node
// The browser build loads two wasm files from the app's own origin (`public/` is served at the
// root): CanvasKit, the signature pad's drawing engine, and zxing's reader, the QR decoder of
// browsers without a BarcodeDetector. They are copies of installed files, so they are not kept in
// git: this copies them from their packages into `public/`, only when one is missing or differs,
// and `npm start`, `npm test`, `npm run export:web` and every script that exports the web build
// call it first. Usage: node scripts/copy_wasm.mjs
import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const publicDir = join(root, 'public');

// Resolved as the app's own imports resolve: canvaskit-wasm and barcode-detector from the project
// (src/signature_pad/preload.web.ts, src/platform/scanner/zxing.web.ts), zxing-wasm from
// barcode-detector, whose loader asks for it, so the copy always matches the code that fetches it.
const WASM = [
  { file: 'canvaskit.wasm', from: [], request: 'canvaskit-wasm/bin/full/canvaskit.wasm' },
  {
    file: 'zxing_reader.wasm',
    from: ['barcode-detector'],
    request: 'zxing-wasm/reader/zxing_reader.wasm',
  },
];

function sourceOf({ from, request }) {
  let require = createRequire(join(root, 'package.json'));
  for (const pkg of from) require = createRequire(require.resolve(pkg));
  return require.resolve(request);
}

function same(a, b) {
  if (!existsSync(b) || statSync(a).size !== statSync(b).size) return false;
  return readFileSync(a).equals(readFileSync(b));
}

/**
 * Copies each wasm file that is missing from `public/` or differs from its package's. Throws,
 * saying which and why, when a package's file cannot be found (not installed, or moved in an
 * upgrade). Returns what it did, one line per file.
 */
export function copyWasm() {
  mkdirSync(publicDir, { recursive: true });
  const done = [];
  for (const wasm of WASM) {
    let source;
    try {
      source = sourceOf(wasm);
    } catch (error) {
      throw new Error(
        `copy_wasm: cannot find ${wasm.request}${wasm.from.length ? ` (through ${wasm.from.join(' → ')})` : ''}` +
          ` for public/${wasm.file}: run \`npm ci\`; if the package moved the file in an upgrade, ` +
          `update scripts/copy_wasm.mjs. (${error instanceof Error ? error.message.split('\n')[0] : error})`,
      );
    }
    if (!existsSync(source)) {
      throw new Error(`copy_wasm: ${relative(root, source)} is missing: run \`npm ci\``);
    }
    const target = join(publicDir, wasm.file);
    if (same(source, target)) {
      done.push(`public/${wasm.file}: up to date`);
    } else {
      // a new file, never written through: the old one may be a link into node_modules
      rmSync(target, { force: true });
      copyFileSync(source, target);
      done.push(`public/${wasm.file}: copied from ${relative(root, source)}`);
    }
  }
  return done;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    for (const line of copyWasm()) console.log(line);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
