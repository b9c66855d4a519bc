/*
 * Checks that Business.fromMap fills in its three flags when they are absent or null, reads the
 * logo from its stored key, refuses values of the wrong type, and that toJson keeps a fixed key
 * order.
 */
import { Business } from './business';
import { ParseError } from './parse';

describe('Business.fromMap', () => {
  // Prices are the odd one out: an empty document gives false, true, false, because showAppPrice
  // defaults to true. The last row sets each flag to the opposite of its default.
  it.each<[Record<string, unknown>, boolean, boolean, boolean]>([
    [{}, false, true, false],
    [{ isLogistic: null, showAppPrice: null, deliveryPhotoRequired: null }, false, true, false],
    [{ isLogistic: true, showAppPrice: false, deliveryPhotoRequired: true }, true, false, true],
  ])(
    '%p is logistic %p, shows prices %p, wants a delivery photo %p',
    (doc, isLogistic, showAppPrice, deliveryPhotoRequired) => {
      expect(Business.fromMap(doc)).toMatchObject({
        isLogistic,
        showAppPrice,
        deliveryPhotoRequired,
      });
    },
  );

  it('reads the logo from logo_url', () => {
    expect(Business.fromMap({ logo_url: 'https://example.com/b.png' }).logoUrl).toBe(
      'https://example.com/b.png',
    );
  });

  // Flags are not coerced: the text 'true' and the number 1 fail instead of counting as true.
  it.each([
    { isLogistic: 'true' },
    { showAppPrice: 1 },
    { name: 5 },
    { deliveryPhotoRequired: 'sí' },
  ])('fails on %p', (doc) => {
    expect(() => Business.fromMap(doc)).toThrow(ParseError);
  });

  it('writes its diagnostic keys in order', () => {
    expect(Object.keys(Business.fromMap({}).toJson())).toEqual([
      'id',
      'logo_url',
      'name',
      'ref',
      'isLogistic',
      'showAppPrice',
      'deliveryPhotoRequired',
    ]);
  });
});
