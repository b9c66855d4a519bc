import { Business } from './business';
import { ParseError } from './parse';

describe('Business.fromMap', () => {
  it.each<[Record<string, unknown>, boolean, boolean]>([
    [{}, false, true],
    [{ isLogistic: null, showAppPrice: null }, false, true],
    [{ isLogistic: true, showAppPrice: false }, true, false],
  ])('%p is logistic %p and shows prices %p', (doc, isLogistic, showAppPrice) => {
    expect(Business.fromMap(doc)).toMatchObject({ isLogistic, showAppPrice });
  });

  it('reads the logo from logo_url', () => {
    expect(Business.fromMap({ logo_url: 'https://example.com/b.png' }).logoUrl).toBe(
      'https://example.com/b.png',
    );
  });

  it.each([{ isLogistic: 'true' }, { showAppPrice: 1 }, { name: 5 }])('fails on %p', (doc) => {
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
    ]);
  });
});
