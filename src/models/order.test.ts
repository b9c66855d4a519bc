/*
 * Checks the whole path from a stored order document to an Order record and back to a plain map,
 * along with the service catalogue, the status values and the two helpers that derive a time
 * window and a logo. Most order cases start from a minimal valid document and override just the
 * keys under test, so a failure points at those keys. Reading is strict: the first bad key stops
 * it with a ParseError carrying the full path. Writing is checked mainly for key order and for how
 * unset values appear.
 */
import { minimalOrderDoc, minimalRutlerDoc } from '../../test/fixtures/orders';
import {
  Concept,
  ORDER_STATUSES,
  Order,
  OrderStatus,
  Service,
  orderLogoUrl,
  orderTimeWindow,
} from './order';
import { ParseError } from './parse';
import { Timestamp } from './timestamp';

/**
 * Without overrides this parses the smallest document the tests treat as valid, so the result also
 * shows which fields may stay empty.
 */
const parse = (overrides: Record<string, unknown> = {}) =>
  Order.fromMap(minimalOrderDoc(overrides));

/**
 * Returns the failure so that a test can look at both its message and its path. Other errors are
 * rethrown, and a document that parses throws too, so a case cannot pass by accident.
 */
function parseError(doc: unknown): ParseError {
  try {
    Order.fromMap(doc);
  } catch (error) {
    if (error instanceof ParseError) return error;
    throw error;
  }
  throw new Error('the order parsed');
}

/**
 * The overrides are spread last, so an explicit undefined replaces a default: concept({ unitPrice:
 * undefined }) is a concept without a unit price.
 */
const concept = (overrides: Record<string, unknown> = {}) => ({
  totalPrice: 10,
  unitPrice: 5,
  quantity: 2,
  type: 'shipping',
  ...overrides,
});

describe('Order.fromMap', () => {
  it('reads a full document into camel-case fields', () => {
    const date = new Timestamp(1620036000, 0);
    const order = parse({
      id: 'o1',
      ref: 'R-100',
      purchase_ref: 'P-9',
      labelPurchaseRef: 'Pedido tienda',
      status: 'assigned',
      code: '1234',
      qr_code: 'QR-1234',
      date,
      date_label: '2021-05-03',
      timeRange: '1',
      timeRangeStr: ['9', '14'],
      services: ['shipping', 'assembly'],
      business_id: 'b1',
      center_id: 'c1',
      rutler_id: 'r1',
      active_code: true,
      serviceGroupId: 'g1',
      data_service: { any: ['thing'] },
      concepts: [concept(), concept({ type: 'assembly', quantity: '1' })],
      tax: [{ type: 21, price: '2.1' }],
      taxBase: '10',
      totalPrice: 12.1,
      observations: 'Llamar antes',
    });
    // Several values change type on the way: timeRange '1' becomes 1 and taxBase '10' becomes 10,
    // while the code '1234' stays text.
    expect(order).toMatchObject({
      id: 'o1',
      ref: 'R-100',
      purchaseRef: 'P-9',
      labelPurchaseRef: 'Pedido tienda',
      status: 'assigned',
      code: '1234',
      qrCode: 'QR-1234',
      date,
      dateLabel: '2021-05-03',
      timeRange: 1,
      timeRangeStr: ['9', '14'],
      services: ['shipping', 'assembly'],
      businessId: 'b1',
      centerId: 'c1',
      rutlerId: 'r1',
      activeCode: true,
      serviceGroupId: 'g1',
      dataService: { any: ['thing'] },
      taxBase: 10,
      totalPrice: 12.1,
      observations: 'Llamar antes',
    });
    expect(order.concepts.map((c) => [c.type, c.quantity])).toEqual([
      ['shipping', 2],
      ['assembly', 1],
    ]);
    expect(order.tax.map((t) => [t.type, t.price])).toEqual([[21, 2.1]]);
    // The mapped pairs above would also match plain objects, so the class is checked here.
    expect(order.concepts[0]).toBeInstanceOf(Concept);
  });

  // These keys are optional and have no default. Even active_code stays undefined when absent,
  // unlike the flags of an incidence, which fall back to false.
  it('leaves absent keys empty', () => {
    const order = parse();
    expect([order.id, order.status, order.timeRange, order.timeRangeStr, order.services]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect([order.incidences, order.tracking, order.setting, order.activeCode]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  // timeRange decides whether there is a window at all, and timeRangeStr supplies its ends. With
  // timeRange 2 and no texts the result is an object with two undefined ends; without timeRange it
  // is undefined. Numbers are turned into text as they stand, so [9.5, 14] gives '9.5' and '14'.
  it.each([
    ['no timeRange', {}, undefined],
    ['timeRange without timeRangeStr', { timeRange: 2 }, { start: undefined, end: undefined }],
    ['numbers 9 and 14', { timeRange: 2, timeRangeStr: [9, 14] }, { start: '9', end: '14' }],
    [
      'texts',
      { timeRange: '2', timeRangeStr: ['09:30', '14:00'] },
      { start: '09:30', end: '14:00' },
    ],
    ['a real end', { timeRange: 2, timeRangeStr: [9.5, 14] }, { start: '9.5', end: '14' }],
  ])('time window with %s', (_name, overrides, window) => {
    expect(orderTimeWindow(parse(overrides))).toEqual(window);
  });

  it('keeps the time window texts of numbers', () => {
    expect(parse({ timeRangeStr: [9, 14] }).timeRangeStr).toEqual(['9', '14']);
  });

  // Trailing zeros in numeric text make no difference: '21.50' and 21.5 both give 21.5.
  it.each([
    [10, 21.5],
    ['10', '21.5'],
    ['10.0', '21.50'],
  ])('taxBase %p and totalPrice %p parse to the same reals', (taxBase, totalPrice) => {
    const order = parse({ taxBase, totalPrice });
    expect([order.taxBase, order.totalPrice]).toEqual([10, 21.5]);
  });

  // Each of the two optional maps is supplied alone, so reading one must neither require nor
  // create the other.
  it('tracking and setting are independent', () => {
    const withSetting = parse({ setting: { code_type: 'qr' } });
    expect(withSetting.tracking).toBeUndefined();
    expect(withSetting.setting?.codeType).toBe('qr');

    const stamp = new Timestamp(5, 0);
    const withTracking = parse({ tracking: { message: 'En reparto', date: stamp } });
    expect(withTracking.setting).toBeUndefined();
    expect(withTracking.tracking).toMatchObject({ message: 'En reparto', date: stamp });
  });

  // Whole-number text is accepted for a quantity, but '2.0' is not, as the failure table further
  // down shows, although amounts such as taxBase accept '10.0'.
  it.each([
    [2, 2],
    ['2', 2],
  ])('a concept quantity stored as %p gives %p', (quantity, expected) => {
    expect(parse({ concepts: [concept({ quantity })] }).concepts[0].quantity).toBe(expected);
  });

  // An empty list is valid here, whereas a missing one fails: both lists are required, their
  // entries are not.
  it('empty concept and tax lists parse to empty lists', () => {
    const order = parse({ concepts: [], tax: [] });
    expect([order.concepts, order.tax]).toEqual([[], []]);
  });

  it('parses its incidence with the catalogue rules', () => {
    const order = parse({ incidences: { label: 'Ausente', editable: true } });
    expect(order.incidences).toMatchObject({
      label: 'Ausente',
      editable: true,
      active: false,
      reason: undefined,
    });
  });

  // The status is only checked for being text, so code that switches on it must cope with values
  // outside ORDER_STATUSES.
  it('accepts a status outside the known values', () => {
    const order = parse({ status: 'archived' });
    expect(order.status).toBe('archived');
    expect(ORDER_STATUSES).not.toContain(order.status);
  });

  it('parses the embedded driver profile, with its own reserves', () => {
    // The driver profile may hold orders of its own, which are parsed by the same rules. This
    // order therefore contains a driver whose reserves contain another full order, two levels
    // down.
    const inner = minimalOrderDoc({ id: 'inner' });
    const order = parse({ rutler: minimalRutlerDoc({ id: 'r1', reserves: [inner] }) });
    expect(order.rutler.id).toBe('r1');
    expect(order.rutler.reserves?.map((o) => o.id)).toEqual(['inner']);
  });

  it('copies its lists, so later changes to the document do not reach the record', () => {
    const doc = minimalOrderDoc({ services: ['shipping'] });
    const order = Order.fromMap(doc);
    // The push changes the source array after parsing. If the record shared that array, its
    // services would become ['shipping', 'assembly'].
    (doc.services as string[]).push('assembly');
    expect(order.services).toEqual(['shipping']);
  });
});

describe('Order.fromMap failures', () => {
  // These ten keys are required at the top level of an order, so each is removed from an otherwise
  // valid document in turn.
  it.each([
    ['business', 'business: expected a map, got nothing'],
    ['center', 'center: expected a map, got nothing'],
    ['originAddress', 'originAddress: expected a map, got nothing'],
    ['destinationAddress', 'destinationAddress: expected a map, got nothing'],
    ['client', 'client: expected a map, got nothing'],
    ['rutler', 'rutler: expected a map, got nothing'],
    ['concepts', 'concepts: expected a list, got nothing'],
    ['tax', 'tax: expected a list, got nothing'],
    ['taxBase', 'taxBase: expected a number, got nothing'],
    ['totalPrice', 'totalPrice: expected a number, got nothing'],
  ])('without %s', (key, message) => {
    expect(parseError(minimalOrderDoc({ [key]: undefined })).message).toBe(message);
    // A null value is reported just like an absent key, as "got nothing".
    expect(parseError(minimalOrderDoc({ [key]: null })).message).toBe(message);
  });

  // The rows cover three things: values that look close to valid but are not coerced, list entries
  // reported by their zero-based index, and paths through several records. A second concept with
  // quantity 2.5 is named concepts[1].quantity, and a bad address in a driver's first reserve
  // keeps every step from rutler down to formattedAddress.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'a real quantity',
      { concepts: [concept(), concept({ quantity: 2.5 })] },
      'concepts[1].quantity: expected an integer, got 2.5',
    ],
    [
      'a quantity with letters',
      { concepts: [concept(), concept({ quantity: '2x' })] },
      'concepts[1].quantity: expected an integer, got "2x"',
    ],
    [
      'a quantity in real text form',
      { concepts: [concept({ quantity: '2.0' })] },
      'concepts[0].quantity: expected an integer, got "2.0"',
    ],
    [
      'a concept without unit price',
      { concepts: [concept({ unitPrice: undefined })] },
      'concepts[0].unitPrice: expected a number, got nothing',
    ],
    ['a concept that is no map', { concepts: [7] }, 'concepts[0]: expected a map, got 7'],
    [
      'a tax without price',
      { tax: [{ type: 21 }] },
      'tax[0].price: expected a number, got nothing',
    ],
    [
      'a tax with a text type',
      { tax: [{ type: 'IVA', price: 1 }] },
      'tax[0].type: expected a number, got "IVA"',
    ],
    ['a non-numeric total', { totalPrice: '12abc' }, 'totalPrice: expected a number, got "12abc"'],
    ['a numeric ref', { ref: 100 }, 'ref: expected a text, got 100'],
    ['a text active_code', { active_code: 'true' }, 'active_code: expected a boolean, got "true"'],
    ['a text date', { date: '2021-05-03' }, 'date: expected a timestamp, got "2021-05-03"'],
    ['a real timeRange', { timeRange: 1.5 }, 'timeRange: expected an integer, got 1.5'],
    ['a non-text service', { services: ['shipping', 3] }, 'services[1]: expected a text, got 3'],
    [
      'a map in timeRangeStr',
      { timeRangeStr: [9, {}] },
      'timeRangeStr[1]: expected a text or a number, got a map',
    ],
    [
      'an incidence with a text flag',
      { incidences: { editable: 'yes' } },
      'incidences.editable: expected a boolean, got "yes"',
    ],
    ['a list as business', { business: [] }, 'business: expected a map, got a list'],
    ['a centre without address', { center: {} }, 'center.address: expected a map, got nothing'],
    [
      'a bad address deep in an embedded reserve',
      {
        rutler: minimalRutlerDoc({
          reserves: [minimalOrderDoc({ center: { address: { formattedAddress: 5 } } })],
        }),
      },
      'rutler.reserves[0].center.address.formattedAddress: expected a text, got 5',
    ],
  ])('with %s', (_name, overrides, message) => {
    const error = parseError(minimalOrderDoc(overrides));
    expect(error.message).toBe(message);
    // The message starts with the path followed by a colon, so the text before the first colon
    // must equal the error's own path, for example tax[0].price. This holds as long as no key in
    // the table contains a colon.
    expect(error.path).toBe(message.slice(0, message.indexOf(':')));
  });

  // Both documents have several bad keys. ref is reported ahead of totalPrice and business, and
  // business ahead of totalPrice, so moving a read inside Order.fromMap can change which failure
  // is seen.
  it('reports the first bad key in reading order', () => {
    expect(parseError(minimalOrderDoc({ ref: 1, totalPrice: 'x', business: null })).path).toBe(
      'ref',
    );
    expect(parseError(minimalOrderDoc({ business: null, totalPrice: 'x' })).path).toBe('business');
  });

  // Because some rows are not arrays, it.each hands over each entry as a single argument. The last
  // case is therefore a list holding a valid order, which must fail as a list, not the order
  // itself.
  it.each([null, undefined, 'order', 42, [minimalOrderDoc()]])(
    'fails without a map (%p)',
    (doc) => {
      expect(() => Order.fromMap(doc)).toThrow(ParseError);
    },
  );
});

describe('Order.toJson', () => {
  it('writes the diagnostic keys in their order, with the nested records as maps', () => {
    const json = parse({
      data_service: 'ds',
      incidences: { label: 'Ausente' },
      concepts: [concept()],
      tax: [{ type: 21, price: 2 }],
      tracking: { message: 'm' },
    }).toJson();
    // The exact key list makes this test fail when a key is added, dropped, renamed or moved in
    // Order.toJson, even if the values are right.
    expect(Object.keys(json)).toEqual([
      'id',
      'import_id',
      'import_from',
      'ref',
      'purchase_ref',
      'labelPurchaseRef',
      'status',
      'code',
      'qr_code',
      'type',
      'date',
      'date_label',
      'application_date',
      'timeRange',
      'services',
      'incidences',
      'business_id',
      'business',
      'center_id',
      'center',
      'client_id',
      'client',
      'user_id',
      'user',
      'rutler_id',
      'rutler',
      'originAddress',
      'destinationAddress',
      'active_code',
      'code_type',
      'dataService',
      'concepts',
      'timeRangeStr',
      'tax',
      'taxBase',
      'totalPrice',
      'tracking',
      'setting',
      'observations',
      'created_at',
      'deleted_at',
      'updated_at',
      'serviceGroupId',
      'serviceGroupName',
      'photos',
    ]);
    // The stored key is data_service but the written one is dataService. The value is passed
    // through without a type check: text here, a map in the full document above.
    expect(json.dataService).toBe('ds');
    // Unset fields are written as null and not left out, which keeps the key list above the same
    // for a sparse order.
    expect([json.user_id, json.user, json.setting]).toEqual([null, null, null]);
    expect(json.incidences).toMatchObject({ label: 'Ausente' });
    expect(Object.keys((json.concepts as object[])[0])).toEqual([
      'quantity',
      'description',
      'totalPrice',
      'unitPrice',
      'typeService',
      'type',
    ]);
    // toEqual also rejects extra defined properties, so a tax entry is written with type and price
    // alone.
    expect(json.tax).toEqual([{ type: 21, price: 2 }]);
    expect(Object.keys(json.tracking as object)).toEqual([
      'date',
      'status',
      'message',
      'reason',
      'comment',
    ]);
    expect(Object.keys(json.rutler as object)[0]).toBe('id');
    // Going through JSON text and back shows that the nested business survives serialisation as
    // well. Its price flag is true, the value Business uses when a document does not set it.
    expect(JSON.parse(JSON.stringify(json)).business.showAppPrice).toBe(true);
  });

  it('writes a setting as its code_type', () => {
    expect(parse({ setting: { code_type: 'qr' } }).toJson().setting).toEqual({ code_type: 'qr' });
  });
});

describe('Service', () => {
  it('parses its catalogue in list order', () => {
    const service = Service.fromMap({
      incidences: [
        { label: 'Ausente' },
        { label: 'Dirección errónea', editable: true, reason: 'addr' },
      ],
    });
    // The incidences come out in the order of the list. The first entry also shows the defaults at
    // work: editable becomes false and reason undefined.
    expect(service.incidences?.map((i) => [i.label, i.editable, i.reason])).toEqual([
      ['Ausente', false, undefined],
      ['Dirección errónea', true, 'addr'],
    ]);
    expect(service.toJson()).toEqual({
      incidences: [
        { reason: null, editable: false, active: false, photoRequired: false, label: 'Ausente' },
        {
          reason: 'addr',
          editable: true,
          active: false,
          photoRequired: false,
          label: 'Dirección errónea',
        },
      ],
    });
  });

  // A service without a catalogue keeps undefined, not an empty list, and writes null, so callers
  // can tell a missing catalogue from one with no entries.
  it.each([{}, { incidences: null }])('has no catalogue in %p', (doc) => {
    const service = Service.fromMap(doc);
    expect(service.incidences).toBeUndefined();
    expect(service.toJson()).toEqual({ incidences: null });
  });

  it('names a bad catalogue entry', () => {
    // A null list counts as absent, but a null entry inside a list is an error. The index is that
    // of the entry, so the valid first one does not hide the second.
    expect(() => Service.fromMap({ incidences: [{ label: 'a' }, null] })).toThrow(
      'incidences[1]: expected a map, got nothing',
    );
  });
});

describe('order status values', () => {
  it('are the six stored texts', () => {
    // The comparison covers the order as well as the texts, so rearranging ORDER_STATUSES fails
    // here too.
    expect(ORDER_STATUSES).toEqual([
      'pending',
      'assigned',
      'picked_up',
      'on_course',
      'incidence',
      'completed',
    ]);
    expect(OrderStatus.pickedUp).toBe('picked_up');
  });
});

describe('orderLogoUrl', () => {
  // The centre gets an empty address because a centre without one would not parse. isLogistic is
  // typed unknown so that a row can pass null.
  const logos = (isLogistic: unknown, businessLogo?: string, centerLogo?: string) =>
    parse({
      business: { isLogistic, logo_url: businessLogo },
      center: { address: {}, logoUrl: centerLogo },
    });

  // The flag alone picks the source: true takes the centre's c.png, false or null the business's
  // b.png. There is no fallback between the two, so a logistics business whose centre has no logo
  // does not show b.png.
  it.each([
    ['a logistics business shows the centre logo', true, 'b.png', 'c.png', 'c.png'],
    ['another business shows its own', false, 'b.png', 'c.png', 'b.png'],
    ['isLogistic absent means not logistic', null, 'b.png', 'c.png', 'b.png'],
    ['a missing centre logo is the empty address', true, 'b.png', undefined, ''],
    ['a missing business logo is the empty address', false, undefined, 'c.png', ''],
  ])('%s', (_name, isLogistic, businessLogo, centerLogo, expected) => {
    expect(orderLogoUrl(logos(isLogistic, businessLogo, centerLogo))).toBe(expected);
  });
});
