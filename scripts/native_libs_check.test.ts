/*
 * Runs the native library check as a child process against throw-away `node_modules` trees and
 * asserts on its exit code and output. Each test builds a tree with `installed`, records it in
 * `made` for removal at the end, and passes it to `check`. The files are tiny placeholders, since
 * the script looks only at names and presence.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

/** An installed Skia as its postinstall leaves it, less what `missing` names. */
function installed(missing: string[]): string {
  const base = mkdtempSync(join(tmpdir(), 'rutler-skia-'));
  const files = [
    '@shopify/react-native-skia/package.json',
    '@shopify/react-native-skia/libs/android/arm64-v8a/libskia.a',
    '@shopify/react-native-skia/libs/android/x86_64/libskia.a',
    '@shopify/react-native-skia/libs/android/x86_64/libsvg.a',
    '@shopify/react-native-skia/libs/ios/libskia.xcframework/Info.plist',
    '@shopify/react-native-skia/libs/ios/libsvg.xcframework/Info.plist',
    'react-native-skia-android/package.json',
    'react-native-skia-android/libs/arm64-v8a/libskia.a',
    'react-native-skia-android/libs/x86_64/libskia.a',
    'react-native-skia-android/libs/x86_64/libsvg.a',
    'react-native-skia-apple-ios/package.json',
    'react-native-skia-apple-ios/libs/libskia.xcframework/Info.plist',
    'react-native-skia-apple-ios/libs/libsvg.xcframework/Info.plist',
  ];
  // Entries of `missing` are path prefixes: `.../libs/ios/libsvg` drops the whole framework, and
  // no empty directory stays behind because directories are made only for files that are written.
  for (const file of files.filter((f) => !missing.some((m) => f.startsWith(m)))) {
    const path = join(base, 'node_modules', file);
    mkdirSync(dirname(path), { recursive: true });
    // Node parses package.json when it resolves a path inside a package, so invalid JSON here
    // would make the script report that package as not installed.
    writeFileSync(path, file.endsWith('package.json') ? '{}' : 'x');
  }
  return base;
}

/**
 * Setting RUTLER_SKIA_DIR also makes the script skip the `allowScripts` policy and its npm call,
 * so the result depends on the tree alone.
 */
function check(base: string) {
  return spawnSync('node', [join(__dirname, 'native_libs_check.mjs')], {
    encoding: 'utf8',
    env: { ...process.env, RUTLER_SKIA_DIR: join(base, 'node_modules/@shopify/react-native-skia') },
  });
}

describe("the check of Skia's native libraries after install", () => {
  const made: string[] = [];
  afterAll(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  it('passes when the postinstall copied everything', () => {
    const base = installed([]);
    made.push(base);
    const run = check(base);
    // Three Android `.a` files (one for arm64-v8a, two for x86_64) plus two xcframeworks make 5.
    expect(run.stdout).toMatch(/the 5 native libraries its postinstall copies are there/);
    expect(run.status).toBe(0);
  });

  it.each([
    [
      'the postinstall did not run',
      ['@shopify/react-native-skia/libs'],
      'libs/android/arm64-v8a/libskia.a is missing',
    ],
    [
      'one ABI lacks a library',
      ['@shopify/react-native-skia/libs/android/x86_64/libsvg.a'],
      'libs/android/x86_64/libsvg.a is missing',
    ],
    [
      'an iOS framework is missing',
      ['@shopify/react-native-skia/libs/ios/libsvg'],
      'libs/ios/libsvg.xcframework is missing',
    ],
    [
      'the prebuilt package is not installed',
      ['react-native-skia-android'],
      'react-native-skia-android is not installed beside Skia',
    ],
  ])('fails when %s, saying what is missing', (_, missing, said) => {
    const base = installed(missing);
    made.push(base);
    const run = check(base);
    expect(run.status).toBe(1);
    // A substring match, because a failing run also prints the rebuild hint.
    expect(run.stderr).toContain(said);
  });
});
