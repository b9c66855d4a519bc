/**
 * The shared table of access cases against the hosted project's rules:
 * - the document cases on Google's Firestore emulator (scripts/hosted_checks.mjs starts it and
 *   sets FIRESTORE_EMULATOR_HOST), with firebase/firestore.rules loaded as a deploy would;
 * - the position cases against firebase/database.rules.json through targaryen, an evaluator of
 *   the realtime database's rule language (no Realtime Database emulator can be had here);
 * - the file storage cases are left out: no Storage emulator runs here, so storage.rules is
 *   checked only by the embedded restatement (its cases are listed as skipped).
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { FirestoreRest, type RestOutcome, mockIdToken } from '../../../../test/firestore_rest';
import {
  ACCESS_DOCUMENTS,
  ACCESS_USERS,
  type AccessCase,
  type RefusalCode,
  accessCases,
} from '../../../../test/access_cases';
import { toDatabaseValue } from './values';

// no types are published for the evaluator
// eslint-disable-next-line @typescript-eslint/no-require-imports
const targaryen = require('targaryen') as {
  database(
    rules: unknown,
    data: unknown,
  ): {
    as(auth: { uid: string } | null): {
      write(path: string, value: unknown): { allowed: boolean; info: string };
    };
  };
};

const root = join(__dirname, '..', '..', '..', '..');
const databaseRules = JSON.parse(
  readFileSync(join(root, 'firebase', 'database.rules.json'), 'utf8'),
);
const PROJECT = 'demo-rutler-rules';
let store: FirestoreRest;

beforeAll(async () => {
  const host = process.env.FIRESTORE_EMULATOR_HOST;
  if (!host) throw new Error('FIRESTORE_EMULATOR_HOST is not set: run scripts/hosted_checks.mjs');
  store = new FirestoreRest(host, PROJECT);
  // as a deploy would: a text that does not compile fails here, with the engine's message
  await store.loadRules(readFileSync(join(root, 'firebase', 'firestore.rules'), 'utf8'));
});

async function seed(testCase: AccessCase): Promise<void> {
  await store.clear();
  await store.seed({ ...ACCESS_DOCUMENTS, ...testCase.documents });
}

function attempt({ who, op }: AccessCase): Promise<RestOutcome> {
  const token = who === 'anonymous' ? null : mockIdToken(PROJECT, ACCESS_USERS[who]);
  switch (op.kind) {
    case 'get':
      return store.get(token, op.path);
    case 'set':
      return store.set(token, op.path, op.data, op.merge === true);
    case 'update':
      return store.update(token, op.path, op.data);
    case 'delete':
      return store.delete(token, op.path);
    case 'query':
      return store.query(token, op.query);
    default:
      throw new Error(`not a document case: ${op.kind}`);
  }
}

/** The refusal's code in the table's spelling, or undefined for any other failure. */
function refusal(status: string): RefusalCode | undefined {
  if (status === 'PERMISSION_DENIED') return 'permission-denied';
  if (status === 'INVALID_ARGUMENT') return 'invalid-argument';
  return undefined;
}

// built at the test's own time: the emulator judges completion dates against its clock
const cases = accessCases(Date.now());
const title = (c: AccessCase) => `${c.allowed ? 'allows' : 'refuses'} ${c.title} (${c.who})`;
const documentCases = cases.filter((c) => !['database', 'put', 'stat'].includes(c.op.kind));
const positionCases = cases.filter((c) => c.op.kind === 'database');
const storageCases = cases.filter((c) => c.op.kind === 'put' || c.op.kind === 'stat');

describe('document rules on the Firestore emulator', () => {
  it.each(documentCases.map((c) => [title(c), c]))('%s', async (_title, testCase) => {
    await seed(testCase);
    const result = await attempt(testCase);
    const outcome = result.ok ? true : refusal(result.status);
    if (outcome === undefined)
      throw new Error(`${result.ok ? '' : `${result.status}: ${result.message}`}`);
    expect(outcome).toBe(testCase.allowed ? true : testCase.code);
  });
});

describe('position rules through the realtime database rule evaluator', () => {
  it.each(positionCases.map((c) => [title(c), c]))('%s', (_title, testCase) => {
    const { op } = testCase;
    if (op.kind !== 'database') throw new Error('not a position case');
    const auth = testCase.who === 'anonymous' ? null : { uid: ACCESS_USERS[testCase.who] };
    const { allowed, info } = targaryen
      .database(databaseRules, null)
      .as(auth)
      .write(`/${op.path}`, toDatabaseValue(op.value));
    expect({ allowed, info: allowed === testCase.allowed ? '' : info }).toEqual({
      allowed: testCase.allowed,
      info: '',
    });
  });
});

describe('file storage rules (no Storage emulator here: judged by the embedded restatement only)', () => {
  it.skip.each(storageCases.map((c) => [title(c)]))('%s', () => {});
});
