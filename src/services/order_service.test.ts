import { type Doc, minimalOrderDoc, minimalRutlerDoc } from '../../test/fixtures/orders';
import { Incidence } from '../models/incidence';
import { Order } from '../models/order';
import { logger } from '../util/logger';
import { BackendError, StoreErrorCode } from './backend/backend';
import { createEmbeddedBackend, type EmbeddedSeed } from './backend/embedded/embedded_backend';
import {
  CREATE_ORDER_INCIDENCE,
  OrderService,
  isConnectionFailure,
  isNoAnswer,
} from './order_service';

const DRIVER = { uid: 'u1', email: 'lucia@rutler.test', password: 'secreto1' };

const orderDoc = (id: string, overrides: Doc = {}): Doc =>
  minimalOrderDoc({ id, ref: `REF-${id}`, rutler_id: DRIVER.uid, ...overrides });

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

beforeEach(() => logger.setSink(null));

function setup(orderOverrides: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) {
  const doc = orderDoc('o1', { status: 'assigned', ...orderOverrides });
  const seed = driverSeed(doc);
  Object.assign(seed.documents, extra);
  const backend = createEmbeddedBackend({ seed, signedInUid: DRIVER.uid });
  return { backend, service: new OrderService(backend), order: Order.fromMap(doc) };
}

const outcome = (promise: Promise<unknown>) =>
  promise.then(
    () => 'ok',
    (error: BackendError) => error.code,
  );

describe('OrderService.changeStatus', () => {
  it.each(['assigned', 'picked_up'])(
    'from "%s" writes "status" = "picked_up" and nothing else, to the order and its reserve copy',
    async (status) => {
      const { backend, service } = setup({ status, code: 'A1' });
      const before = backend.admin.getDocument('orders/o1');
      await service.changeStatus('o1');
      expect(backend.admin.getDocument('orders/o1')).toEqual({ ...before, status: 'picked_up' });
      expect(backend.admin.getDocument(`rutlers/${DRIVER.uid}/reserves/o1`)).toMatchObject({
        status: 'picked_up',
      });
    },
  );

  it.each<[string, string | undefined, string]>([
    ['a missing order', 'o404', StoreErrorCode.permissionDenied],
    ['an order without id', undefined, StoreErrorCode.invalidArgument],
    ['an id holding a path', 'o1/../o2', StoreErrorCode.invalidArgument],
  ])('fails for %s and writes nothing', async (_title, id, code) => {
    const { backend, service } = setup();
    const before = backend.admin.listDocuments('orders');
    expect(await outcome(service.changeStatus(id))).toBe(code);
    expect(backend.admin.listDocuments('orders')).toEqual(before);
  });

  it.each(['incidence', 'on_course', 'completed'])(
    'from "%s" is refused by the backend: only an assigned order is picked up',
    async (status) => {
      const { backend, service } = setup({ status });
      const before = backend.admin.getDocument('orders/o1');
      expect(await outcome(service.changeStatus('o1'))).toBe(StoreErrorCode.permissionDenied);
      expect(backend.admin.getDocument('orders/o1')).toEqual(before);
    },
  );

  it('passes the backend’s failure on (no connection)', async () => {
    const { backend, service } = setup();
    backend.admin.failNext('update', new BackendError(StoreErrorCode.unavailable, 'offline'));
    expect(await outcome(service.changeStatus('o1'))).toBe(StoreErrorCode.unavailable);
    expect(backend.admin.getDocument('orders/o1')?.status).toBe('assigned');
  });
});

describe('OrderService.checkCode', () => {
  const order = Order.fromMap(orderDoc('o1', { code: 'AB12', qr_code: 'QR-77', ref: 'R' }));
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
    expect(service.checkCode(4711, numeric, 'manual')).toBe(true);
    expect(service.checkCode('4711', numeric, 'manual')).toBe(true);
  });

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
  const kinds = [
    { label: 'Cliente ausente', editable: false, active: true, reason: 'absent' },
    { label: 'Otro motivo', editable: true, active: false, reason: 'other' },
  ];

  it('reads the service document of the order’s business, centre and service group', async () => {
    const { service, order } = setup(ids, {
      'business/b1/centers/c1/services/s1': { incidences: kinds },
      'business/b1/centers/c1/services/s2': { incidences: [] },
    });
    const snapshot = await service.getServiceIncidences(order);
    expect(snapshot.exists).toBe(true);
    expect(snapshot.path).toBe('business/b1/centers/c1/services/s1');
    expect(snapshot.data?.incidences).toEqual(kinds);
  });

  it('answers a missing service document with a snapshot that does not exist', async () => {
    const { service, order } = setup(ids);
    const snapshot = await service.getServiceIncidences(order);
    expect(snapshot.exists).toBe(false);
    expect(snapshot.data).toBeUndefined();
  });

  it.each<[string, Record<string, unknown>]>([
    ['no service group', { ...ids, serviceGroupId: undefined }],
    ['a centre id holding a path', { ...ids, center_id: 'c1/services/x' }],
  ])('fails for an order with %s', async (_title, overrides) => {
    const { service, order } = setup(overrides);
    expect(await outcome(service.getServiceIncidences(order))).toBe(StoreErrorCode.invalidArgument);
  });
});

describe('OrderService.createOrderIncidence', () => {
  const editable = new Incidence({
    label: 'Otro motivo',
    editable: true,
    active: true,
    photoRequired: false,
    reason: 'other',
  });
  const fixed = new Incidence({
    label: 'Cliente ausente',
    editable: false,
    active: true,
    photoRequired: false,
  });
  // the backend accepts only kinds of the order's own service catalogue
  const serviceIds = { business_id: 'b1', center_id: 'c1', serviceGroupId: 's1' };
  const catalogue = {
    'business/b1/centers/c1/services/s1': {
      incidences: [
        { label: 'Cliente ausente', editable: false, active: true },
        { label: 'Otro motivo', editable: true, active: true, reason: 'other' },
      ],
    },
  };
  const reportable = (overrides: Record<string, unknown> = {}) =>
    setup({ status: 'picked_up', ...serviceIds, ...overrides }, catalogue);

  it('sends the ids and the incidence with the description inside it; the order moves to incidence', async () => {
    const { backend, service, order } = reportable();
    await service.createOrderIncidence(editable, 'Portal cerrado', order);
    expect(backend.admin.calls()).toEqual([
      {
        name: CREATE_ORDER_INCIDENCE,
        data: {
          rutlerId: DRIVER.uid,
          orderId: 'o1',
          incidence: {
            label: 'Otro motivo',
            editable: true,
            reason: 'other',
            description: 'Portal cerrado',
          },
        },
      },
    ]);
    expect(backend.admin.getDocument('orders/o1')).toMatchObject({
      status: 'incidence',
      incidences: { label: 'Otro motivo', description: 'Portal cerrado' },
    });
  });

  it('sends "editable" = false and an absent reason as no value', async () => {
    const { backend, service, order } = reportable();
    await service.createOrderIncidence(fixed, undefined, order);
    expect(backend.admin.calls()[0].data).toEqual({
      rutlerId: DRIVER.uid,
      orderId: 'o1',
      incidence: { label: 'Cliente ausente', editable: false, reason: null },
    });
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a delivered order', { status: 'completed' }, 'El pedido ya está completado'],
    ['another driver’s order', { rutler_id: 'u2' }, 'No puedes actuar en nombre de otro rutler'],
  ])('a refused report of %s fails with the backend’s words', async (_t, overrides, text) => {
    const { backend, service, order } = reportable(overrides);
    let continued = false;
    const report = service.createOrderIncidence(editable, '', order).then(() => {
      continued = true;
    });
    await expect(report).rejects.toBeInstanceOf(BackendError);
    await expect(report).rejects.toMatchObject({ message: text });
    expect(continued).toBe(false);
    expect(backend.admin.getDocument('orders/o1')?.incidences).toBeUndefined();
  });

  it.each<[string, BackendError]>([
    ['no connection', new BackendError('functions/unavailable', 'unavailable')],
    ['no answer in time', new BackendError('functions/deadline-exceeded', 'x')],
  ])(
    'a call that does not get through (%s) fails with what the backend gave',
    async (_t, error) => {
      const { backend, service, order } = reportable();
      backend.admin.failNext('call', error);
      await expect(service.createOrderIncidence(fixed, undefined, order)).rejects.toBe(error);
    },
  );
});

describe('isConnectionFailure', () => {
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
