/*
 * Plays the cases of a shared access table against the embedded backend, one test and one new
 * backend per case, and compares each outcome with the expected one. A case names a user, extra
 * documents or objects, and one operation. backendFor turns it into a seeded backend, attempt
 * performs the operation through the client ports, and everything reads the state through the
 * admin side, so a refusal can be shown to change nothing. A further test checks the table itself,
 * so that gaps in it fail too.
 */
import {
  ACCESS_DOCUMENTS,
  ACCESS_USERS,
  type AccessCase,
  accessCases,
} from '../../../../test/access_cases';
import type { BackendError, DocumentData } from '../backend';
import { type EmbeddedBackend, createEmbeddedBackend } from './embedded_backend';

/**
 * Months count from zero, so 11 is December. The table and the backend's clock share this instant,
 * so both judge times alike.
 */
const NOW = Date.UTC(2026, 11, 20, 9, 30);
const USERS = Object.values(ACCESS_USERS).map((uid) => ({
  uid,
  email: `${uid}@rutler.test`,
  password: `clave-${uid}`,
}));

/** An object's bytes: the size the case names, a JPEG's opening marker first. */
function bytesOf(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  // set throws when its source is longer than the array, so the marker is cut: size 2 keeps two
  // bytes, size 0 none.
  bytes.set([0xff, 0xd8, 0xff].slice(0, size));
  return bytes;
}

function backendFor(testCase: AccessCase): EmbeddedBackend {
  const objects = Object.fromEntries(
    Object.entries(testCase.objects ?? {}).map(([path, { size, contentType }]) => [
      path,
      { bytes: bytesOf(size), contentType },
    ]),
  );
  return createEmbeddedBackend({
    seed: { users: USERS, documents: { ...ACCESS_DOCUMENTS, ...testCase.documents }, objects },
    now: () => NOW,
    signedInUid: testCase.who === 'anonymous' ? undefined : ACCESS_USERS[testCase.who],
  });
}

/** Resolves with whether the attempt went through, or the refusal's code. */
function attempt(backend: EmbeddedBackend, { op }: AccessCase): Promise<true | string> {
  // As the rejection handler it turns a refusal into a value, so one toBe covers both outcomes.
  const code = (error: BackendError) => error.code;
  switch (op.kind) {
    case 'get':
      return backend.firestore.get(op.path).then(() => true, code);
    case 'set':
      return backend.firestore.set(op.path, op.data, { merge: op.merge }).then(() => true, code);
    case 'update':
      return backend.firestore.update(op.path, op.data).then(() => true, code);
    case 'delete':
      return backend.firestore.delete(op.path).then(() => true, code);
    case 'database':
      return backend.database.set(op.path, op.value).then(() => true, code);
    case 'put':
      return backend.storage.put(op.path, bytesOf(op.size), op.contentType).then(() => true, code);
    case 'stat':
      return backend.storage.stat(op.path).then(() => true, code);
    case 'query':
      return new Promise((resolve) => {
        // stop gets its value when onSnapshot returns, so the first snapshot must arrive after
        // that.
        const stop = backend.firestore.onSnapshot(
          op.query,
          () => {
            stop();
            resolve(true);
          },
          (error) => resolve(error.code),
        );
      });
  }
}

/** Everything a case could have changed, to check that a refusal changed nothing. */
function everything(backend: EmbeddedBackend): unknown {
  const documents: Record<string, DocumentData | undefined> = {};
  for (const path of Object.keys(ACCESS_DOCUMENTS))
    documents[path] = backend.admin.getDocument(path);
  // Ids reveal documents created at paths outside the table's own. A case that writes to another
  // collection needs it listed here.
  for (const collection of ['orders', 'rutlers', 'rutlers/u1/tokens', 'rutlers/u3/tokens']) {
    documents[collection] = { ids: backend.admin.listDocuments(collection).map((d) => d.id) };
  }
  return {
    documents,
    database: backend.admin.readDatabase(''),
    objects: backend.admin.storedObjects(),
  };
}

const cases = accessCases(NOW);

describe('access rules of the embedded backend', () => {
  it('holds a table of both outcomes for every kind of attempt', () => {
    expect(cases.length).toBeGreaterThan(100);
    expect(new Set(cases.map((c) => c.title)).size).toBe(cases.length);
    expect(new Set(cases.filter((c) => !c.allowed).map((c) => c.code))).toEqual(
      new Set(['permission-denied', 'invalid-argument']),
    );
    for (const kind of ['get', 'set', 'update', 'delete', 'query', 'database', 'put', 'stat']) {
      const outcomes = new Set(cases.filter((c) => c.op.kind === kind).map((c) => c.allowed));
      // Sorting puts false before true; kind stands in both arrays so that a failure names it.
      expect([kind, [...outcomes].sort()]).toEqual([kind, [false, true]]);
    }
  });

  it.each(cases.map((c) => [`${c.allowed ? 'allows' : 'refuses'} ${c.title} (${c.who})`, c]))(
    '%s',
    async (_title, testCase) => {
      const backend = backendFor(testCase);
      const before = everything(backend);
      const outcome = await attempt(backend, testCase);
      expect(outcome).toBe(testCase.allowed ? true : testCase.code);
      if (!testCase.allowed) expect(everything(backend)).toEqual(before);
      if (testCase.allowed && testCase.op.kind === 'put') {
        const { path, size, contentType } = testCase.op;
        expect(backend.admin.storedObjects()).toContainEqual({ path, size, contentType });
      }
    },
  );
});
