#!/usr/bin/env node
/**
 * Seeds local emulators with the demo's day, for the hosted build's journey and bench: the demo's
 * accounts on the Auth emulator and the demo's documents (profiles, reserves, orders, service
 * catalogues, schedule) on the Firestore emulator, both cleared first. The data is the embedded
 * backend's own seed, loaded from its TypeScript, so the two builds show the same day; nothing of
 * it goes into a hosted bundle (scripts/hosted_build.mjs checks that).
 *
 * Documents are written past the rules with the emulator's owner credential; the accounts through
 * the Auth emulator's admin API, with the demo's uids (the documents are keyed by them).
 *
 * Usage: FIRESTORE_EMULATOR_HOST=127.0.0.1:8080 FIREBASE_AUTH_EMULATOR_HOST=127.0.0.1:9099 \
 *          node scripts/seed_emulators.mjs [--orders N] [--project demo-rutler]
 * --orders N: N generated pending orders for the demo driver instead of his dozen, as the demo's
 * "?demoOrders=N" gives.
 */
import { pathToFileURL } from 'node:url';

import { loadTs } from './ts_load.mjs';

export const DEFAULT_PROJECT = 'demo-rutler';
/** The store takes at most 500 writes in one commit. */
const WRITES_PER_COMMIT = 400;

/**
 * The zone of the driver the hosted day is seeded for, and the journey's page runs in: the
 * calendar's entries sit around his date, not this machine's (another zone, RUTLER_JOURNEY_TZ,
 * tries the day boundary at any hour: Pacific/Kiritimati is UTC+14, America/Los_Angeles UTC-8).
 */
export const DRIVER_ZONE = process.env.RUTLER_JOURNEY_TZ || 'Europe/Madrid';

/** The date the instant falls on in a zone, as that date's UTC midnight (how days are stored). */
export const calendarDayIn = (nowMs, timeZone) =>
  Date.parse(`${new Date(nowMs).toLocaleDateString('en-CA', { timeZone })}T00:00:00Z`);

/** The embedded backend's `demoSeed`, loaded from its TypeScript. */
export const loadDemoSeed = () =>
  loadTs(
    [
      'src/services/backend/embedded/demo_data.ts',
      'src/services/backend/backend.ts',
      'src/models/timestamp.ts',
      'src/util/calendar_day.ts',
    ],
    'src/services/backend/embedded/demo_data.ts',
  ).demoSeed;

/** The demo's accounts and documents as the embedded backend is seeded with them. */
export function demoDay(nowMs, orders = 0, timeZone = DRIVER_ZONE) {
  let seed = loadDemoSeed()(nowMs, calendarDayIn(nowMs, timeZone));
  if (orders > 0) {
    const { withGeneratedReserves } = loadTs(
      ['src/services/backend/demo_load.ts', 'src/models/timestamp.ts'],
      'src/services/backend/demo_load.ts',
    );
    const demoUid = seed.users.find((user) => user.email.startsWith('demo@'))?.uid;
    if (!demoUid) throw new Error('the demo seed has no demo driver');
    seed = withGeneratedReserves(seed, demoUid, orders, nowMs);
  }
  return seed;
}

const isTimestamp = (value) =>
  typeof value === 'object' &&
  value !== null &&
  typeof value.seconds === 'number' &&
  typeof value.nanoseconds === 'number' &&
  typeof value.toMillis === 'function';

function rfc3339({ seconds, nanoseconds }) {
  const whole = new Date(seconds * 1000).toISOString().slice(0, 19);
  return `${whole}.${String(nanoseconds).padStart(9, '0')}Z`;
}

/** A value in the REST API's encoding (as test/firestore_rest.ts writes them). */
export function restValue(value) {
  if (value === null || value === undefined) return { nullValue: null };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number') {
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  }
  if (typeof value === 'string') return { stringValue: value };
  if (isTimestamp(value)) return { timestampValue: rfc3339(value) };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(restValue) } };
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return { mapValue: { fields: restFields(value) } };
  }
  throw new Error(`no REST form for ${String(value)}`);
}

const restFields = (data) =>
  Object.fromEntries(Object.entries(data).map(([key, value]) => [key, restValue(value)]));

async function call(what, url, init) {
  const response = await fetch(url, init);
  if (!response.ok) throw new Error(`${what}: ${response.status} ${await response.text()}`);
  return response;
}

const owner = { authorization: 'Bearer owner', 'content-type': 'application/json' };

export async function seedAuth(host, projectId, users) {
  const base = `http://${host}`;
  await call('clearing the Auth emulator', `${base}/emulator/v1/projects/${projectId}/accounts`, {
    method: 'DELETE',
  });
  for (const { uid, email, password } of users) {
    await call(
      `creating ${email}`,
      `${base}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts`,
      {
        method: 'POST',
        headers: owner,
        body: JSON.stringify({ localId: uid, email, password, emailVerified: true }),
      },
    );
  }
}

export async function seedFirestore(host, projectId, documents) {
  const root = `projects/${projectId}/databases/(default)/documents`;
  await call('clearing the Firestore emulator', `http://${host}/emulator/v1/${root}`, {
    method: 'DELETE',
  });
  const entries = Object.entries(documents);
  for (let start = 0; start < entries.length; start += WRITES_PER_COMMIT) {
    const writes = entries.slice(start, start + WRITES_PER_COMMIT).map(([path, data]) => ({
      update: { name: `${root}/${path}`, fields: restFields(data) },
    }));
    await call('writing the documents', `http://${host}/v1/${root}:commit`, {
      method: 'POST',
      headers: owner,
      body: JSON.stringify({ writes }),
    });
  }
}

/** Seeds both emulators; returns what was written. */
export async function seedEmulators({
  firestoreHost,
  authHost,
  projectId = DEFAULT_PROJECT,
  orders = 0,
  nowMs = Date.now(),
}) {
  const seed = demoDay(nowMs, orders);
  await seedAuth(authHost, projectId, seed.users);
  await seedFirestore(firestoreHost, projectId, seed.documents);
  return { users: seed.users.length, documents: Object.keys(seed.documents).length };
}

function option(name) {
  const at = process.argv.indexOf(name);
  return at > 0 ? process.argv[at + 1] : undefined;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST;
  const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  const orders = Number(option('--orders') ?? '0');
  if (!firestoreHost || !authHost) {
    console.error(
      'Set FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST (host:port of the emulators)',
    );
    process.exit(2);
  }
  if (!Number.isInteger(orders) || orders < 0) {
    console.error(`--orders must be a whole number, got "${option('--orders')}"`);
    process.exit(2);
  }
  const started = Date.now();
  const done = await seedEmulators({
    firestoreHost,
    authHost,
    projectId: option('--project') ?? DEFAULT_PROJECT,
    orders,
  });
  console.log(
    `seeded ${done.users} accounts and ${done.documents} documents in ${Date.now() - started} ms`,
  );
}
