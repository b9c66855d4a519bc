#!/usr/bin/env node
/**
 * `npm run test:rules`: the shared table of access cases (src/services/backend/access_cases.ts)
 * against firebase/firestore.rules, firebase/database.rules.json and firebase/storage.rules, on the
 * Firestore, Realtime Database and Storage emulators of firebase-tools (the storage rules read
 * orders from the Firestore emulator).
 *
 * Those emulators are Java programs that firebase-tools downloads on first use. Where Java or the
 * downloaded emulators are missing the run is skipped with a message (exit 0), unless
 * RULES_REQUIRED=1 is set, which makes a skip a failure (for a deployment pipeline that must check
 * the rules). The same table always runs against the embedded backend in `npm test`.
 *
 * Usage: node scripts/rules_emulator.mjs [extra jest arguments]
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const firebaseCli = join(root, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
const jestCli = join(root, 'node_modules', 'jest', 'bin', 'jest.js');
const emulatorCache = join(homedir(), '.cache', 'firebase', 'emulators');

function skip(why) {
  const required = process.env.RULES_REQUIRED === '1';
  console.log(`\ntest:rules ${required ? 'FAILED' : 'skipped'}: ${why}`);
  console.log(
    '  The hosted rules need the Firestore, Realtime Database and Storage emulators: install Java 21\n' +
      '  or newer and run `npx firebase setup:emulators:firestore`, `... :database` and `... :storage`\n' +
      '  once (they download to ~/.cache/firebase/emulators). The same access table has run against\n' +
      '  the embedded backend in `npm test`.',
  );
  process.exit(required ? 1 : 0);
}

const java = spawnSync('java', ['-version'], { encoding: 'utf8' });
if (java.error || java.status !== 0) skip('no Java on PATH');
const javaMajor = Number(/version "(\d+)/.exec(`${java.stderr}${java.stdout}`)?.[1] ?? 0);
if (javaMajor < 21) skip(`Java ${javaMajor || '(unknown)'} found, the emulators need 21 or newer`);
const jars = existsSync(emulatorCache) ? readdirSync(emulatorCache) : [];
for (const [name, pattern] of [
  ['Firestore', /^cloud-firestore-emulator-.*\.jar$/],
  ['Realtime Database', /^firebase-database-emulator-.*\.jar$/],
  ['Storage', /^cloud-storage-rules-runtime-.*\.jar$/],
]) {
  if (!jars.some((file) => pattern.test(file)))
    skip(`the ${name} emulator is not in ${emulatorCache}`);
}

// emulators:exec hands its command to a shell.
const quote = (arg) => `'${String(arg).replace(/'/g, `'\\''`)}'`;
const jestCommand = [
  process.execPath,
  jestCli,
  '-c',
  'jest.rules.config.js',
  ...process.argv.slice(2),
]
  .map(quote)
  .join(' ');

// A throw-away HOME (no login, no stored settings) that still sees the downloaded emulators.
const home = mkdtempSync(join(tmpdir(), 'rutler-firebase-home-'));
mkdirSync(join(home, '.cache', 'firebase'), { recursive: true });
symlinkSync(emulatorCache, join(home, '.cache', 'firebase', 'emulators'));
const env = {
  ...process.env,
  HOME: home,
  XDG_CONFIG_HOME: join(home, '.config'),
  CI: 'true',
  NO_UPDATE_NOTIFIER: '1',
};
// nothing inherited from the shell may point the tests at a real project
for (const name of [
  'FIRESTORE_EMULATOR_HOST',
  'FIREBASE_DATABASE_EMULATOR_HOST',
  'FIREBASE_STORAGE_EMULATOR_HOST',
  'GOOGLE_APPLICATION_CREDENTIALS',
  'FIREBASE_TOKEN',
]) {
  delete env[name];
}

const started = Date.now();
const child = spawn(
  process.execPath,
  [
    firebaseCli,
    'emulators:exec',
    '--only',
    'firestore,database,storage',
    '--project',
    'demo-rutler',
    '--non-interactive',
    jestCommand,
  ],
  { cwd: root, env, stdio: 'inherit' },
);

const forward = (signal) => () => child.kill(signal);
process.on('SIGINT', forward('SIGINT'));
process.on('SIGTERM', forward('SIGTERM'));

child.on('exit', (code, signal) => {
  rmSync(home, { recursive: true, force: true });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(`rules emulator run finished in ${seconds} s`);
  process.exit(code ?? (signal ? 1 : 0));
});
