#!/usr/bin/env node
/**
 * The driver's day on the hosted web build against local emulators, in one command: starts the
 * Firestore emulator with firebase/firestore.rules, the Auth emulator and (when functions/ is
 * there) the Functions emulator, exports the hosted build with their hosts, seeds the demo's day
 * and runs e2e/hosted_day.journey.mjs; every server is stopped on exit.
 *
 * Usage: node scripts/hosted_day.mjs [--no-export]   (--no-export reuses dist-hosted/, only
 * right when the emulators got the same ports, which free ports seldom do)
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import {
  freePort,
  registerFirestoreTriggers,
  root,
  startFirebaseTools,
  startFirestore,
} from './emulators.mjs';
import { exportInChild } from './hosted_export.mjs';
import { seedEmulators } from './seed_emulators.mjs';

const lap = (what, started) =>
  console.log(`${what}: ${((Date.now() - started) / 1000).toFixed(1)} s`);

const stops = [];
let status = 1;
try {
  let started = Date.now();
  const functions = existsSync(join(root, 'functions', 'package.json'));
  // chosen first: the Firestore emulator sends the functions' trigger events to it
  const functionsPort = await freePort();
  const firestore = await startFirestore({
    rules: join(root, 'firebase/firestore.rules'),
    ...(functions ? { functionsHost: `127.0.0.1:${functionsPort}` } : {}),
  });
  stops.push(firestore.stop);
  if (functions && !existsSync(join(root, 'functions', 'lib', 'index.js'))) {
    throw new Error('functions/ is not built: run npm ci and npm run build in functions/ first');
  }
  const tools = await startFirebaseTools({
    functions,
    firestoreHost: firestore.host,
    functionsPort,
  });
  stops.push(tools.stop);
  lap(`emulators (functions: ${functions ? 'yes' : 'no functions/ here'})`, started);
  const env = {
    ...process.env,
    FIRESTORE_EMULATOR_HOST: firestore.host,
    FIREBASE_AUTH_EMULATOR_HOST: tools.authHost,
    ...(tools.functionsHost ? { RUTLER_FUNCTIONS_EMULATOR_HOST: tools.functionsHost } : {}),
  };
  if (!process.argv.includes('--no-export')) {
    started = Date.now();
    await exportInChild(env);
    lap('hosted export', started);
  }
  started = Date.now();
  await seedEmulators({ firestoreHost: firestore.host, authHost: tools.authHost });
  lap('seed', started);
  // after the seed, which writes the reserves itself
  if (functions) await registerFirestoreTriggers(firestore.host);
  started = Date.now();
  const run = spawnSync(process.execPath, ['--test', 'e2e/hosted_day.journey.mjs'], {
    cwd: root,
    stdio: 'inherit',
    env,
  });
  lap('journey', started);
  status = run.status ?? 1;
} catch (error) {
  console.error(error instanceof Error ? error.message : error, error?.cause ?? '');
} finally {
  for (const stop of stops.reverse()) await stop();
}
process.exit(status);
