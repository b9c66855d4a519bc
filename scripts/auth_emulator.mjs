#!/usr/bin/env node
/**
 * Runs the adapter's auth tests (`*.emulator.ts`) against firebase-tools' Auth emulator, started by
 * scripts/emulators.mjs on a free 127.0.0.1 port (a throw-away HOME, no login, no prompts, a "demo-"
 * project that never reaches a real one), and exits with jest's code.
 *
 * Usage: node scripts/auth_emulator.mjs [extra jest arguments]
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { root, startFirebaseTools } from './emulators.mjs';

const started = Date.now();
const tools = await startFirebaseTools();
const run = spawnSync(
  process.execPath,
  [
    join(root, 'node_modules', 'jest', 'bin', 'jest.js'),
    '-c',
    'jest.emulator.config.js',
    ...process.argv.slice(2),
  ],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, FIREBASE_AUTH_EMULATOR_HOST: tools.authHost },
  },
);
await tools.stop();
console.log(`auth emulator run finished in ${((Date.now() - started) / 1000).toFixed(1)} s`);
process.exit(run.status ?? 1);
