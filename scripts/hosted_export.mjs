#!/usr/bin/env node
/**
 * The hosted web build pointed at local emulators, for the hosted journey and bench: exported with
 * RUTLER_BACKEND=firebase, placeholder settings for the "demo-rutler" project (a "demo-" project
 * never reaches a real one) and the emulators' hosts as its settings, into its own folder. The
 * hosts are baked into the bundle, so the export follows the emulators' start.
 *
 * Usage: FIRESTORE_EMULATOR_HOST=… FIREBASE_AUTH_EMULATOR_HOST=… [RUTLER_FUNCTIONS_EMULATOR_HOST=…] \
 *          node scripts/hosted_export.mjs [--out dist-hosted]
 */
import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { copyPublic } from './copy_public.mjs';
import { root } from './ts_load.mjs';

export const hostedDistDir = join(root, 'dist-hosted');

export function hostedSettings({ firestoreHost, authHost, functionsHost = '' }) {
  return {
    RUTLER_BACKEND: 'firebase',
    RUTLER_FIREBASE_API_KEY: 'placeholder-api-key',
    RUTLER_FIREBASE_AUTH_DOMAIN: 'demo-rutler.firebaseapp.com',
    RUTLER_FIREBASE_PROJECT_ID: 'demo-rutler',
    RUTLER_FIREBASE_STORAGE_BUCKET: 'demo-rutler.appspot.com',
    RUTLER_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
    RUTLER_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
    // No Realtime Database emulator runs here: a loopback address nothing answers on, so the
    // position writes fail on this machine instead of reaching out to the hosted service.
    RUTLER_FIREBASE_DATABASE_URL: 'http://127.0.0.1:9/?ns=demo-rutler-default-rtdb',
    RUTLER_LEGAL_BASE_URL: 'https://legal.example.com',
    RUTLER_EMBEDDED_DELAY_MS: '',
    RUTLER_AUTH_EMULATOR_HOST: authHost,
    RUTLER_FIRESTORE_EMULATOR_HOST: firestoreHost,
    RUTLER_FUNCTIONS_EMULATOR_HOST: functionsHost,
    EXPO_NO_TELEMETRY: '1',
  };
}

/** Exports the hosted web build into `outDir`; throws when the export fails. */
export function exportHosted({ outDir = hostedDistDir, ...hosts }) {
  copyPublic();
  const run = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...hostedSettings(hosts) },
    },
  );
  if (run.status !== 0)
    throw new Error(`the hosted web export failed (exit ${run.status ?? run.signal})`);
  return outDir;
}

/**
 * The same export in a child process, for a script that holds emulators' connections: a process
 * blocked for the export misses the emulators closing their idle connections, and its next request
 * then fails on a closed socket. `env` carries the emulators' hosts as the command line reads them.
 */
export function exportInChild(env, out = 'dist-hosted') {
  const child = spawn(process.execPath, ['scripts/hosted_export.mjs', '--out', out], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env,
  });
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`the hosted web export failed (exit ${code})`)),
    );
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST;
  const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  if (!firestoreHost || !authHost) {
    console.error(
      'Set FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST (host:port of the emulators)',
    );
    process.exit(2);
  }
  const at = process.argv.indexOf('--out');
  const outDir = at > 0 ? join(root, process.argv[at + 1]) : hostedDistDir;
  exportHosted({
    outDir,
    firestoreHost,
    authHost,
    functionsHost: process.env.RUTLER_FUNCTIONS_EMULATOR_HOST ?? '',
  });
}
