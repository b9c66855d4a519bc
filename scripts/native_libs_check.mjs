#!/usr/bin/env node
/**
 * The native libraries a phone build links that come from install scripts, checked after install:
 * Skia's postinstall copies its prebuilt static libraries (Android, per ABI) and xcframeworks (iOS)
 * into the package's libs/, and a phone build without them fails far from the cause, while the
 * web export and jest never notice. The list is what its prebuilt packages hold, so it follows
 * Skia's version. Also: every dependency's install script is either allowed or denied in
 * package.json's `allowScripts`, so an npm that enforces the policy still runs the ones needed.
 *
 * Usage: node scripts/native_libs_check.mjs   (RUTLER_SKIA_DIR: another copy of the package)
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import { root } from './ts_load.mjs';

const skia =
  process.env.RUTLER_SKIA_DIR || join(root, 'node_modules', '@shopify', 'react-native-skia');
const problems = [];
const list = (dir) => (existsSync(dir) ? readdirSync(dir) : []);

/** Where Skia's postinstall copies from: its prebuilt packages (the non-Graphite build). */
function prebuilt(name) {
  try {
    return dirname(createRequire(join(skia, 'package.json')).resolve(`${name}/package.json`));
  } catch {
    problems.push(`${name} is not installed beside Skia`);
    return null;
  }
}

// what install-libs.js copies: each Android ABI's static libraries, and the iOS xcframeworks
const android = prebuilt('react-native-skia-android');
const ios = prebuilt('react-native-skia-apple-ios');
let expected = 0;
for (const abi of android ? list(join(android, 'libs')) : []) {
  for (const lib of list(join(android, 'libs', abi)).filter((f) => f.endsWith('.a'))) {
    expected += 1;
    if (!existsSync(join(skia, 'libs', 'android', abi, lib))) {
      problems.push(`libs/android/${abi}/${lib} is missing`);
    }
  }
}
const frameworks = ios ? list(join(ios, 'libs')).filter((f) => f.endsWith('.xcframework')) : [];
for (const framework of frameworks) {
  expected += 1;
  if (list(join(skia, 'libs', 'ios', framework)).length === 0) {
    problems.push(`libs/ios/${framework} is missing`);
  }
}
// what Skia's own build files look for first
for (const first of ['android/arm64-v8a/libskia.a', 'ios/libskia.xcframework']) {
  if (!existsSync(join(skia, 'libs', first))) problems.push(`libs/${first} is missing`);
}
if (expected === 0) problems.push("Skia's prebuilt packages hold no libraries");
if (problems.length > 0) {
  problems.push("Skia's postinstall did not run: `npm rebuild @shopify/react-native-skia`");
}

// the project's own policy, only where the project is checked (not a copy given to test)
if (!process.env.RUTLER_SKIA_DIR) {
  const policy = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).allowScripts ?? {};
  if (policy['@shopify/react-native-skia'] !== true) {
    problems.push('package.json: allowScripts does not allow @shopify/react-native-skia');
  }
  const pending = spawnSync('npm', ['approve-scripts', '--allow-scripts-pending'], {
    cwd: root,
    encoding: 'utf8',
  });
  const said = `${pending.stdout}${pending.stderr}`.trim();
  if (pending.status !== 0 || !/No packages with unreviewed install scripts/.test(said)) {
    problems.push(`install scripts neither allowed nor denied in allowScripts:\n${said}`);
  }
}

if (problems.length === 0) {
  const reviewed = process.env.RUTLER_SKIA_DIR ? '' : '; every install script reviewed';
  console.log(`Skia: the ${expected} native libraries its postinstall copies are there${reviewed}`);
} else {
  for (const problem of problems) console.error(problem);
}
process.exit(problems.length === 0 ? 0 : 1);
