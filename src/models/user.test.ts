/*
 * Checks how a client's map becomes a User and goes back to a map, and how its nested phone is
 * read. The cases pin down the field names, the treatment of a missing phone, the paths named in
 * error messages and the order of the written keys.
 */
import { expectFailure } from '../../test/helpers';
import { Phone } from './phone';
import { User } from './user';

describe('User.fromMap', () => {
  it('reads the client and the phone map', () => {
    const user = User.fromMap({
      first_name: 'Luis',
      last_name: 'Gómez',
      contact_email: 'luis@example.com',
      phoneCountryCode: '34',
      phoneCountry: '+34',
      business_id: 'b1',
      phone: { prefix: 34, number: 600111222 },
    });
    expect(user).toMatchObject({
      firstName: 'Luis',
      lastName: 'Gómez',
      contactEmail: 'luis@example.com',
      phoneCountryCode: '34',
      phoneCountry: '+34',
      businessId: 'b1',
    });
    // The numbers 34 and 600111222 come out as texts, so this equals a Phone built from strings.
    expect(user.phone).toEqual(new Phone({ prefix: '34', number: '600111222' }));
  });

  // A missing phone and an explicit null read alike, and both are written back as null.
  it.each([{}, { phone: null }])('has no phone in %p', (doc) => {
    const user = User.fromMap(doc);
    expect(user.phone).toBeUndefined();
    expect(user.toJson().phone).toBeNull();
  });

  // The second case shows the path growing through the nested map: 'client', then 'client.phone',
  // then 'client.phone.number'.
  it.each<[Record<string, unknown>, string]>([
    [{ phone: '600111222' }, 'client.phone: expected a map, got "600111222"'],
    [
      { phone: { number: { n: 1 } } },
      'client.phone.number: expected a text or a number, got a map',
    ],
    [{ first_name: 3 }, 'client.first_name: expected a text, got 3'],
  ])('fails on %p', (doc, message) => {
    expectFailure(() => User.fromMap(doc, 'client'), message);
  });

  it('writes the phone as its map, keys in reading order', () => {
    const json = User.fromMap({ phone: { number: '6' } }).toJson();
    expect(Object.keys(json)).toEqual([
      'status',
      'email',
      'rol',
      'contact_email',
      'first_name',
      'last_name',
      'gender',
      'phone',
      'avatar',
      'language',
      'business_id',
      'center_id',
      'phoneCountryCode',
      'phoneCountry',
      'about',
    ]);
    // The missing prefix becomes an empty text, not null.
    expect(json.phone).toEqual({ prefix: '', number: '6' });
  });
});

describe('Phone.fromMap', () => {
  it.each<[Record<string, unknown>, string, string]>([
    [{ prefix: 34, number: 600111222 }, '34', '600111222'],
    [{ prefix: '34', number: '600 111 222' }, '34', '600 111 222'],
    [{}, '', ''],
    [{ prefix: null, number: null }, '', ''],
  ])('%p gives prefix %p and number %p', (doc, prefix, number) => {
    expect(Phone.fromMap(doc)).toMatchObject({ prefix, number });
  });
});
