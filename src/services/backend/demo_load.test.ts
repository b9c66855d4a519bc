/*
 * Checks that withConceptLines swaps the lines of one order in both places it is stored, and hands
 * on the other documents as the very same objects rather than equal copies.
 */
import { Order } from '../../models/order';
import { withConceptLines } from './demo_load';
import { DEMO_UIDS, demoSeed } from './embedded/demo_data';

describe('withConceptLines', () => {
  const seed = demoSeed(Date.UTC(2026, 2, 10, 6));
  const reserve = `rutlers/${DEMO_UIDS.demo}/reserves/ord-1011`;

  it.each([1, 60])(
    'gives the order and its reserve copy %i parseable lines, and nothing else',
    (n) => {
      const out = withConceptLines(seed, 'ord-1011', n);
      for (const path of ['orders/ord-1011', reserve]) {
        const order = Order.fromMap(out.documents[path], path);
        expect(order.concepts).toHaveLength(n);
        // With n = 1 the slice leaves only 'assembly'; with 60 the kinds repeat, so the set holds
        // the three.
        expect(new Set(order.concepts.map((c) => c.type))).toEqual(
          new Set(['assembly', 'kitchenAssembly', 'withdrawal'].slice(0, n)),
        );
      }
      const others = Object.keys(seed.documents).filter(
        (p) => p !== reserve && p !== 'orders/ord-1011',
      );
      for (const path of others) expect(out.documents[path]).toBe(seed.documents[path]);
    },
  );
});
