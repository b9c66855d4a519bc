import { readdirSync } from 'node:fs';
import { join } from 'node:path';

// Metro tries the extensions in this order and, for each, the platform's file before the plain
// one: `lazy.ts` is found before `lazy.web.tsx` is tried, and the browser then bundles the phone's
// module (it once put the camera and the barcode reader into the scripts before the login).
const SOURCE_EXTS = ['ts', 'tsx', 'js', 'jsx'];

const isTest = (file: string) => /\.test\.[jt]sx?$/.test(file);

function allFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? allFiles(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

function sourceFiles(dir: string): string[] {
  return allFiles(dir).filter((f) => !isTest(f));
}

/** The plain files that the bundler would take before a platform's own variant of them. */
function shadowedVariants(files: readonly string[], platform: string): string[] {
  const present = new Set(files);
  const found: string[] = [];
  for (const file of files) {
    const match = file.match(new RegExp(`^(.*)\\.${platform}\\.([jt]sx?)$`));
    if (!match) continue;
    const [, base, ext] = match;
    for (const earlier of SOURCE_EXTS.slice(0, SOURCE_EXTS.indexOf(ext))) {
      if (present.has(`${base}.${earlier}`)) found.push(`${base}.${earlier} hides ${file}`);
    }
  }
  return found;
}

/**
 * Where the file a platform takes breaks the one convention: a plain file is the phones', a
 * `.web` one the browser's. A `.native` file would make the plain file the browser's in its folder
 * (the folders once went both ways, and a reader had to look up which). A browser variant needs
 * its plain twin: shared code imports the plain name, and the phones' bundle and type check take
 * that file. Tests of a browser variant (`*.web.test.tsx`) import it by its own name.
 */
function conventionFaults(files: readonly string[]): string[] {
  const present = new Set(files.map((f) => f.replace(/\.[jt]sx?$/, '')));
  const faults: string[] = [];
  for (const file of files) {
    if (/\.native(\.test)?\.[jt]sx?$/.test(file)) {
      faults.push(`${file}: phones take the plain file; the browser's goes in a .web file`);
      continue;
    }
    const web = file.match(/^(.*)\.web\.[jt]sx?$/);
    if (web && !isTest(file) && !present.has(web[1])) {
      faults.push(`${file}: no plain twin for the phones`);
    }
  }
  return faults;
}

describe('platform variants', () => {
  it.each([
    [['a/lazy.ts', 'a/lazy.web.tsx'], ['a/lazy.ts hides a/lazy.web.tsx']],
    [['a/lazy.tsx', 'a/lazy.web.tsx'], []],
    [['a/lazy.tsx', 'a/lazy.web.ts'], []],
    [
      ['a/x.js', 'a/x.web.jsx', 'a/x.ts'],
      ['a/x.ts hides a/x.web.jsx', 'a/x.js hides a/x.web.jsx'],
    ],
  ])('finds a plain file that comes first: %j', (files, expected) => {
    expect(shadowedVariants(files, 'web')).toEqual(expected);
  });

  it.each(['web', 'native', 'ios', 'android'])(
    'no source file hides its %s variant',
    (platform) => {
      expect(shadowedVariants(sourceFiles(join(__dirname, '..')), platform)).toEqual([]);
    },
  );

  it.each([
    [['a/x.ts', 'a/x.web.ts'], []],
    [['a/x.tsx', 'a/x.web.ts', 'a/x.web.test.tsx'], []],
    [['a/x.web.test.tsx'], []],
    [
      ['a/x.native.ts', 'a/x.ts'],
      ["a/x.native.ts: phones take the plain file; the browser's goes in a .web file"],
    ],
    [
      ['a/x.native.test.ts'],
      ["a/x.native.test.ts: phones take the plain file; the browser's goes in a .web file"],
    ],
    [['a/x.web.tsx'], ['a/x.web.tsx: no plain twin for the phones']],
    [['a/x.web.ts', 'b/x.ts', 'a/x_types.ts'], ['a/x.web.ts: no plain twin for the phones']],
  ])('plain for phones, .web for the browser: %j', (files, expected) => {
    expect(conventionFaults(files)).toEqual(expected);
  });

  it('every source file keeps to it', () => {
    expect(conventionFaults(allFiles(join(__dirname, '..')))).toEqual([]);
  });
});
