/**
 * Loads a few TypeScript modules of the app in plain Node, for scripts and benchmarks: each file
 * is compiled with Babel (types stripped, CommonJS) into a temporary mirror of `src/`, then
 * required from there. Only for modules whose imports are all among the files given.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
export const root = dirname(dirname(fileURLToPath(import.meta.url)));

/** Compiles `files` (paths under the project root) and returns what `entry` exports. */
export function loadTs(files, entry) {
  const babel = require('@babel/core');
  const out = mkdtempSync(join(tmpdir(), 'rutler-ts-'));
  try {
    for (const file of files) {
      const source = join(root, file);
      const { code } = babel.transformSync(readFileSync(source, 'utf8'), {
        filename: source,
        babelrc: false,
        configFile: false,
        presets: [require.resolve('@babel/preset-typescript')],
        plugins: [require.resolve('@babel/plugin-transform-modules-commonjs')],
      });
      const target = join(out, relative(root, source)).replace(/\.tsx?$/, '.js');
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(target, code);
    }
    return require(join(out, entry.replace(/\.tsx?$/, '.js')));
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
