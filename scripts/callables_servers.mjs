/**
 * The callables' behaviour table against the deployable functions: builds functions/ (installing
 * its packages first when they are missing), starts the Firestore emulator and firebase-tools'
 * Auth and Functions emulators (scripts/emulators.mjs), runs test/callables*.servers.ts on them and
 * prints how long the run took. Extra arguments go to jest.
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { root, startFirebaseTools, startFirestore } from './emulators.mjs';
import { startStorageStandIn } from './storage_stand_in.mjs';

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
const storage = await startStorageStandIn();
let tools;
let status = 1;
try {
  tools = await startFirebaseTools({
    functions: true,
    firestoreHost: firestore.host,
    env: { ...process.env, FIREBASE_STORAGE_EMULATOR_HOST: storage.host },
  });
  const ready = Date.now();
  // not spawnSync: the stand-in answers from this process while the tests run
  const run = spawn(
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
        RUTLER_STORAGE_STAND_IN_HOST: storage.host,
      },
    },
  );
  status = await new Promise((resolve) => run.once('exit', (code) => resolve(code ?? 1)));
  const end = Date.now();
  console.log(
    `callables on the emulators: servers up in ${((ready - started) / 1000).toFixed(1)} s, table run in ${((end - ready) / 1000).toFixed(1)} s`,
  );
} finally {
  await tools?.stop();
  await storage.stop();
  await firestore.stop();
}
process.exit(status);
