/**
 * The callables' behaviour table (test/callable_cases.ts) against the demo backend, called as
 * the app calls them: signed in, through the functions port; the same table runs against the
 * deployable functions on the emulators (test/callables.servers.ts).
 */
import {
  CALLABLE_CASES,
  type CallableCase,
  USERS,
  checkAnswers,
  seededDocuments,
  withAnsweredId,
} from '../../../../test/callable_cases';
import { createEmbeddedBackend } from './embedded_backend';
import { textSize } from './values';

// the lengths' unit: the cases where code points and UTF-16 code units disagree run once the
// demo backend counts as the database rules do
const countsCodeUnits = textSize('\u{1F600}') === 2;

async function run(c: CallableCase) {
  const backend = createEmbeddedBackend({
    seed: {
      users: USERS.map((uid) => ({ uid, email: `${uid}@rutler.test`, password: `clave-${uid}` })),
      documents: seededDocuments(c),
    },
  });
  for (const path of c.stored ?? [])
    backend.admin.putObject(path, new Uint8Array(500), 'image/jpeg');
  if (c.caller !== null) {
    await backend.auth.signInWithEmailAndPassword(`${c.caller}@rutler.test`, `clave-${c.caller}`);
  }
  const call = async () => {
    try {
      return {
        value: (await backend.functions.call(c.callable, c.payload)) as Record<string, unknown>,
      };
    } catch (error) {
      return { code: String((error as { code?: unknown }).code).replace(/^functions\//, '') };
    }
  };
  return { backend, answers: await Promise.all(Array.from({ length: c.atOnce ?? 1 }, call)) };
}

describe.each(CALLABLE_CASES.map((c) => [c.callable, c] as const))('%s', (_, c) => {
  const skipped = c.unitEdge && !countsCodeUnits;
  const name = skipped ? `${c.name} (skipped: this backend still counts code points)` : c.name;
  (skipped ? it.skip : it)(name, async () => {
    const { backend, answers } = await run(c);
    const id = checkAnswers(c, answers);
    for (const [path, data] of Object.entries(c.after ?? {})) {
      expect([path, backend.admin.getDocument(withAnsweredId(path, id) as string) ?? null]).toEqual(
        [path, withAnsweredId(data, id)],
      );
    }
    for (const [path, size] of Object.entries(c.sizes ?? {})) {
      expect([path, backend.admin.listDocuments(path).length]).toEqual([path, size]);
    }
  });
});
