/*
 * Checks how a driver's profile is read from document data and written back out as JSON. Most
 * cases take a minimal fixture document, override a few keys and parse it with `readRutler`, which
 * supplies the order parser that `reserves` needs; a few call `Rutler.fromMap` directly to show
 * what happens without that parser. Bad data is judged by the `ParseError` it raises, whose
 * message opens with the full key path.
 */
import { minimalOrderDoc, minimalRutlerDoc } from '../../test/fixtures/orders';
import { Order, readRutler } from './order';
import { ParseError } from './parse';
import { Rutler } from './rutler';
import { Timestamp } from './timestamp';
import { Vehicle } from './vehicle';

/**
 * Hands back what `run` threw, so that one failure can be checked for class, path and message
 * together. The cast checks nothing, so callers assert the class themselves. The final throw sits
 * outside the `try`, where the `catch` cannot return it as if it were the expected error.
 */
function errorOf(run: () => unknown): ParseError {
  try {
    run();
  } catch (error) {
    return error as ParseError;
  }
  throw new Error('the profile parsed');
}

const parse = (overrides: Record<string, unknown> = {}) => readRutler(minimalRutlerDoc(overrides));

describe('Rutler.fromMap', () => {
  // Numeric texts fare differently by field: `max_reserve_orders` turns '3' into 3, while the
  // vehicle's '12' and '2019' stay texts. The 7 among the services survives because list elements
  // are not checked.
  it('reads a profile into camel-case fields', () => {
    const rutler = parse({
      id: 'r1',
      active: true,
      status: 'working',
      first_name: 'Ana',
      last_name: 'Ruiz',
      email: 'ana@example.com',
      phone: '+34600000000',
      avatar_url: 'https://example.com/a.png',
      max_reserve_orders: '3',
      services: ['shipping', 7],
      location: { lat: 1 },
      vehicle: {
        type: 'van',
        capacity: '12',
        capacity_type: 'm3',
        registration_number: '1234ABC',
        van_url: 'v',
        year: '2019',
      },
    });
    expect(rutler).toMatchObject({
      id: 'r1',
      active: true,
      status: 'working',
      firstName: 'Ana',
      lastName: 'Ruiz',
      email: 'ana@example.com',
      phone: '+34600000000',
      avatarUrl: 'https://example.com/a.png',
      maxReserveOrders: 3,
      services: ['shipping', 7],
      location: { lat: 1 },
    });
    expect(rutler.vehicle).toMatchObject({
      type: 'van',
      capacity: '12',
      capacityType: 'm3',
      registrationNumber: '1234ABC',
      vanUrl: 'v',
      year: '2019',
    });
  });

  it('defaults id to the empty text and active to false, and leaves the rest empty', () => {
    const rutler = parse();
    expect([rutler.id, rutler.active]).toEqual(['', false]);
    expect([rutler.status, rutler.firstName, rutler.maxReserveOrders, rutler.reserves]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  // An empty list must stay apart from no list: null stops at the `undefined` check, while `[]` is
  // mapped to a new empty list.
  it.each([
    ['absent', undefined, undefined],
    ['null', null, undefined],
    ['empty', [], []],
  ])('reserves %s', (_name, reserves, expected) => {
    expect(parse({ reserves }).reserves).toEqual(expected);
  });

  it('parses each reserve as an order, in list order', () => {
    const rutler = parse({
      reserves: [minimalOrderDoc({ id: 'a' }), minimalOrderDoc({ id: 'b' })],
    });
    expect(rutler.reserves?.map((o) => o.id)).toEqual(['a', 'b']);
    expect(rutler.reserves?.[0]).toBeInstanceOf(Order);
  });

  // Without an order parser, a stored list throws even if its orders are valid; a profile with no
  // `reserves` still parses, since the absent list returns before the parser is looked for.
  it('reserves are read only through the order parser, never dropped without it', () => {
    const doc = minimalRutlerDoc({ reserves: [minimalOrderDoc({ id: 'a' })] });
    expect(() => Rutler.fromMap(doc)).toThrow(ParseError);
    expect(Rutler.fromMap(minimalRutlerDoc({})).reserves).toBeUndefined();
    expect(readRutler(doc).reserves?.map((o) => o.id)).toEqual(['a']);
  });

  // Each row gives the overrides and the whole expected message. A null inside `reserves` is an
  // error with its index, not a skipped element, whereas a null under an optional key reads as
  // absent.
  it.each<[string, Record<string, unknown>, string]>([
    ['no vehicle', { vehicle: undefined }, 'vehicle: expected a map, got nothing'],
    [
      'a null reserve',
      { reserves: [minimalOrderDoc(), null] },
      'reserves[1]: expected a map, got nothing',
    ],
    [
      'a bad reserve',
      { reserves: [minimalOrderDoc({ tax: undefined })] },
      'reserves[0].tax: expected a list, got nothing',
    ],
    ['reserves that are no list', { reserves: {} }, 'reserves: expected a list, got a map'],
    ['a numeric year', { vehicle: { year: 2019 } }, 'vehicle.year: expected a text, got 2019'],
    [
      'a numeric capacity',
      { vehicle: { capacity: 12 } },
      'vehicle.capacity: expected a text, got 12',
    ],
    ['a numeric phone', { phone: 600000000 }, 'phone: expected a text, got 600000000'],
    [
      'a real max_reserve_orders',
      { max_reserve_orders: 3.5 },
      'max_reserve_orders: expected an integer, got 3.5',
    ],
    ['a text active', { active: 'true' }, 'active: expected a boolean, got "true"'],
    [
      'services that are no list',
      { services: 'shipping' },
      'services: expected a list, got "shipping"',
    ],
    [
      'a created_at that is no date',
      { created_at: 'ayer' },
      'created_at: expected an ISO 8601 date-time, got "ayer"',
    ],
  ])('fails with %s', (_name, overrides, message) => {
    const error = errorOf(() => parse(overrides));
    expect(error).toBeInstanceOf(ParseError);
    // The expected path is cut from the message at its first colon, so 'reserves[0].tax: expected
    // a list, got nothing' gives 'reserves[0].tax'. This works as long as no key in the table
    // contains a colon.
    expect([error.path, error.message]).toEqual([message.slice(0, message.indexOf(':')), message]);
  });

  // Only the vehicle map itself is required; an empty one passes.
  it('a vehicle with every key missing has every field empty', () => {
    expect(parse({ vehicle: {} }).vehicle).toEqual(new Vehicle({}));
  });

  it.each([
    [3, 3],
    ['3', 3],
    [null, undefined],
  ])('max_reserve_orders %p gives %p', (stored, expected) => {
    expect(parse({ max_reserve_orders: stored }).maxReserveOrders).toBe(expected);
  });

  // The empty list belongs here because `typeof` calls it an object too, yet it is no map.
  it.each([null, undefined, 'rutler', 1, []])('fails without a map (%p)', (doc) => {
    expect(() => Rutler.fromMap(doc)).toThrow(ParseError);
  });
});

describe('Rutler dates', () => {
  // 1620036000 is 2021-05-03T10:00:00Z. The 250 nanoseconds are finer than a Date's milliseconds,
  // so a detour through Date would lose them.
  const stamp = new Timestamp(1620036000, 250);

  // With the offset, 12:00 less 120 minutes is 10:00 UTC, and the fraction "5" is padded to nine
  // digits, 500000000. Numbers and maps give no date without an error; only a text that fails to
  // parse throws.
  it.each<[string, unknown, Timestamp | undefined]>([
    ['an ISO text in UTC', '2021-05-03T10:00:00Z', new Timestamp(1620036000, 0)],
    [
      'an ISO text with an offset',
      '2021-05-03T12:00:00.5+02:00',
      new Timestamp(1620036000, 500_000_000),
    ],
    ['a timestamp', stamp, stamp],
    ['a number', 1620036000, undefined],
    ['a map', { seconds: 1 }, undefined],
    ['null', null, undefined],
  ])('%s', (_name, value, expected) => {
    const rutler = parse({ created_at: value, updated_at: value, deleted_at: value });
    expect([rutler.createdAt, rutler.updatedAt, rutler.deletedAt]).toEqual([
      expected,
      expected,
      expected,
    ]);
  });

  // `toBe` compares identity, which the `toEqual` in the table above would not: it accepts an
  // equal copy.
  it('keeps a timestamp as the same object', () => {
    expect(parse({ updated_at: stamp }).updatedAt).toBe(stamp);
  });

  // The text has the right shape but February 2021 has 28 days, so the day check refuses it.
  it('names the bad date in an embedded profile', () => {
    expect(() =>
      Order.fromMap(minimalOrderDoc({ rutler: minimalRutlerDoc({ deleted_at: '2021-02-30' }) })),
    ).toThrow('rutler.deleted_at: expected an ISO 8601 date-time, got "2021-02-30"');
  });
});

describe('Rutler.toJson', () => {
  it('writes the diagnostic keys in their order, the vehicle and reserves as maps', () => {
    const json = parse({
      reserves: [minimalOrderDoc({ id: 'a' })],
      vehicle: { capacity: '12' },
    }).toJson();
    // Comparing the key arrays makes order count, so moving a line in `toJson` fails here. Keys of
    // empty fields are listed too, as they are written with null.
    expect(Object.keys(json)).toEqual([
      'id',
      'active',
      'status',
      'first_name',
      'last_name',
      'email',
      'phone',
      'notes',
      'avatar_url',
      'vehicle',
      'max_reserve_orders',
      'services',
      'businesses',
      'centers',
      'created_at',
      'deleted_at',
      'updated_at',
      'reserves',
      'location',
    ]);
    expect(json.vehicle).toEqual({
      type: null,
      brand: null,
      capcity: '12',
      capacity_type: null,
      registration_number: null,
      van_url: null,
      year: null,
    });
    expect((json.reserves as Record<string, unknown>[]).map((o) => o.id)).toEqual(['a']);
  });

  it('writes no reserves as nothing', () => {
    expect(parse().toJson().reserves).toBeNull();
  });
});
