/*
 * Checks how stored address maps become Address and Coordinates records, and how an address is
 * written out again. The cases fix three rules: an absent or null position leaves the field
 * undefined, a value of the wrong type fails with the path of its key, and numeric text counts as
 * a number in a coordinate. The write test covers the key order and the one key whose name differs
 * between input and output.
 */
import { expectFailure } from '../../test/helpers';
import { Address } from './address';
import { Coordinates } from './coordinates';
import { ParseError } from './parse';

describe('Address.fromMap', () => {
  it('reads the address lines and its position', () => {
    // lat is text and lng a number, so the position check below passes only if both end up as
    // numbers: '40.4' becomes 40.4.
    const address = Address.fromMap({
      formattedAddress: 'Calle Mayor 1, Madrid',
      addressLine2: '3º B',
      postal_code: '28013',
      detail: 'Portal azul',
      note: 'Dejar en conserjería',
      id: 'a1',
      coordinates: { lat: '40.4', lng: -3.7 },
    });
    expect(address).toMatchObject({
      formattedAddress: 'Calle Mayor 1, Madrid',
      addressLine2: '3º B',
      postalCode: '28013',
      detail: 'Portal azul',
      note: 'Dejar en conserjería',
      id: 'a1',
      addressLine1: undefined,
    });
    expect(address.coordinates).toEqual(new Coordinates({ lat: 40.4, lng: -3.7 }));
  });

  it.each([{}, { coordinates: null }])('has no position in %p', (doc) => {
    expect(Address.fromMap(doc).coordinates).toBeUndefined();
  });

  // The last row shows the path growing with the nesting: the failure is placed at
  // coordinates.lat, not at coordinates. A decimal comma does not make a number.
  it.each<[Record<string, unknown>, string]>([
    [{ postal_code: 28013 }, 'postal_code: expected a text, got 28013'],
    [{ coordinates: 'here' }, 'coordinates: expected a map, got "here"'],
    [{ coordinates: { lat: '40,4' } }, 'coordinates.lat: expected a number, got "40,4"'],
  ])('fails on %p', (doc, message) => {
    expectFailure(() => Address.fromMap(doc), message);
  });

  it('writes the postal code as postalCode and the position record itself', () => {
    const address = Address.fromMap({ postal_code: '28013', coordinates: { lat: 1, lng: 2 } });
    const json = address.toJson();
    expect(Object.keys(json)).toEqual([
      'formattedAddress',
      'addressLine1',
      'addressLine2',
      'country',
      'state',
      'locality',
      'postalCode',
      'coordinates',
      'detail',
      'id',
      'note',
    ]);
    expect(json.postalCode).toBe('28013');
    // toBe compares identity, so a toJson that copied the position or flattened it into a plain
    // map would fail here.
    expect(json.coordinates).toBe(address.coordinates);
  });
});

describe('Coordinates.fromMap', () => {
  it.each<[unknown, number | undefined]>([
    ['40.4', 40.4],
    [40.4, 40.4],
    ['-3', -3],
    [null, undefined],
    [undefined, undefined],
  ])('lat %p gives %p', (lat, expected) => {
    expect(Coordinates.fromMap({ lat }).lat).toBe(expected);
  });

  // true must not pass as a number, which a bare Number(true) would allow by giving 1.
  it.each(['', 'north', true])('lat %p fails', (lat) => {
    expect(() => Coordinates.fromMap({ lat })).toThrow(ParseError);
  });
});
