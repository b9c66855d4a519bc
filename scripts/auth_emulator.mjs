#!/usr/bin/env node
/**
 * Runs the adapter's auth tests (`*.emulator.ts`) against the firebase-tools auth emulator:
 * starts it, runs jest with jest.emulator.config.js, stops it, and exits with jest's code.
 *
 * Safe for CI: the CLI gets a throw-away HOME (no login, no stored settings, so no usage
 * statistics), no prompts, no update check and no message-of-the-day fetch; the emulator listens on
 * 127.0.0.1 only (firebase.json), and a "demo-" project never reaches a real one.
 *
 * Usage: node scripts/auth_emulator.mjs [extra jest arguments]
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const firebaseCli = join(root, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');
const jestCli = join(root, 'node_modules', 'jest', 'bin', 'jest.js');

// emulators:exec hands its command to a shell.
const quote = (arg) => `'${String(arg).replace(/'/g, `'\\''`)}'`;
const jestCommand = [
  process.execPath,
  jestCli,
  '-c',
  'jest.emulator.config.js',
  ...process.argv.slice(2),
]
  .map(quote)
  .join(' ');

const home = mkdtempSync(join(tmpdir(), 'rutler-firebase-home-'));
const env = {
  ...process.env,
  HOME: home,
  XDG_CONFIG_HOME: join(home, '.config'),
  XDG_CACHE_HOME: join(home, '.cache'),
  CI: 'true',
  NO_UPDATE_NOTIFIER: '1',
  FIREBASE_FUNCTIONS_DISCOVERY_OUTPUT_PATH: join(home, 'functions-discovery'),
};
// The emulator sets the host for the command it runs; nothing inherited from the shell may point
// the tests (or the CLI) at a real project instead.
delete env.FIREBASE_AUTH_EMULATOR_HOST;
delete env.GOOGLE_APPLICATION_CREDENTIALS;
delete env.FIREBASE_TOKEN;

const started = Date.now();
const child = spawn(
  process.execPath,
  [
    firebaseCli,
    'emulators:exec',
    '--only',
    'auth',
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
  console.log(`auth emulator run finished in ${seconds} s`);
  process.exit(code ?? (signal ? 1 : 0));
});
