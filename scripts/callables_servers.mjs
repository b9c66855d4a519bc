/**
 * The callables' behaviour table against the deployable functions: builds functions/ (installing
 * its packages first when they are missing), starts the Firestore emulator and firebase-tools'
 * Auth and Functions emulators (scripts/emulators.mjs), runs test/callables*.servers.ts on them and
 * prints how long the run took. Extra arguments go to jest.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { root, startFirebaseTools, startFirestore } from './emulators.mjs';

const npm = (args) => {
  const done = spawnSync('npm', [...args, '--prefix', join(root, 'functions')], {
    stdio: 'inherit',
    cwd: root,
  });
  if (done.status !== 0) process.exit(done.status ?? 1);
};
if (!existsSync(join(root, 'functions', 'node_modules'))) npm(['ci', '--no-audit', '--no-fund']);
npm(['run', 'build']);

const started = Date.now();
const firestore = await startFirestore();
let tools;
let status = 1;
try {
  tools = await startFirebaseTools({ functions: true, firestoreHost: firestore.host });
  const ready = Date.now();
  const run = spawnSync(
    process.execPath,
    [
      join(root, 'node_modules', 'jest', 'bin', 'jest.js'),
      '-c',
      'jest.servers.config.js',
      'test/callables',
      ...process.argv.slice(2),
    ],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        FIRESTORE_EMULATOR_HOST: firestore.host,
        FIREBASE_AUTH_EMULATOR_HOST: tools.authHost,
        RUTLER_FUNCTIONS_EMULATOR_HOST: tools.functionsHost,
      },
    },
  );
  status = run.status ?? 1;
  const end = Date.now();
  console.log(
    `callables on the emulators: servers up in ${((ready - started) / 1000).toFixed(1)} s, table run in ${((end - ready) / 1000).toFixed(1)} s`,
  );
} finally {
  await tools?.stop();
  await firestore.stop();
}
process.exit(status);
