#!/usr/bin/env node
/**
 * The phones' native projects as `expo prebuild` makes them from app.config.ts, checked without
 * building them: the exact permissions of the Android manifest (and the ones removed from what the
 * libraries bring), the notification icon, channel and colour, the splash, and Info.plist's usage
 * strings (present, Spanish), background modes and style. Runs twice: as CI and a newcomer have it,
 * without the Firebase service files, and with placeholder ones, where the Firebase plugins join.
 * Works offline: the project template comes with the expo package.
 *
 * Usage: node scripts/native_config_check.mjs [--keep]   (--keep leaves the projects in the temp folder)
 */
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { root } from './ts_load.mjs';

/**
 * Resolved from the project's package.json, as the app's own packages are. `require` returns the
 * module's exports object, so the parser is taken from its `default`.
 */
const plist = createRequire(join(root, 'package.json'))('@expo/plist').default;

/** What the manifest keeps: every one of them used (see app.config.ts). */
const ANDROID_PERMISSIONS = [
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.CAMERA',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
];
/** What the template or a library would bring and the app never uses. */
const ANDROID_REMOVED = [
  'android.permission.ACTIVITY_RECOGNITION',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
/**
 * Kept in alphabetical order, because checkIos compares it as JSON text with the sorted keys it
 * finds.
 */
const USAGE_KEYS = [
  'NSCameraUsageDescription',
  'NSLocalNetworkUsageDescription',
  'NSLocationAlwaysAndWhenInUseUsageDescription',
  'NSLocationAlwaysUsageDescription',
  'NSLocationWhenInUseUsageDescription',
  'NSMotionUsageDescription',
];
/**
 * Both colours must stay in upper case: the checks raise what they read to upper case before
 * comparing.
 */
const BRAND = '#5C2582';
const ACCENT = '#00984D';
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

/** A generated file's text; '' when prebuild did not make it (the checks then say what is missing). */
const read = (path) => (existsSync(path) ? readFileSync(path, 'utf8') : '');

/** Spanish, and written for this app: no template wording, no English, the app named. */
function spanishProblem(text) {
  // The checks run in order and the first problem found is the one reported, so an absent string
  // is called missing, not English.
  if (typeof text !== 'string' || text.trim() === '') return 'missing';
  // `$(` marks a build variable left in the text, as in template wording of the form
  // $(PRODUCT_NAME).
  if (/\$\(|\b(Allow|your|uses|the|to access|motion activity)\b/i.test(text)) return 'English';
  if (!/\bRutler\b/.test(text)) return 'does not name the app';
  // With the g flag `match` returns every hit, or null for none. Two hits are enough and a
  // repeated word counts twice: "Rutler usa la cámara para" has "la" and "para", so it passes.
  const spanish = text.match(/\b(el|la|los|las|de|del|para|con|que|en|tu|su|mientras|solo)\b/gi);
  if (!spanish || spanish.length < 2) return 'not Spanish';
  return null;
}

/**
 * Returns the problems as texts, an empty list when all is well. A missing manifest throws instead
 * and ends the whole run, since nothing else here could be judged without it.
 */
function checkAndroid(dir, withFirebase) {
  const problems = [];
  const app = join(dir, 'android', 'app', 'src', 'main');
  const manifest = readFileSync(join(app, 'AndroidManifest.xml'), 'utf8');
  const kept = new Set();
  const removed = new Set();
  // A tag without android:name puts undefined into a set; among the kept ones that makes the list
  // differ from the expected one, so it is reported and not skipped.
  for (const [tag] of manifest.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1];
    (/tools:node="remove"/.test(tag) ? removed : kept).add(name);
  }
  const keptList = [...kept].sort();
  if (JSON.stringify(keptList) !== JSON.stringify(ANDROID_PERMISSIONS)) {
    problems.push(
      `permissions: expected ${ANDROID_PERMISSIONS.join(', ')}; got ${keptList.join(', ')}`,
    );
  }
  // Absence from the kept list is not enough: a library's own manifest can still bring the
  // permission in when Gradle merges them. The tools:node="remove" entry is what makes the merger
  // drop it.
  for (const name of ANDROID_REMOVED) {
    if (!removed.has(name)) problems.push(`${name} is not removed from the merged manifest`);
  }
  // Finds an entry only when android:name comes first and the value or resource follows directly.
  // Otherwise it gives undefined, which is reported as the value got. The dots are escaped so that
  // they match only dots.
  const meta = (name) =>
    new RegExp(
      `<meta-data android:name="${name.replace(/\./g, '\\.')}" android:(?:value|resource)="([^"]+)"`,
    ).exec(manifest)?.[1];
  // Expected in both runs, with or without the service files.
  const expectMeta = {
    'com.google.firebase.messaging.default_notification_icon': '@drawable/notification_icon',
    'com.google.firebase.messaging.default_notification_color': '@color/notification_icon_color',
    'com.google.firebase.messaging.default_notification_channel_id': 'high_importance_channel',
    'expo.modules.notifications.default_notification_icon': '@drawable/notification_icon',
  };
  for (const [name, value] of Object.entries(expectMeta)) {
    if (meta(name) !== value)
      problems.push(`meta-data ${name}: expected ${value}, got ${meta(name)}`);
  }
  for (const density of DENSITIES) {
    for (const file of ['notification_icon.png', 'splashscreen_logo.png']) {
      if (!existsSync(join(app, 'res', `drawable-${density}`, file))) {
        problems.push(`res/drawable-${density}/${file} is missing`);
      }
    }
  }
  const colors = read(join(app, 'res', 'values', 'colors.xml'));
  // When colors.xml is missing, `read` gave '' and each colour comes out undefined, so all three
  // are reported instead of the script stopping.
  const color = (name) => new RegExp(`<color name="${name}">([^<]+)<`).exec(colors)?.[1];
  for (const [name, value] of [
    ['colorPrimary', BRAND],
    ['splashscreen_background', BRAND],
    ['notification_icon_color', ACCENT],
  ]) {
    if (color(name)?.toUpperCase() !== value)
      problems.push(`colour ${name}: ${color(name)}, not ${value}`);
  }
  const services = existsSync(join(dir, 'android', 'app', 'google-services.json'));
  // Wrong both ways: a file given but not copied, and a file present in the run that gave none.
  if (services !== withFirebase) {
    problems.push(`google-services.json ${services ? 'copied without being given' : 'not copied'}`);
  }
  return problems;
}

function checkIos(dir, withFirebase) {
  const problems = [];
  const project = join(dir, 'ios', 'Rutler');
  const info = plist.parse(readFileSync(join(project, 'Info.plist'), 'utf8'));
  const usage = Object.keys(info)
    .filter((key) => key.endsWith('UsageDescription'))
    .sort();
  // An exact match, so a usage string added by a library fails as much as a missing one. A missing
  // key is reported again below, by its own name.
  if (JSON.stringify(usage) !== JSON.stringify(USAGE_KEYS)) {
    problems.push(`usage strings: expected ${USAGE_KEYS.join(', ')}; got ${usage.join(', ')}`);
  }
  for (const key of USAGE_KEYS) {
    const problem = spanishProblem(info[key]);
    if (problem) problems.push(`${key}: ${problem} (${JSON.stringify(info[key])})`);
  }
  // the QR scanner and the proof photos share the one camera string: it must speak of both
  const camera = String(info.NSCameraUsageDescription ?? '');
  if (!/QR/.test(camera) || !/fotograf/i.test(camera)) {
    problems.push(`NSCameraUsageDescription does not name both uses: ${JSON.stringify(camera)}`);
  }
  // The order of the modes counts too. An absent list stringifies to undefined, which also differs
  // and is reported.
  const modes = JSON.stringify(info.UIBackgroundModes);
  if (modes !== JSON.stringify(['location', 'remote-notification'])) {
    problems.push(`UIBackgroundModes: ${modes}`);
  }
  if (info.UIUserInterfaceStyle !== 'Light') {
    problems.push(`UIUserInterfaceStyle: ${info.UIUserInterfaceStyle}`);
  }
  const splash = read(join(project, 'SplashScreen.storyboard'));
  // Both halves are needed: the storyboard must name the image, and the asset catalogue must hold
  // it.
  if (
    !/image="SplashScreenLogo"/.test(splash) ||
    !existsSync(join(project, 'Images.xcassets', 'SplashScreenLogo.imageset'))
  ) {
    problems.push('the splash shows no logo');
  }
  const colorset = read(
    join(project, 'Images.xcassets', 'SplashScreenBackground.colorset', 'Contents.json'),
  );
  // Without the colour set the components stay empty and the hex below is made of NaN; it cannot
  // equal the brand colour, and the message says "none".
  const background = colorset ? (JSON.parse(colorset).colors?.[0]?.color?.components ?? {}) : {};
  // The components are shares of 1: a red of 0.3608 times 255 rounds to 92, which is "5c" and then
  // "5C". Padding keeps two digits for values under 16, so 9 becomes "09".
  const hex = `#${['red', 'green', 'blue']
    .map((c) =>
      Math.round(Number(background[c]) * 255)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')
    .toUpperCase()}`;
  if (hex !== BRAND) problems.push(`splash background ${colorset ? hex : 'none'}, not ${BRAND}`);
  const services = existsSync(join(project, 'GoogleService-Info.plist'));
  if (services !== withFirebase) {
    problems.push(
      `GoogleService-Info.plist ${services ? 'copied without being given' : 'not copied'}`,
    );
  }
  // An absent file reads as '', which JSON.parse would reject; '{}' turns it into a setting that
  // is not there.
  const podfile = read(join(dir, 'ios', 'Podfile.properties.json')) || '{}';
  if (withFirebase && JSON.parse(podfile)['ios.useFrameworks'] !== 'static') {
    problems.push('the Firebase pods need static frameworks (expo-build-properties)');
  }
  return problems;
}

/** A copy of the project's committed files (node_modules linked), where prebuild may write. */
function projectCopy(base, name) {
  const dir = join(base, name);
  // Takes tracked files and also new ones that git does not ignore, so uncommitted work is checked
  // as well. With -z the names come unquoted and end in a NUL, which leaves one empty name after
  // the split.
  const files = spawnSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: root,
    encoding: 'utf8',
  }).stdout.split('\0');
  for (const file of files) {
    // Native folders of the working tree stay out, so what is checked can only come from this
    // prebuild.
    if (file === '' || file.startsWith('android/') || file.startsWith('ios/')) continue;
    // Git still lists a tracked file that was deleted from the working tree but not yet from the
    // index.
    if (!existsSync(join(root, file))) continue;
    cpSync(join(root, file), join(dir, file), { recursive: true });
  }
  // Linked, not copied or installed: prebuild runs with --no-install and finds the packages
  // through this link.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

const placeholderGoogleServices = {
  project_info: {
    project_number: '000000000000',
    project_id: 'placeholder-project',
    storage_bucket: 'placeholder-project.appspot.com',
  },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:000000000000:android:0000000000000000',
        android_client_info: { package_name: 'com.rutler.driver' },
      },
      api_key: [{ current_key: 'placeholder-api-key' }],
    },
  ],
  configuration_version: '1',
};
const placeholderServiceInfo = plist.build({
  API_KEY: 'placeholder-api-key',
  GCM_SENDER_ID: '000000000000',
  BUNDLE_ID: 'com.rutler.driver',
  PROJECT_ID: 'placeholder-project',
  GOOGLE_APP_ID: '1:000000000000:ios:0000000000000000',
});

const base = mkdtempSync(join(tmpdir(), 'rutler-native-'));
let failed = false;
try {
  // Each run gets its own copy, so files made by one cannot satisfy the checks of the other.
  for (const withFirebase of [false, true]) {
    const name = withFirebase ? 'with-service-files' : 'without-service-files';
    const dir = projectCopy(base, name);
    const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
    if (withFirebase) {
      writeFileSync(join(dir, 'google-services.json'), JSON.stringify(placeholderGoogleServices));
      writeFileSync(join(dir, 'GoogleService-Info.plist'), placeholderServiceInfo);
      // Relative to the copy, which is the working folder of prebuild.
      env.RUTLER_ANDROID_GOOGLE_SERVICES_FILE = './google-services.json';
      env.RUTLER_IOS_GOOGLE_SERVICES_FILE = './GoogleService-Info.plist';
    } else {
      // The caller's shell may have these set, and the spread above would carry them into the run
      // meant to go without.
      delete env.RUTLER_ANDROID_GOOGLE_SERVICES_FILE;
      delete env.RUTLER_IOS_GOOGLE_SERVICES_FILE;
    }
    console.log(`\nexpo prebuild ${name} → ${dir}`);
    const run = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--clean'], {
      cwd: dir,
      stdio: 'inherit',
      env,
    });
    // The status is null when the process was ended by a signal, so the signal is printed instead.
    // The other run still goes ahead, and `failed` keeps the final exit code at 1.
    if (run.status !== 0) {
      console.error(`prebuild ${name} failed (exit ${run.status ?? run.signal})`);
      failed = true;
      continue;
    }
    const problems = [
      ...checkAndroid(dir, withFirebase).map((p) => `android: ${p}`),
      ...checkIos(dir, withFirebase).map((p) => `ios: ${p}`),
    ];
    if (problems.length === 0) {
      const made = readdirSync(dir).filter((f) => f === 'android' || f === 'ios');
      console.log(`${name}: ${made.join(' and ')} as they should be`);
    } else {
      failed = true;
      console.error(`${name}:`);
      for (const problem of problems) console.error(`  ${problem}`);
    }
  }
} finally {
  // Runs after a thrown error as well. Removing the folder deletes the node_modules link itself
  // and not the packages it points to.
  if (process.argv.includes('--keep')) console.log(`kept in ${base}`);
  else rmSync(base, { recursive: true, force: true });
}
// Comes after the `finally`, because process.exit inside the `try` would end the script before the
// temp folder is removed.
process.exit(failed ? 1 : 0);
