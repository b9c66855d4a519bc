/**
 * The functions' transactions under contention. The Functions emulator serves one request at a
 * time, so calls made at once through it never overlap; here the built handlers of functions/ run
 * in this process, many at once, on the Firestore emulator, and only the transaction keeps them to
 * one block and one incidence.
 */
import { COMMON, dayFromToday } from './callable_cases';
import { FirestoreRest } from './firestore_rest';

const PROJECT_ID = 'demo-rutler';
const host = process.env.FIRESTORE_EMULATOR_HOST;
if (!host)
  throw new Error(
    'FIRESTORE_EMULATOR_HOST is not set: start the servers with scripts/hosted_checks.mjs',
  );
const store = new FirestoreRest(host, PROJECT_ID);

type Handler = {
  run(request: { auth?: { uid: string }; data: unknown }): Promise<Record<string, unknown>>;
};
let functions: {
  incidences: { createOrderIncidence: Handler };
  rutler: { createRutlerCalendarEvent: Handler };
};

beforeAll(() => {
  process.env.GCLOUD_PROJECT = PROJECT_ID;
  // the build, as deployed: it exists once the runner has made it, so it is loaded at run time
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  functions = require('../functions/lib/index.js');
});

beforeEach(async () => {
  await store.clear();
  await store.seed(COMMON);
});

const AT_ONCE = 6;
const atOnce = (handler: Handler, data: unknown) =>
  Promise.all(Array.from({ length: AT_ONCE }, () => handler.run({ auth: { uid: 'u1' }, data })));

async function documentsIn(path: string) {
  const listed = await store.query('owner', { path });
  if (!listed.ok) throw new Error(`listing ${path}: ${listed.message}`);
  return (listed.body as { document?: { name: string } }[]).filter((part) => part.document);
}

it('calls for the same day at once make one block, and each answers with it', async () => {
  const event = {
    type: 'block',
    title: 'No disponible',
    start: dayFromToday(3),
    end: dayFromToday(4),
    allDay: true,
    color: '#9E9E9E',
  };
  const answers = await atOnce(functions.rutler.createRutlerCalendarEvent, {
    rutlerId: 'u1',
    event,
  });
  const blocks = await documentsIn('rutlers/u1/schedule');
  expect(blocks).toHaveLength(1);
  const id = blocks[0].document!.name.split('/').pop();
  expect(answers).toEqual(Array.from({ length: AT_ONCE }, () => ({ id })));
});

it('the same report at once makes one incidence, and each call answers as the first', async () => {
  const data = {
    rutlerId: 'u1',
    orderId: 'o1',
    reportId: 'rep-at-once-1',
    incidence: { label: 'Cliente ausente', editable: false },
  };
  const answers = await atOnce(functions.incidences.createOrderIncidence, data);
  expect(answers).toEqual(Array.from({ length: AT_ONCE }, () => ({ ok: true })));
  expect(await documentsIn('incidenceReports')).toHaveLength(1);
});
