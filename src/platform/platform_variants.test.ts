import { readdirSync } from 'node:fs';
import { join } from 'node:path';

// Metro tries the extensions in this order and, for each, the platform's file before the plain
// one: `lazy.ts` is found before `lazy.web.tsx` is tried, and the browser then bundles the phone's
// module (it once put the camera and the barcode reader into the scripts before the login).
const SOURCE_EXTS = ['ts', 'tsx', 'js', 'jsx'];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? sourceFiles(join(dir, entry.name))
      : [join(dir, entry.name)].filter((f) => !/\.test\.[jt]sx?$/.test(f)),
  );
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
});
