/*
 * Checks how stored photo entries become an order's photos and go back to their stored form, and
 * how a photo's file path is built. The entries pass through `Order.fromMap`, so a bad photo is
 * shown to cost only itself and not the order around it.
 */
import { Order } from './order';
import { orderPhotoPath, readOrderPhotos } from './order_photo';
import { Timestamp } from './timestamp';
import { minimalOrderDoc } from '../../test/fixtures/orders';

/**
 * `Date.UTC` counts months from 0, so the 2 here is March.
 */
const AT = Timestamp.fromMillis(Date.UTC(2026, 2, 10, 12));
const good = {
  path: 'orders/o1/photos/p1.jpg',
  kind: 'delivery',
  taken_at: AT,
  position: { latitude: 40.4, longitude: -3.7, accuracy: 12 },
};

describe('an order’s photos', () => {
  it('keeps the well-formed entries in order and leaves out the rest, without failing the order', () => {
    // The first three entries pass: a null position is allowed, and a missing accuracy becomes
    // null. Each of the other six breaks one rule, and a malformed position drops its whole entry
    // rather than reading as null.
    const entries = [
      good,
      { ...good, path: 'orders/o1/photos/p2.jpg', kind: 'incidence', position: null },
      { ...good, path: 'orders/o1/photos/p3.jpg', position: { latitude: 1, longitude: 2 } },
      { ...good, path: '' },
      { ...good, kind: 'selfie' },
      { ...good, taken_at: '2026-03-10' },
      { ...good, position: { latitude: 'x', longitude: 2 } },
      null,
      'orders/o1/photos/p9.jpg',
    ];
    const order = Order.fromMap(minimalOrderDoc({ photos: entries }));
    expect(order.photos.map((p) => [p.path, p.kind, p.position])).toEqual([
      ['orders/o1/photos/p1.jpg', 'delivery', { latitude: 40.4, longitude: -3.7, accuracy: 12 }],
      ['orders/o1/photos/p2.jpg', 'incidence', null],
      ['orders/o1/photos/p3.jpg', 'delivery', { latitude: 1, longitude: 2, accuracy: null }],
    ]);
    expect(order.photos[0].takenAt.toMillis()).toBe(AT.toMillis());
    expect(order.toJson().photos).toEqual([
      good,
      expect.objectContaining({ kind: 'incidence' }),
      expect.anything(),
    ]);
  });

  it.each([undefined, null, 'x', { 0: good }])('reads %p as no photos', (value) => {
    expect(readOrderPhotos(value)).toEqual([]);
  });

  it('names a photo’s file under its own order only', () => {
    expect(orderPhotoPath('o1', 'a-B_9')).toBe('orders/o1/photos/a-B_9.jpg');
    // Ids stop at 64 characters, so 65 is the shortest that is too long.
    for (const [order, photo] of [
      ['o1', '../o2/x'],
      ['o1', 'a.jpg'],
      ['o1', ''],
      ['o1', 'x'.repeat(65)],
      ['o1/photos', 'p'],
      ['', 'p'],
    ]) {
      expect(() => orderPhotoPath(order, photo)).toThrow();
    }
  });
});
