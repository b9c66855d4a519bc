/**
 * The hosted backend's servers, started by the project itself on 127.0.0.1:
 *
 * - Google's Firestore emulator, from the jar of the Debian package
 *   `google-cloud-cli-firestore-emulator` (found through dpkg) or the jar that
 *   `RUTLER_FIRESTORE_EMULATOR_JAR` names. firebase-tools will only start it on Java 21, but the jar
 *   itself runs on Java 17 started directly, so it is started directly. It is never downloaded.
 * - the Auth and Functions emulators of firebase-tools (plain Node), with the functions of
 *   `functions/` pointed at that Firestore emulator.
 *
 * Each server listens on a free port, is waited for until it answers, and is stopped by its PID
 * (its process group, for firebase-tools' workers) on every exit of this process, a signal or a
 * thrown error included. A "demo-" project id keeps every client away from a real project.
 */
import { spawn, spawnSync } from 'node:child_process';
import {
  closeSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = dirname(dirname(fileURLToPath(import.meta.url)));
export const PROJECT_ID = 'demo-rutler';
const FIRESTORE_PACKAGE = 'google-cloud-cli-firestore-emulator';
const firebaseCli = join(root, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');

/** Why a server cannot start here, for a step that must say "skipped" rather than "ok". */
export class Unavailable extends Error {}

/** The Firestore emulator's jar and the java to run it with, or Unavailable saying why not. */
export function findFirestoreJar(env = process.env) {
  const named = env.RUTLER_FIRESTORE_EMULATOR_JAR;
  let jar;
  if (named) {
    if (!existsSync(named))
      throw new Unavailable(`RUTLER_FIRESTORE_EMULATOR_JAR names ${named}, which does not exist`);
    jar = named;
  } else {
    const listed = spawnSync('dpkg', ['-L', FIRESTORE_PACKAGE], { encoding: 'utf8' });
    jar =
      listed.status === 0
        ? listed.stdout.split('\n').find((line) => line.endsWith('.jar'))
        : undefined;
    if (!jar || !existsSync(jar)) {
      throw new Unavailable(
        `the Firestore emulator is not installed (Debian package ${FIRESTORE_PACKAGE}, or RUTLER_FIRESTORE_EMULATOR_JAR)`,
      );
    }
  }
  const java = spawnSync('java', ['-version'], { encoding: 'utf8' });
  if (java.error || java.status !== 0)
    throw new Unavailable('no Java on PATH for the Firestore emulator');
  const major = Number(/version "(\d+)/.exec(`${java.stderr}${java.stdout}`)?.[1] ?? 0);
  if (major < 17)
    throw new Unavailable(
      `Java ${major || '(unknown)'} found, the Firestore emulator needs 17 or newer`,
    );
  return jar;
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

const running = new Set();
function killGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    try {
      child.kill(signal);
    } catch {
      // already gone
    }
  }
}
process.on('exit', () => {
  for (const child of running) killGroup(child, 'SIGKILL');
});
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.once(signal, () => {
    for (const child of running) killGroup(child, 'SIGKILL');
    process.exit(128 + (signal === 'SIGINT' ? 2 : signal === 'SIGTERM' ? 15 : 1));
  });
}

function launch(command, args, { env, logFile, cwd = root }) {
  mkdirSync(dirname(logFile), { recursive: true });
  // Straight into the file, not through a pipe this process reads: a caller that waits on a
  // synchronous child (spawnSync) would stop reading, the pipe would fill, and the server would
  // block on its next log line.
  const log = openSync(logFile, 'w');
  // a process group of its own, so its workers go with it
  const child = spawn(command, args, { cwd, env, detached: true, stdio: ['ignore', log, log] });
  closeSync(log);
  running.add(child);
  child.on('exit', () => running.delete(child));
  return child;
}

async function stop(child) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  killGroup(child, 'SIGTERM');
  const timer = setTimeout(() => killGroup(child, 'SIGKILL'), 5000);
  await exited;
  clearTimeout(timer);
}

/** Waits until `probe()` resolves true, or fails naming the server and its log. */
async function waitFor(name, child, logFile, probe, timeoutMs) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (child.exitCode !== null)
      throw new Error(`${name} exited with ${child.exitCode}; see ${logFile}`);
    try {
      if (await probe()) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  await stop(child);
  throw new Error(`${name} did not answer within ${timeoutMs / 1000} s; see ${logFile}`);
}

const answers = async (url, init) => (await fetch(url, init)).status < 500;

/**
 * The Firestore emulator with `rules` (a file) loaded, on a free port. Returns its `host`
 * ("127.0.0.1:port") and `stop()`.
 */
export async function startFirestore({ rules, logDir, functionsHost, env = process.env } = {}) {
  const jar = findFirestoreJar(env);
  const port = await freePort();
  const logFile = join(logDir ?? tmpdir(), `firestore-emulator-${port}.log`);
  const args = [
    '-Duser.language=en',
    '-cp',
    jar,
    'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
  ];
  args.push('--host', '127.0.0.1', '--port', String(port));
  if (rules) args.push('--rules', rules);
  // where it sends the events of document triggers (see registerFirestoreTriggers)
  if (functionsHost) args.push('--functions_emulator', functionsHost);
  const child = launch('java', args, { env, logFile });
  const host = `127.0.0.1:${port}`;
  await waitFor('the Firestore emulator', child, logFile, () => answers(`http://${host}/`), 60_000);
  return { host, logFile, stop: () => stop(child) };
}

/**
 * firebase-tools' Auth and (when `functions` is set) Functions emulators, on free ports, with a
 * throw-away HOME (no login, no usage statistics) and the functions pointed at `firestoreHost`.
 * Returns `authHost`, `functionsHost` and `stop()`.
 */
export async function startFirebaseTools({
  functions = false,
  firestoreHost,
  functionsPort: chosenFunctionsPort,
  logDir,
  env = process.env,
} = {}) {
  const home = mkdtempSync(join(tmpdir(), 'rutler-firebase-home-'));
  const [authPort, functionsPort, hubPort, loggingPort] = await Promise.all([
    freePort(),
    chosenFunctionsPort ?? freePort(),
    freePort(),
    freePort(),
  ]);
  // firebase-tools reads the source relative to the config file's folder, an absolute path too
  const source = relative(home, join(root, 'functions'));
  const config = {
    ...(functions ? { functions: [{ source, codebase: 'default' }] } : {}),
    emulators: {
      singleProjectMode: true,
      auth: { host: '127.0.0.1', port: authPort },
      ...(functions ? { functions: { host: '127.0.0.1', port: functionsPort } } : {}),
      hub: { host: '127.0.0.1', port: hubPort },
      logging: { host: '127.0.0.1', port: loggingPort },
      ui: { enabled: false },
    },
  };
  // the functions' discovery writes its manifest into this folder, which must exist
  mkdirSync(join(home, 'functions-discovery'));
  const configFile = join(home, 'firebase.json');
  writeFileSync(configFile, JSON.stringify(config, null, 2));
  const childEnv = {
    ...env,
    HOME: home,
    XDG_CONFIG_HOME: join(home, '.config'),
    XDG_CACHE_HOME: join(home, '.cache'),
    CI: 'true',
    NO_UPDATE_NOTIFIER: '1',
    FIREBASE_FUNCTIONS_DISCOVERY_OUTPUT_PATH: join(home, 'functions-discovery'),
  };
  // nothing inherited from the shell may point the servers at a real project
  for (const name of [
    'GOOGLE_APPLICATION_CREDENTIALS',
    'FIREBASE_TOKEN',
    'FIREBASE_AUTH_EMULATOR_HOST',
  ]) {
    delete childEnv[name];
  }
  if (firestoreHost) childEnv.FIRESTORE_EMULATOR_HOST = firestoreHost;
  else delete childEnv.FIRESTORE_EMULATOR_HOST;
  const only = functions ? 'auth,functions' : 'auth';
  const logFile = join(logDir ?? tmpdir(), `firebase-tools-${authPort}.log`);
  const child = launch(
    process.execPath,
    [
      firebaseCli,
      'emulators:start',
      '--only',
      only,
      '--project',
      PROJECT_ID,
      '--config',
      configFile,
      '--non-interactive',
    ],
    { env: childEnv, logFile, cwd: home },
  );
  const authHost = `127.0.0.1:${authPort}`;
  const functionsHost = `127.0.0.1:${functionsPort}`;
  await waitFor('the Auth emulator', child, logFile, () => answers(`http://${authHost}/`), 90_000);
  if (functions) {
    // the functions are loaded once the emulator lists them
    await waitFor(
      'the Functions emulator',
      child,
      logFile,
      async () => {
        const response = await fetch(`http://127.0.0.1:${hubPort}/emulators`);
        return (
          response.ok &&
          'functions' in (await response.json()) &&
          (await functionsLoaded(functionsHost))
        );
      },
      120_000,
    );
  }
  return {
    authHost,
    functionsHost: functions ? functionsHost : undefined,
    logFile,
    stop: async () => {
      await stop(child);
      rmSync(home, { recursive: true, force: true });
    },
  };
}

// A callable answers a GET with 400 ("request must be POST") once its function is loaded, and 404 before.
async function functionsLoaded(functionsHost) {
  const response = await fetch(
    `http://${functionsHost}/${PROJECT_ID}/us-central1/rutler-createRutlerCalendarEvent`,
  );
  return response.status !== 404;
}

/**
 * The functions' document triggers, as `functions/` declares them (first generation), registered
 * with the Firestore emulator by hand: firebase-tools registers them only with a Firestore
 * emulator it started itself, and it will not start this one (Java 17). The Firestore emulator,
 * started with `functionsHost`, then sends each write's event to the Functions emulator, which
 * runs the function. The key is the function's region and name and firebase-tools' load count.
 */
export const FIRESTORE_TRIGGERS = [
  {
    key: 'us-central1-orders-keepReserves-0',
    eventType: 'document.write',
    document: 'orders/{orderId}',
  },
];

export async function registerFirestoreTriggers(firestoreHost, projectId = PROJECT_ID) {
  for (const { key, eventType, document } of FIRESTORE_TRIGGERS) {
    const response = await fetch(
      `http://${firestoreHost}/emulator/v1/projects/${projectId}/triggers/${key}`,
      {
        method: 'PUT',
        body: JSON.stringify({
          eventTrigger: {
            eventType: `providers/cloud.firestore/eventTypes/${eventType}`,
            resource: `projects/${projectId}/databases/(default)/documents/${document}`,
            service: 'firestore.googleapis.com',
          },
        }),
      },
    );
    if (!response.ok)
      throw new Error(`registering ${key}: ${response.status} ${await response.text()}`);
  }
}
