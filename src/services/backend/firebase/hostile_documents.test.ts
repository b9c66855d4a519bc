/**
 * Documents no back office should write: read through the hosted adapter they end in a record or
 * in a ParseError, never in another kind of failure; the embedded store refuses to hold them.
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

function embeddedStore() {
  return createEmbeddedBackend({
    seed: { users: [{ uid: 'u1', email: 'u1@rutler.test', password: 'x' }], documents: {} },
    signedInUid: 'u1',
    openAccess: true,
  });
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

// The hosted store refuses reserved field names ("__proto__" among them) from every writer, the
// back office too; the SDK's maps are still read defensively, in case one ever comes back.
describe('documents with "__proto__" keys read through the hosted backend', () => {
  it.each(hostile)('%s parse to a record or a ParseError', (_title, doc) => {
    const data = viaHosted(doc);
    expect(Object.getPrototypeOf(data)).toBe(Object.prototype);
    expect(['record', 'ParseError']).toContain(outcome(() => Order.fromMap(data)));
    expect(['record', 'ParseError']).toContain(
      outcome(() => readRutler({ ...minimalRutlerDoc(), reserves: [data] })),
    );
  });

  it('never lets a "__proto__" key stand in for a real one', () => {
    const order = Order.fromMap(
      viaHosted(withProto(minimalOrderDoc(), { status: 'completed', ref: 'RT-X' })),
    );
    expect(order.status).toBeUndefined();
    expect(order.ref).toBeUndefined();
  });
});

describe('the embedded store, as the hosted one', () => {
  it.each(hostile)('refuses %s as "invalid-argument" and stores nothing', async (_title, doc) => {
    const backend = embeddedStore();
    await expect(backend.firestore.set('rutlers/u1/reserves/o1', doc)).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    expect(backend.admin.getDocument('rutlers/u1/reserves/o1')).toBeUndefined();
  });

  it.each([
    [
      'a set',
      (b: ReturnType<typeof embeddedStore>) =>
        b.firestore.set('orders/o1', withProto({ ref: 'RT-1' }, 1)),
    ],
    [
      'a merging set',
      (b: ReturnType<typeof embeddedStore>) =>
        b.firestore.set('orders/o1', { a: withProto({}, 1) }, { merge: true }),
    ],
    [
      'an update',
      (b: ReturnType<typeof embeddedStore>) => b.firestore.update('orders/o1', { __x__: 1 }),
    ],
    [
      'a field in a list',
      (b: ReturnType<typeof embeddedStore>) =>
        b.firestore.update('orders/o1', { list: [{ __name__: 1 }] }),
    ],
  ])(
    'refuses a reserved field name in %s, leaving the document as it was',
    async (_title, write) => {
      const backend = embeddedStore();
      backend.admin.setDocument('orders/o1', { ref: 'RT-1' });
      await expect(write(backend)).rejects.toMatchObject({ code: 'invalid-argument' });
      expect(backend.admin.getDocument('orders/o1')).toEqual({ ref: 'RT-1' });
    },
  );

  it('takes names that only look reserved', async () => {
    const backend = embeddedStore();
    const doc = { __x: 1, x__: 2, _x_: 3, ___: 4 };
    await backend.firestore.set('orders/o1', doc);
    expect(backend.admin.getDocument('orders/o1')).toEqual(doc);
  });
});
