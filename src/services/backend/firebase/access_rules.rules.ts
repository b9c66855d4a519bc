/**
 * The shared table of access cases against the hosted project's rules, on the Firestore, Realtime
 * Database and Storage emulators. Runs only through `npm run test:rules` (scripts/rules_emulator.mjs),
 * which starts the emulators and sets their hosts; the normal jest run never sees this file.
 */
import {
  type RulesTestContext,
  type RulesTestEnvironment,
  initializeTestEnvironment,
} from '@firebase/rules-unit-testing';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ref, set as setValue } from 'firebase/database';
import { getMetadata, ref as objectRef, uploadBytes } from 'firebase/storage';
import {
  type Firestore,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  setDoc,
  updateDoc,
  where,
} from 'firebase/firestore';

import {
  ACCESS_DOCUMENTS,
  ACCESS_USERS,
  type AccessCase,
  type RefusalCode,
  accessCases,
} from '../access_cases';
import { toDatabaseValue, toFirestoreData } from './values';

const root = join(__dirname, '..', '..', '..', '..');
let env: RulesTestEnvironment;

beforeAll(async () => {
  env = await initializeTestEnvironment({
    projectId: 'demo-rutler',
    firestore: { rules: readFileSync(join(root, 'firebase', 'firestore.rules'), 'utf8') },
    database: { rules: readFileSync(join(root, 'firebase', 'database.rules.json'), 'utf8') },
    storage: { rules: readFileSync(join(root, 'firebase', 'storage.rules'), 'utf8') },
  });
});

afterAll(async () => {
  await env?.cleanup();
});

/** An object's bytes: the size the case names, a JPEG's opening marker first. */
function bytesOf(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  bytes.set([0xff, 0xd8, 0xff].slice(0, size));
  return bytes;
}

// the rules-testing contexts hand out the SDK's compat instances; the modular calls unwrap them
type StorageInstance = Parameters<typeof objectRef>[0];

async function seed(testCase: AccessCase): Promise<void> {
  await env.clearFirestore();
  await env.clearDatabase();
  await env.clearStorage();
  await env.withSecurityRulesDisabled(async (admin) => {
    const db = admin.firestore() as unknown as Firestore;
    const documents = { ...ACCESS_DOCUMENTS, ...testCase.documents };
    await Promise.all(
      Object.entries(documents).map(([path, data]) => setDoc(doc(db, path), toFirestoreData(data))),
    );
    const storage = admin.storage() as unknown as StorageInstance;
    await Promise.all(
      Object.entries(testCase.objects ?? {}).map(([path, { size, contentType }]) =>
        uploadBytes(objectRef(storage, path), bytesOf(size), { contentType }),
      ),
    );
  });
}

function contextFor(testCase: AccessCase): RulesTestContext {
  return testCase.who === 'anonymous'
    ? env.unauthenticatedContext()
    : env.authenticatedContext(ACCESS_USERS[testCase.who]);
}

async function attempt(context: RulesTestContext, { op }: AccessCase): Promise<unknown> {
  const db = context.firestore() as unknown as Firestore;
  switch (op.kind) {
    case 'get':
      return getDoc(doc(db, op.path));
    case 'set':
      return setDoc(doc(db, op.path), toFirestoreData(op.data), { merge: op.merge === true });
    case 'update':
      return updateDoc(doc(db, op.path), toFirestoreData(op.data));
    case 'delete':
      return deleteDoc(doc(db, op.path));
    case 'database':
      return setValue(ref(context.database(), op.path), toDatabaseValue(op.value));
    case 'put': {
      const storage = context.storage() as unknown as StorageInstance;
      return uploadBytes(objectRef(storage, op.path), bytesOf(op.size), {
        contentType: op.contentType,
      });
    }
    case 'stat': {
      const storage = context.storage() as unknown as StorageInstance;
      // a missing object the rules let him ask about is an answer, not a refusal
      return getMetadata(objectRef(storage, op.path)).catch((error: { code?: unknown }) => {
        if (error.code === 'storage/object-not-found') return null;
        throw error;
      });
    }
    case 'query': {
      const q = op.query;
      return getDocs(
        query(
          collection(db, q.path),
          ...(q.where ?? []).map(([field, opName, value]) => where(field, opName, value)),
          ...(q.orderBy ?? []).map(([field, direction]) => orderBy(field, direction)),
          ...(q.limit === undefined ? [] : [limit(q.limit)]),
        ),
      );
    }
  }
}

/** The refusal's code in the table's spelling, or undefined for any other failure. */
function refusal(error: unknown): RefusalCode | undefined {
  const text = `${String((error as { code?: unknown }).code ?? '')} ${String(error)}`;
  if (/permission[-_ ]denied/i.test(text)) return 'permission-denied';
  if (/invalid[-_ ]argument/i.test(text)) return 'invalid-argument';
  // the storage client's word for a refusal of its rules
  if (/storage\/unauthorized/i.test(text)) return 'permission-denied';
  return undefined;
}

// built at the test's own time: the emulator judges completion dates against its clock
const cases = accessCases(Date.now());

describe('access rules of the hosted project (emulators)', () => {
  it.each(cases.map((c) => [`${c.allowed ? 'allows' : 'refuses'} ${c.title} (${c.who})`, c]))(
    '%s',
    async (_title, testCase) => {
      await seed(testCase);
      let outcome: true | RefusalCode;
      try {
        await attempt(contextFor(testCase), testCase);
        outcome = true;
      } catch (error) {
        const code = refusal(error);
        if (code === undefined) throw error;
        outcome = code;
      }
      expect(outcome).toBe(testCase.allowed ? true : testCase.code);
    },
  );
});
