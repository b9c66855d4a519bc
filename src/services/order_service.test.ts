/*
 * Exercises the pick-up code check, the read of a service's incidence kinds and the two error
 * classifiers that sort a failed call by its code. The reads run against an embedded backend
 * seeded in memory: a fixture document goes into the seed and is also parsed into the Order handed
 * to the service, so record and store agree. Code checks and classifiers need no stored data and
 * run as tables of input and expected answer. Failures are compared by their error code, not by
 * their message.
 */
import { type Doc, minimalOrderDoc, minimalRutlerDoc } from '../../test/fixtures/orders';
import { Order } from '../models/order';
import { logger } from '../util/logger';
import { BackendError, StoreErrorCode } from './backend/backend';
import { createEmbeddedBackend, type EmbeddedSeed } from './backend/embedded/embedded_backend';
import { OrderService, isConnectionFailure, isNoAnswer } from './order_service';

const DRIVER = { uid: 'u1', email: 'lucia@rutler.test', password: 'secreto1' };

/**
 * The overrides are spread last, so a test can replace even the id, the ref or the driver.
 */
const orderDoc = (id: string, overrides: Doc = {}): Doc =>
  minimalOrderDoc({ id, ref: `REF-${id}`, rutler_id: DRIVER.uid, ...overrides });

/**
 * The same order sits under two paths, the driver's reserves and the orders collection, both keyed
 * by its id.
 */
function driverSeed(order: Doc): EmbeddedSeed {
  return {
    users: [DRIVER, { uid: 'u2', email: 'otro@rutler.test', password: 'secreto2' }],
    documents: {
      [`rutlers/${DRIVER.uid}`]: minimalRutlerDoc({ id: DRIVER.uid }),
      [`rutlers/${DRIVER.uid}/reserves/${String(order.id)}`]: order,
      [`orders/${String(order.id)}`]: order,
    },
  };
}

// The logger is shared between tests, so its sink is set back to null before each one.
beforeEach(() => logger.setSink(null));

function setup(orderOverrides: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) {
  const doc = orderDoc('o1', { status: 'assigned', ...orderOverrides });
  const seed = driverSeed(doc);
  // Extra documents are keyed by full path; one under a path already seeded replaces it.
  Object.assign(seed.documents, extra);
  const backend = createEmbeddedBackend({ seed, signedInUid: DRIVER.uid });
  return { backend, service: new OrderService(backend), order: Order.fromMap(doc) };
}

/**
 * Turns a call into one comparable word. A call that succeeds when it should fail gives 'ok' and
 * so misses the expected code, instead of passing unnoticed.
 */
const outcome = (promise: Promise<unknown>) =>
  promise.then(
    () => 'ok',
    (error: BackendError) => error.code,
  );

describe('OrderService.checkCode', () => {
  const order = Order.fromMap(orderDoc('o1', { code: 'AB12', qr_code: 'QR-77', ref: 'R' }));
  // The check reads nothing but its arguments, so an unseeded backend is enough and the cases can
  // share one service.
  const service = new OrderService(createEmbeddedBackend());

  it.each<[unknown, string, boolean]>([
    ['AB12', 'manual', true],
    ['QR-77', 'qr', true],
    // each kind looks at its own field only
    ['QR-77', 'manual', false],
    ['AB12', 'qr', false],
    // any kind other than "qr" compares the typed code
    ['AB12', 'otro', true],
    // no normalisation: case and blanks count
    ['ab12', 'manual', false],
    ['AB12 ', 'manual', false],
    [' QR-77', 'qr', false],
    ['qr-77', 'qr', false],
    ['', 'manual', false],
    [null, 'qr', false],
  ])('%j with kind %s → %s', (code, kind, expected) => {
    expect(service.checkCode(code, order, kind)).toBe(expected);
  });

  it('compares a code stored as a number by its text', () => {
    const numeric = Order.fromMap(orderDoc('o2', { code: '4711' }));
    // The number 4711 is turned into the text "4711" before the exact comparison, so both forms of
    // input match.
    expect(service.checkCode(4711, numeric, 'manual')).toBe(true);
    expect(service.checkCode('4711', numeric, 'manual')).toBe(true);
  });

  // Without the early refusal of a missing value, the typed text "undefined" would equal a missing
  // QR value once printed, and an empty scan would equal an empty stored one.
  it.each<[string, Record<string, unknown>, unknown, string]>([
    ['no typed code stored', { code: undefined }, 'null', 'manual'],
    ['no typed code stored', { code: undefined }, '', 'manual'],
    ['no QR value stored', { qr_code: undefined }, 'undefined', 'qr'],
    ['an empty QR value', { qr_code: '' }, '', 'qr'],
  ])('an order with %s accepts nothing (%j)', (_title, overrides, code, kind) => {
    const bare = Order.fromMap(orderDoc('o3', overrides));
    expect(service.checkCode(code, bare, kind)).toBe(false);
  });
});

describe('OrderService.getServiceIncidences', () => {
  const ids = { business_id: 'b1', center_id: 'c1', serviceGroupId: 's1' };
  // One kind is inactive on purpose: the service hands the list over as stored, without filtering
  // it.
  const kinds = [
    { label: 'Cliente ausente', editable: false, active: true, reason: 'absent' },
    { label: 'Otro motivo', editable: true, active: false, reason: 'other' },
  ];

  it('reads the service document of the order’s business, centre and service group', async () => {
    // The second service of the same centre has an empty list, so reading the wrong group would
    // show in the result.
    const { service, order } = setup(ids, {
      'business/b1/centers/c1/services/s1': { incidences: kinds },
      'business/b1/centers/c1/services/s2': { incidences: [] },
    });
    const snapshot = await service.getServiceIncidences(order);
    expect(snapshot.exists).toBe(true);
    expect(snapshot.path).toBe('business/b1/centers/c1/services/s1');
    expect(snapshot.data?.incidences).toEqual(kinds);
  });

  // No service document is seeded here; the read must resolve and leave it to the caller to look
  // at "exists".
  it('answers a missing service document with a snapshot that does not exist', async () => {
    const { service, order } = setup(ids);
    const snapshot = await service.getServiceIncidences(order);
    expect(snapshot.exists).toBe(false);
    expect(snapshot.data).toBeUndefined();
  });

  // The missing group is stopped by the check for absent ids. The centre id with slashes passes
  // that check, since it is not empty, and must still be refused rather than lead to a deeper
  // document.
  it.each<[string, Record<string, unknown>]>([
    ['no service group', { ...ids, serviceGroupId: undefined }],
    ['a centre id holding a path', { ...ids, center_id: 'c1/services/x' }],
  ])('fails for an order with %s', async (_title, overrides) => {
    const { service, order } = setup(overrides);
    // The bad id has to arrive as a rejected promise: an error thrown straight from the call would
    // escape before outcome could catch it.
    expect(await outcome(service.getServiceIncidences(order))).toBe(StoreErrorCode.invalidArgument);
  });
});

describe('isConnectionFailure', () => {
  // The code must match a listed one exactly, so the prefix decides nothing: of two "auth/" codes
  // one counts as a lost connection and the other as a refusal. An error without a code, or null,
  // is no connection failure.
  it.each<[unknown, boolean]>([
    [new BackendError(StoreErrorCode.unavailable, 'offline'), true],
    [new BackendError('functions/deadline-exceeded', 'deadline-exceeded'), true],
    [new BackendError('auth/network-request-failed', 'no signal at sign-in'), true],
    [new BackendError('auth/wrong-password', 'refused at sign-in'), false],
    [new BackendError(StoreErrorCode.permissionDenied, 'denied'), false],
    [new BackendError(StoreErrorCode.notFound, 'missing'), false],
    [new Error('plain'), false],
    [null, false],
  ])('%p → %s', (error, expected) => {
    expect(isConnectionFailure(error)).toBe(expected);
  });
});

describe('isNoAnswer', () => {
  // Narrower than the connection check: a deadline that ran out satisfies both, while
  // "functions/unavailable" is a connection failure but not a missing answer.
  it.each<[unknown, boolean]>([
    [new BackendError('functions/deadline-exceeded', 'x'), true],
    [new BackendError('deadline-exceeded', 'x'), true],
    [new BackendError('functions/unavailable', 'x'), false],
    [new BackendError(StoreErrorCode.unavailable, 'offline'), false],
    [undefined, false],
  ])('%p → %s', (error, expected) => {
    expect(isNoAnswer(error)).toBe(expected);
  });
});
