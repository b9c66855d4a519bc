/*
 * Checks how a centre document is read and written. The address is the one part a centre cannot do
 * without, so the cases that should succeed supply at least an empty one. cont_orders is kept as
 * text whatever scalar was stored, and status is validated but dropped.
 */
import { expectFailure } from '../../test/helpers';
import { Center } from './center';

describe('Center.formMap', () => {
  it('reads the centre and its address', () => {
    const center = Center.formMap({
      id: 'c1',
      business_id: 'b1',
      code: 'MAD',
      name: 'Madrid Norte',
      centiro_ref: 'CR1',
      logoUrl: 'https://example.com/c.png',
      status: 'active',
      address: { formattedAddress: 'Polígono 1' },
      cont_orders: '12',
    });
    expect(center).toMatchObject({
      id: 'c1',
      businessId: 'b1',
      code: 'MAD',
      name: 'Madrid Norte',
      centiroRef: 'CR1',
      logoUrl: 'https://example.com/c.png',
      contOrders: '12',
    });
    expect(center.address.formattedAddress).toBe('Polígono 1');
    // toMatchObject ignores extra properties, so dropping the status needs this check of its own.
    expect(center).not.toHaveProperty('status');
  });

  // Number 7 and text '7' end up alike, and a missing value becomes the four-letter text 'null',
  // not the null value.
  it.each<[unknown, string]>([
    [undefined, 'null'],
    [null, 'null'],
    [7, '7'],
    ['7', '7'],
  ])('cont_orders %p is kept as %p', (contOrders, expected) => {
    expect(Center.formMap({ address: {}, cont_orders: contOrders }).contOrders).toBe(expected);
  });

  // The status row fails although the record has no such field.
  it.each<[Record<string, unknown>, string]>([
    [{}, 'address: expected a map, got nothing'],
    [{ address: {}, status: 1 }, 'status: expected a text, got 1'],
    [{ address: {}, logoUrl: ['x'] }, 'logoUrl: expected a text, got a list'],
  ])('fails on %p', (doc, message) => {
    expectFailure(() => Center.formMap(doc), message);
  });

  it('writes its diagnostic keys in order', () => {
    const json = Center.formMap({ address: { postal_code: '1' } }).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'business_id',
      'code',
      'name',
      'ref',
      'centiro_ref',
      'address',
      'logoUrl',
      'cont_orders',
    ]);
    // postal_code went in and postalCode comes out, which shows that the nested address was
    // converted by its own toJson.
    expect(json.address).toMatchObject({ postalCode: '1' });
    expect(json.cont_orders).toBe('null');
  });
});
