/**
 * Documents no back office should write, but a database may still hold: they must end in a
 * record or in a ParseError, never in another kind of failure, whichever backend read them.
 */
import { Timestamp as SdkTimestamp } from 'firebase/firestore';

import { minimalOrderDoc, minimalRutlerDoc } from '../../../../test/fixtures/orders';
import { createEmbeddedBackend } from '../embedded/embedded_backend';
import { fromFirestoreData } from './values';
import { Order, readRutler } from '../../../models/order';
import { ParseError } from '../../../models/parse';

/** The SDK builds the maps it returns by assigning each field, "__proto__" included. */
function asSdkReturnsIt(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(asSdkReturnsIt);
  if (value instanceof SdkTimestamp || typeof value !== 'object' || value === null) return value;
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value)) out[key] = asSdkReturnsIt((value as never)[key]);
  return out;
}

// the documents here hold no timestamps, so what the SDK returns is the document, map by map
const viaHosted = (doc: Record<string, unknown>) =>
  fromFirestoreData(asSdkReturnsIt(doc) as Record<string, unknown>);

async function viaEmbedded(doc: Record<string, unknown>) {
  const backend = createEmbeddedBackend({
    seed: { users: [{ uid: 'u1', email: 'u1@rutler.test', password: 'x' }], documents: {} },
    signedInUid: 'u1',
    openAccess: true,
  });
  await backend.firestore.set('rutlers/u1/reserves/o1', doc);
  return (await backend.firestore.get('rutlers/u1/reserves/o1')).data!;
}

const proto = (value: unknown) => JSON.parse(`{"__proto__": ${JSON.stringify(value)}}`);
/** `doc` with one more own key "__proto__" (a spread may compile to an assignment). */
function withProto(doc: Record<string, unknown>, value: unknown): Record<string, unknown> {
  const out = { ...doc };
  Object.defineProperty(out, '__proto__', {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
  return out;
}
const hostile: [string, Record<string, unknown>][] = [
  [
    'a root "__proto__" posing as the status',
    withProto(minimalOrderDoc(), { status: 'completed' }),
  ],
  [
    'a "__proto__" business with wrong types',
    minimalOrderDoc({ business: proto({ isLogistic: 'sí' }) }),
  ],
  [
    'a "__proto__" as the whole business',
    minimalOrderDoc({ business: proto({}), center: proto({ address: {} }) }),
  ],
  [
    'a concept inheriting its amounts',
    minimalOrderDoc({ concepts: [proto({ totalPrice: 1, unitPrice: 1, quantity: 1 })] }),
  ],
  [
    'a map posing as a class with an odd name',
    minimalOrderDoc({ client: proto({ constructor: { name: proto(null) } }) }),
  ],
  ['a "__proto__" list', minimalOrderDoc({ tracking: proto([1, 2]) })],
  ['a "__proto__" null', minimalOrderDoc({ setting: proto(null) })],
  [
    'an embedded profile with a "__proto__" vehicle',
    minimalOrderDoc({ rutler: minimalRutlerDoc({ vehicle: proto({ year: 5 }) }) }),
  ],
];

function outcome(parse: () => unknown): 'record' | 'ParseError' {
  try {
    parse();
    return 'record';
  } catch (error) {
    if (error instanceof ParseError) return 'ParseError';
    throw error;
  }
}

describe.each([
  ['hosted', async (doc: Record<string, unknown>) => viaHosted(doc)],
  ['embedded', viaEmbedded],
])('documents with "__proto__" keys read through the %s backend', (_name, read) => {
  it.each(hostile)('%s parse to a record or a ParseError', async (_title, doc) => {
    const data = await read(doc);
    expect(Object.getPrototypeOf(data)).toBe(Object.prototype);
    expect(['record', 'ParseError']).toContain(outcome(() => Order.fromMap(data)));
    expect(['record', 'ParseError']).toContain(
      outcome(() => readRutler({ ...minimalRutlerDoc(), reserves: [data] })),
    );
  });

  it('never lets a "__proto__" key stand in for a real one', async () => {
    const order = Order.fromMap(
      await read(withProto(minimalOrderDoc(), { status: 'completed', ref: 'RT-X' })),
    );
    expect(order.status).toBeUndefined();
    expect(order.ref).toBeUndefined();
  });
});

describe('the embedded store', () => {
  it('keeps a "__proto__" field as an ordinary field', async () => {
    const data = await viaEmbedded(withProto({ ref: 'RT-1' }, { status: 'completed' }));
    expect(Object.keys(data)).toEqual(['ref', '__proto__']);
    expect(Object.getOwnPropertyDescriptor(data, '__proto__')?.value).toEqual({
      status: 'completed',
    });
    expect((data as { status?: unknown }).status).toBeUndefined();
  });
});
