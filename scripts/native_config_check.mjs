#!/usr/bin/env node
/**
 * The phones' native projects as `expo prebuild` makes them from app.config.ts, checked without
 * building them: the exact permissions of the Android manifest (and the ones removed from what the
 * libraries bring), the notification icon, channel and colour, the splash, and Info.plist's usage
 * strings (present, Spanish), background modes and style. Runs twice: as CI and a newcomer have it,
 * without the Firebase service files, and with placeholder ones, where the Firebase plugins join.
 * Works offline: the project template comes with the expo package. First, that a release build
 * (eas.json's preview and production, any profile but development) cannot carry the demo backend.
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

const projectRequire = createRequire(join(root, 'package.json'));
const plist = projectRequire('@expo/plist').default;
/** The order channel's id, where the app's constant takes it from (src/platform/push/channel.ts). */
const ORDER_CHANNEL_ID = projectRequire('./src/platform/push/order_channel.json').id;

/** What the manifest keeps: every one of them used (see app.config.ts). */
const ANDROID_PERMISSIONS = [
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.CAMERA',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
  'android.permission.WAKE_LOCK',
];
/** What the template or a library would bring and the app never uses. */
const ANDROID_REMOVED = [
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.ACTIVITY_RECOGNITION',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.RECEIVE_BOOT_COMPLETED',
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

/** The permissions a manifest asks for, and those it removes from the merge. */
function permissionsOf(manifest) {
  const kept = new Set();
  const removed = new Set();
  for (const [tag] of manifest.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1];
    (/tools:node="remove"/.test(tag) ? removed : kept).add(name);
  }
  return { kept, removed };
}

/**
 * The Android libraries the build links (Expo's autolinking, run in the prebuilt project) and the
 * permissions their own manifests bring into the merged one. Only the installed packages' manifests
 * are read: the Maven libraries they pull in (Firebase's, Google Play services') are not on disk.
 */
function libraryPermissions(dir) {
  const linked = (args) => {
    const run = spawnSync('npx', ['expo-modules-autolinking', ...args, '--json'], {
      cwd: dir,
      encoding: 'utf8',
      env: buildEnv({}),
    });
    if (run.status !== 0) throw new Error(`autolinking ${args[0]} failed: ${run.stderr}`);
    return JSON.parse(run.stdout);
  };
  const expo = linked(['resolve', '--platform', 'android']).modules.flatMap((module) =>
    module.projects.map((project) => [module.packageName, project.sourceDir]),
  );
  const community = Object.values(
    linked(['react-native-config', '--platform', 'android']).dependencies,
  )
    .filter((dependency) => dependency.platforms?.android?.sourceDir)
    .map((dependency) => [dependency.name, dependency.platforms.android.sourceDir]);
  const brought = new Map();
  for (const [name, sourceDir] of [...expo, ...community]) {
    const manifest = read(join(sourceDir, 'src', 'main', 'AndroidManifest.xml'));
    for (const permission of permissionsOf(manifest).kept) {
      brought.set(permission, [...(brought.get(permission) ?? []), name]);
    }
  }
  return brought;
}

function checkAndroid(dir, withFirebase) {
  const problems = [];
  const app = join(dir, 'android', 'app', 'src', 'main');
  const manifest = readFileSync(join(app, 'AndroidManifest.xml'), 'utf8');
  const { kept, removed } = permissionsOf(manifest);
  const keptList = [...kept].sort();
  if (JSON.stringify(keptList) !== JSON.stringify(ANDROID_PERMISSIONS)) {
    problems.push(
      `permissions: expected ${ANDROID_PERMISSIONS.join(', ')}; got ${keptList.join(', ')}`,
    );
  }
  for (const name of ANDROID_REMOVED) {
    if (!removed.has(name)) problems.push(`${name} is not removed from the merged manifest`);
  }
  // what the libraries bring joins the app's own at the merge, unless the app removes it
  const brought = libraryPermissions(dir);
  for (const [permission, libraries] of [...brought].sort()) {
    if (!kept.has(permission) && !removed.has(permission)) {
      problems.push(
        `${permission} comes in with ${libraries.join(', ')}: keep it (said why) or remove it`,
      );
    }
  }
  if (brought.size === 0) problems.push('no linked library brought any permission: not read?');
  const meta = (name) =>
    new RegExp(
      `<meta-data android:name="${name.replace(/\./g, '\\.')}" android:(?:value|resource)="([^"]+)"`,
    ).exec(manifest)?.[1];
  const expectMeta = {
    'com.google.firebase.messaging.default_notification_icon': '@drawable/notification_icon',
    'com.google.firebase.messaging.default_notification_color': '@color/notification_icon_color',
    'com.google.firebase.messaging.default_notification_channel_id': ORDER_CHANNEL_ID,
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
  const modes = JSON.stringify(info.UIBackgroundModes);
  if (modes !== JSON.stringify(['location', 'remote-notification'])) {
    problems.push(`UIBackgroundModes: ${modes}`);
  }
  if (info.UIUserInterfaceStyle !== 'Light') {
    problems.push(`UIUserInterfaceStyle: ${info.UIUserInterfaceStyle}`);
  }
  const splash = read(join(project, 'SplashScreen.storyboard'));
  if (
    !/image="SplashScreenLogo"/.test(splash) ||
    !existsSync(join(project, 'Images.xcassets', 'SplashScreenLogo.imageset'))
  ) {
    problems.push('the splash shows no logo');
  }
  const colorset = read(
    join(project, 'Images.xcassets', 'SplashScreenBackground.colorset', 'Contents.json'),
  );
  const background = colorset ? (JSON.parse(colorset).colors?.[0]?.color?.components ?? {}) : {};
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
  // React Native Firebase's pods are linked with or without the service files; they link only
  // through CocoaPods (SPM off, before any target) with static frameworks
  const properties = JSON.parse(read(join(dir, 'ios', 'Podfile.properties.json')) || '{}');
  if (properties['ios.useFrameworks'] !== 'static') {
    problems.push('Podfile.properties.json: the Firebase pods need static frameworks');
  }
  const podfile = read(join(dir, 'ios', 'Podfile'));
  const spmOff = podfile.search(/^\$RNFirebaseDisableSPM = true$/m);
  const firstTarget = podfile.search(/^target /m);
  if (spmOff < 0 || (firstTarget >= 0 && spmOff > firstTarget)) {
    problems.push('Podfile: $RNFirebaseDisableSPM = true is not set before the first target');
  }
  if (!/use_frameworks! :linkage => podfile_properties\['ios\.useFrameworks'\]/.test(podfile)) {
    problems.push('Podfile: the frameworks of Podfile.properties.json are not used');
  }
  // iOS shows its own texts inside the app in a language the app declares
  if (info.CFBundleDevelopmentRegion !== 'es') {
    problems.push(`CFBundleDevelopmentRegion: ${info.CFBundleDevelopmentRegion}, not es`);
  }
  if (JSON.stringify(info.CFBundleLocalizations) !== JSON.stringify(['es'])) {
    problems.push(`CFBundleLocalizations: ${JSON.stringify(info.CFBundleLocalizations)}`);
  }
  const pbxproj = read(join(dir, 'ios', 'Rutler.xcodeproj', 'project.pbxproj'));
  if (
    !/developmentRegion = es;/.test(pbxproj) ||
    !/knownRegions = \(\s*es,\s*Base,\s*\);/.test(pbxproj)
  ) {
    problems.push('the Xcode project does not declare Spanish as its region');
  }
  return problems;
}

/** Settings a hosted build gives (placeholders: the config is only evaluated). */
const HOSTED_ENV = {
  RUTLER_BACKEND: 'firebase',
  RUTLER_FIREBASE_API_KEY: 'placeholder-api-key',
  RUTLER_FIREBASE_PROJECT_ID: 'placeholder-project',
  RUTLER_FIREBASE_APP_ID: '1:000000000000:ios:0000000000000000',
  RUTLER_LEGAL_BASE_URL: 'https://placeholder.example/legal',
};
const BUILD_ENV_NAMES = [
  'RUTLER_BUILD_PROFILE',
  'EAS_BUILD_PROFILE',
  'RUTLER_DEMO_BUILD',
  'RUTLER_BACKEND',
  ...Object.keys(HOSTED_ENV),
];

/** The environment of a config evaluation: this one's, without any build setting of the shell's. */
function buildEnv(settings) {
  const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
  for (const name of BUILD_ENV_NAMES) delete env[name];
  return { ...env, ...settings };
}

/**
 * A phone build for drivers cannot carry the demo: eas.json's release profiles name themselves,
 * and the config refuses them without the hosted settings unless a demo build is asked for.
 */
function checkReleaseGuard() {
  const problems = [];
  const eas = JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8'));
  for (const [name, profile] of Object.entries(eas.build ?? {})) {
    if (profile.env?.RUTLER_BUILD_PROFILE !== name) {
      problems.push(`eas.json: profile "${name}" does not set RUTLER_BUILD_PROFILE to "${name}"`);
    }
  }
  if (eas.cli?.appVersionSource !== 'remote') {
    problems.push('eas.json: version numbers do not come from EAS (cli.appVersionSource "remote")');
  }
  const demoProfiles = Object.entries(eas.build ?? {})
    .filter(([, profile]) => profile.env?.RUTLER_DEMO_BUILD !== undefined)
    .map(([name]) => name);
  if (JSON.stringify(demoProfiles) !== JSON.stringify(['demo'])) {
    problems.push(
      `eas.json: a demo build is asked for by the "demo" profile only, not ${demoProfiles}`,
    );
  }
  if (eas.build?.production?.autoIncrement !== true) {
    problems.push('eas.json: the production profile does not raise the build number');
  }
  // each profile with its own env and nothing else: only development and demo are made so
  const profileEnv = (name) => {
    const profile = eas.build?.[name] ?? {};
    const base = profile.extends ? (eas.build?.[profile.extends]?.env ?? {}) : {};
    return { ...base, ...profile.env };
  };
  const cases = [
    ...Object.keys(eas.build ?? {}).map((name) => [
      `eas.json's ${name} without the hosted settings`,
      profileEnv(name),
      name === 'development' || name === 'demo',
    ]),
    ['production with the hosted settings', { ...profileEnv('production'), ...HOSTED_ENV }, true],
    ['preview on an EAS worker', { EAS_BUILD_PROFILE: 'preview' }, false],
    ['a profile of another name', { RUTLER_BUILD_PROFILE: 'store' }, false],
  ];
  for (const [what, settings, made] of cases) {
    const run = spawnSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
      cwd: root,
      encoding: 'utf8',
      env: buildEnv(settings),
    });
    const said = `${run.stdout}${run.stderr}`;
    if (made && run.status !== 0) {
      problems.push(`${what}: the config was refused: ${said.trim().split('\n')[0]}`);
    } else if (!made && (run.status === 0 || !/must use the hosted backend/.test(said))) {
      problems.push(`${what}: the config ${run.status === 0 ? 'was made' : 'failed another way'}`);
    }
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
const guard = checkReleaseGuard();
if (guard.length === 0) {
  console.log('release builds: refused without the hosted backend, unless a demo is asked for');
} else {
  failed = true;
  console.error('release builds:');
  for (const problem of guard) console.error(`  ${problem}`);
}
try {
  for (const withFirebase of [false, true]) {
    const name = withFirebase ? 'with-service-files' : 'without-service-files';
    const dir = projectCopy(base, name);
    const env = buildEnv({});
    if (withFirebase) {
      writeFileSync(join(dir, 'google-services.json'), JSON.stringify(placeholderGoogleServices));
      writeFileSync(join(dir, 'GoogleService-Info.plist'), placeholderServiceInfo);
      env.RUTLER_ANDROID_GOOGLE_SERVICES_FILE = './google-services.json';
      env.RUTLER_IOS_GOOGLE_SERVICES_FILE = './GoogleService-Info.plist';
    } else {
      delete env.RUTLER_ANDROID_GOOGLE_SERVICES_FILE;
      delete env.RUTLER_IOS_GOOGLE_SERVICES_FILE;
    }
    console.log(`\nexpo prebuild ${name} → ${dir}`);
    const run = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--clean'], {
      cwd: dir,
      stdio: 'inherit',
      env,
    });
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
  if (process.argv.includes('--keep')) console.log(`kept in ${base}`);
  else rmSync(base, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
