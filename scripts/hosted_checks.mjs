#!/usr/bin/env node
/**
 * `npm run test:hosted`: the hosted backend on real servers, started here on 127.0.0.1
 * (scripts/emulators.mjs): Google's Firestore emulator with the project's rules, and
 * firebase-tools' Auth and Functions emulators with the callables of functions/.
 *
 * 1. the access table's document cases on the Firestore emulator, its position cases through the
 *    database rules' evaluator (src/services/backend/firebase/access_rules.servers.ts);
 * 2. the store contract through the app's Firebase adapter (store_contract.servers.ts);
 * 3. the callables' behaviour table against the functions (test/callables.servers.ts);
 * 4. the driver's day on the hosted web build against these servers (e2e/hosted_day.journey.mjs).
 *
 * Where the Firestore emulator is not installed (Debian package google-cloud-cli-firestore-emulator,
 * or RUTLER_FIRESTORE_EMULATOR_JAR naming its jar) the run says "skipped" with the reason and exits
 * with SKIPPED (78), which `npm test` reports as skipped, never as passed; RULES_REQUIRED=1 turns
 * the skip into a failure. Storage and the Realtime Database have no emulator here: what they leave
 * unchecked is listed as skipped by the suites themselves.
 *
 * Usage: node scripts/hosted_checks.mjs [--no-journey | --only-journey] [extra jest arguments]
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  Unavailable,
  findFirestoreJar,
  freePort,
  registerFirestoreTriggers,
  root,
  startFirebaseTools,
  startFirestore,
} from './emulators.mjs';
import { exportInChild } from './hosted_export.mjs';
import { seedEmulators } from './seed_emulators.mjs';
import { startStorageStandIn } from './storage_stand_in.mjs';

export const SKIPPED = 78;
const args = process.argv.slice(2);
const journey = !args.includes('--no-journey');
const suites = !args.includes('--only-journey');
const jestArgs = args.filter((arg) => arg !== '--no-journey' && arg !== '--only-journey');
const logDir = mkdtempSync(join(tmpdir(), 'rutler-hosted-'));

function skip(reason) {
  const required = process.env.RULES_REQUIRED === '1';
  console.log(`\nhosted checks ${required ? 'FAILED' : 'skipped'}: ${reason}`);
  if (process.env.RUTLER_STEP_NOTE) writeFileSync(process.env.RUTLER_STEP_NOTE, reason);
  process.exit(required ? 1 : SKIPPED);
}

// Asynchronous, not spawnSync: the storage stand-in answers from this very process while the
// suites run.
async function run(title, command, commandArgs, env = {}) {
  console.log(`\n--- ${title}`);
  const started = Date.now();
  const child = spawn(command, commandArgs, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  const status = await new Promise((resolve) => child.on('exit', (code) => resolve(code)));
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(`--- ${title}: ${status === 0 ? 'ok' : 'FAILED'} in ${seconds} s`);
  return status === 0;
}

/** The functions' dependencies installed and their code built, when either is missing or stale. */
async function buildFunctions() {
  const functions = join(root, 'functions');
  const installed = join(functions, 'node_modules', '.package-lock.json');
  const lock = join(functions, 'package-lock.json');
  if (!existsSync(installed) || statSync(installed).mtimeMs < statSync(lock).mtimeMs) {
    if (
      !(await run('functions: npm ci', 'npm', [
        'ci',
        '--prefix',
        functions,
        '--no-audit',
        '--no-fund',
      ]))
    )
      return false;
  }
  return run('functions: build', 'npm', ['run', '--silent', '--prefix', functions, 'build']);
}

try {
  findFirestoreJar();
} catch (error) {
  if (error instanceof Unavailable) skip(error.message);
  throw error;
}

const started = Date.now();
const withFunctions = existsSync(join(root, 'functions', 'package.json'));
if (withFunctions && !(await buildFunctions())) process.exit(1);

// the Functions emulator's port is chosen first: the Firestore emulator sends it the triggers' events
const functionsPort = await freePort();
const firestore = await startFirestore({
  rules: join(root, 'firebase', 'firestore.rules'),
  logDir,
  ...(withFunctions ? { functionsHost: `127.0.0.1:${functionsPort}` } : {}),
});
// no Storage emulator runs here: the functions' "is this photo there" goes to a stand-in
const storage = await startStorageStandIn();
const tools = await startFirebaseTools({
  functions: withFunctions,
  firestoreHost: firestore.host,
  functionsPort,
  logDir,
  env: { ...process.env, FIREBASE_STORAGE_EMULATOR_HOST: storage.host },
});
console.log(
  `servers up in ${((Date.now() - started) / 1000).toFixed(1)} s: Firestore ${firestore.host}, ` +
    `Auth ${tools.authHost}${tools.functionsHost ? `, Functions ${tools.functionsHost}` : ''} (logs in ${logDir})`,
);
const hosts = {
  FIRESTORE_EMULATOR_HOST: firestore.host,
  FIREBASE_AUTH_EMULATOR_HOST: tools.authHost,
  ...(tools.functionsHost ? { RUTLER_FUNCTIONS_EMULATOR_HOST: tools.functionsHost } : {}),
};

let ok =
  !suites ||
  (await run(
    'rules, store contract and callables on the servers',
    process.execPath,
    [
      join(root, 'node_modules', 'jest', 'bin', 'jest.js'),
      '-c',
      'jest.servers.config.js',
      '--ci',
      ...jestArgs,
    ],
    { ...hosts, RUTLER_STORAGE_STAND_IN_HOST: storage.host },
  ));
if (journey) {
  // the emulators' hosts are built into the bundle, so the export comes once they are up
  let lap = Date.now();
  const since = () => ((Date.now() - lap) / 1000).toFixed(1);
  try {
    await exportInChild({ ...process.env, ...hosts });
    console.log(`--- the hosted web export: ok in ${since()} s`);
    lap = Date.now();
    await seedEmulators({ firestoreHost: firestore.host, authHost: tools.authHost });
    console.log(`--- the demo's day seeded: ok in ${since()} s`);
    // the reserves trigger only now: the suites above clear the store between cases, and its
    // events would land in the next case's store; after the seed, which writes the reserves itself
    if (withFunctions) await registerFirestoreTriggers(firestore.host);
    const journeyFile = join(root, 'e2e', 'hosted_day.journey.mjs');
    const day = 'the driver\u2019s day on the hosted web build';
    ok = (await run(day, process.execPath, ['--test', journeyFile], hosts)) && ok;
  } catch (error) {
    console.error('the hosted web build could not be made or seeded:', error);
    ok = false;
  }
}

await Promise.all([firestore.stop(), tools.stop(), storage.stop()]);
console.log(
  `\nhosted checks ${ok ? 'passed' : 'FAILED'} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
);
process.exit(ok ? 0 : 1);
