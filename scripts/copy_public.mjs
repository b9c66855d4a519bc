#!/usr/bin/env node
// Files the browser build loads from the app's own origin (`public/` is served at the root) that
// are copies of files kept elsewhere, so they are not kept in git: CanvasKit's wasm, the signature
// pad's drawing engine; the map engine's worker; zxing's reader, the QR decoder of browsers without a BarcodeDetector; and
// the white logo that the page's own loading screen (public/index.html) shows before any script
// has run. This copies each from its package or from `assets/` into `public/`, only when one is
// missing or differs, and `npm start`, `npm test`, `npm run export:web` and every script that
// exports the web build call it first. Usage: node scripts/copy_public.mjs
import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const publicDir = join(root, 'public');

// Resolved as the app's own imports resolve: canvaskit-wasm and barcode-detector from the project
// (src/signature_pad/preload.web.ts, src/platform/scanner/zxing.web.ts), zxing-wasm from
// barcode-detector, whose loader asks for it, so the copy always matches the code that fetches it.
const COPIES = [
  { file: 'canvaskit.wasm', from: [], request: 'canvaskit-wasm/bin/full/canvaskit.wasm' },
  {
    file: 'zxing_reader.wasm',
    from: ['barcode-detector'],
    request: 'zxing-wasm/reader/zxing_reader.wasm',
  },
  // the map engine's worker (src/platform/stop_map/index.web.tsx), which it would look for beside its
  // own module, a place the bundle does not have; ".js" so every server types it as a script
  { file: 'maplibre-gl-worker.js', from: [], request: 'maplibre-gl/dist/maplibre-gl-worker.mjs' },
  // the app's own asset (src/theme/brand_images.ts), under a name that does not change with it
  { file: 'loading_logo.png', path: 'assets/images/business_logo_white.png' },
];

function sourceOf({ from, request, path }) {
  if (path) return join(root, path);
  let require = createRequire(join(root, 'package.json'));
  for (const pkg of from) require = createRequire(require.resolve(pkg));
  return require.resolve(request);
}

function same(a, b) {
  if (!existsSync(b) || statSync(a).size !== statSync(b).size) return false;
  return readFileSync(a).equals(readFileSync(b));
}

/**
 * Copies each file that is missing from `public/` or differs from its package's. Throws,
 * saying which and why, when a package's file cannot be found (not installed, or moved in an
 * upgrade). Returns what it did, one line per file.
 */
export function copyPublic() {
  mkdirSync(publicDir, { recursive: true });
  const done = [];
  for (const copy of COPIES) {
    let source;
    try {
      source = sourceOf(copy);
    } catch (error) {
      throw new Error(
        `copy_public: cannot find ${copy.request}${copy.from.length ? ` (through ${copy.from.join(' → ')})` : ''}` +
          ` for public/${copy.file}: run \`npm ci\`; if the package moved the file in an upgrade, ` +
          `update scripts/copy_public.mjs. (${error instanceof Error ? error.message.split('\n')[0] : error})`,
      );
    }
    if (!existsSync(source)) {
      const fix = copy.path ? 'restore it from git' : 'run `npm ci`';
      throw new Error(`copy_public: ${relative(root, source)} is missing: ${fix}`);
    }
    const target = join(publicDir, copy.file);
    if (same(source, target)) {
      done.push(`public/${copy.file}: up to date`);
    } else {
      // a new file, never written through: the old one may be a link into node_modules
      rmSync(target, { force: true });
      copyFileSync(source, target);
      done.push(`public/${copy.file}: copied from ${relative(root, source)}`);
    }
  }
  return done;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    for (const line of copyPublic()) console.log(line);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
