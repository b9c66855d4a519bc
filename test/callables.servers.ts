/**
 * The callables' behaviour table (test/callable_cases.ts) against the deployable functions of
 * functions/ on firebase-tools' Functions emulator, over Google's Firestore emulator, called as
 * the hosted client calls them: a POST with the caller's ID token from the Auth emulator.
 * Documents are seeded and read past the rules with the emulator's owner credential.
 *
 * No Storage emulator runs here: the functions' Storage lookups go, through the admin SDK's own
 * emulator setting, to a stand-in that holds each case's objects (scripts/storage_stand_in.mjs),
 * whose host RUTLER_STORAGE_STAND_IN_HOST names.
 */
import {
  CALLABLE_CASES,
  type CallableCase,
  USERS,
  checkAnswers,
  seededDocuments,
  withAnsweredId,
} from './callable_cases';
import { FirestoreRest, fromRestFields } from './firestore_rest';

const PROJECT_ID = 'demo-rutler';
const required = (name: string, value: string | undefined) => {
  if (!value) {
    throw new Error(`${name} is not set: start the servers with scripts/hosted_checks.mjs`);
  }
  return value;
};
const firestoreHost = required('FIRESTORE_EMULATOR_HOST', process.env.FIRESTORE_EMULATOR_HOST);
const authHost = required('FIREBASE_AUTH_EMULATOR_HOST', process.env.FIREBASE_AUTH_EMULATOR_HOST);
const functionsHost = required(
  'RUTLER_FUNCTIONS_EMULATOR_HOST',
  process.env.RUTLER_FUNCTIONS_EMULATOR_HOST,
);
// without the stand-in (a runner that does not start it) the cases that ask Storage are skipped
const storageHost = process.env.RUTLER_STORAGE_STAND_IN_HOST;
const store = new FirestoreRest(firestoreHost, PROJECT_ID);
const tokens = new Map<string, string>();

async function post(
  url: string,
  body: unknown,
  token?: string,
): Promise<{ status: number; json: any }> {
  const response = await fetch(url, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return { status: response.status, json: await response.json() };
}

/** A user with this very uid on the Auth emulator, signed in: his ID token. */
async function signedIn(uid: string): Promise<string> {
  const auth = `http://${authHost}/identitytoolkit.googleapis.com/v1`;
  const email = `${uid}@rutler.test`;
  const password = `clave-${uid}`;
  const created = await post(
    `${auth}/projects/${PROJECT_ID}/accounts`,
    { localId: uid, email, password },
    'owner',
  );
  if (created.status !== 200) throw new Error(`creating ${uid}: ${JSON.stringify(created.json)}`);
  const session = await post(`${auth}/accounts:signInWithPassword?key=any`, {
    email,
    password,
    returnSecureToken: true,
  });
  if (session.json.localId !== uid)
    throw new Error(`signing in ${uid}: ${JSON.stringify(session.json)}`);
  return session.json.idToken;
}

/** The callable's answer, or its error's code as the client names it ("invalid-argument"). */
async function call(c: CallableCase): Promise<{ value?: Record<string, unknown>; code?: string }> {
  const token = c.caller === null ? undefined : tokens.get(c.caller);
  const { json } = await post(
    `http://${functionsHost}/${PROJECT_ID}/us-central1/${c.callable}`,
    { data: c.payload },
    token,
  );
  if (json.error) return { code: String(json.error.status).toLowerCase().replace(/_/g, '-') };
  return { value: json.result };
}

async function read(path: string) {
  const outcome = await store.get('owner', path);
  if (!outcome.ok) throw new Error(`reading ${path}: ${outcome.message}`);
  const body = outcome.body as { fields?: Record<string, any> } | null;
  return body === null ? null : fromRestFields(body.fields);
}

beforeAll(async () => {
  await fetch(`http://${authHost}/emulator/v1/projects/${PROJECT_ID}/accounts`, {
    method: 'DELETE',
  });
  for (const uid of USERS) tokens.set(uid, await signedIn(uid));
});

describe.each(CALLABLE_CASES.map((c) => [c.callable, c] as const))('%s', (_, c) => {
  const skipped = c.needsStorage && storageHost === undefined;
  const name = skipped ? `${c.name} (skipped: no Storage stand-in started)` : c.name;
  (skipped ? it.skip : it)(name, async () => {
    await store.clear();
    await store.seed(seededDocuments(c));
    if (storageHost !== undefined) {
      const stored = await fetch(`http://${storageHost}/stand-in/objects`, {
        method: 'PUT',
        body: JSON.stringify(c.stored ?? []),
      });
      expect(stored.status).toBe(200);
    }
    const answers = await Promise.all(Array.from({ length: c.atOnce ?? 1 }, () => call(c)));
    const id = checkAnswers(c, answers);
    for (const [path, data] of Object.entries(c.after ?? {})) {
      expect([path, await read(withAnsweredId(path, id) as string)]).toEqual([
        path,
        withAnsweredId(data, id),
      ]);
    }
    if (c.needsStorage) {
      // the function asked Storage itself, in the project's default bucket
      const asked = await (await fetch(`http://${storageHost}/stand-in/requests`)).json();
      expect(asked).toEqual(
        expect.arrayContaining(
          (c.stored ?? []).map((name) => ({ bucket: `${PROJECT_ID}.appspot.com`, name })),
        ),
      );
    }
    for (const [path, size] of Object.entries(c.sizes ?? {})) {
      const listed = await store.query('owner', { path });
      if (!listed.ok) throw new Error(`listing ${path}: ${listed.message}`);
      const documents = (listed.body as { document?: unknown }[]).filter((part) => part.document);
      expect([path, documents.length]).toEqual([path, size]);
    }
  });
});
