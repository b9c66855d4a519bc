/*
 * Runs the browser's installer against a small in-memory store, with a plain object in place of
 * `window`, and reads the answers back through the hook it leaves there. One counter, `writes`,
 * drives the answers that change, so raising it between calls shows that the hook asks the store
 * anew each time. The global `window` is removed after each test, which the case without a page
 * relies on.
 */
import type { DemoStore } from './types';

// the browser variant: tests otherwise resolve the phones' one
const { installDemoHook } = jest.requireActual<typeof import('./index.web')>('./index.web.ts');

function fakeStore(): DemoStore & { writes: number } {
  const store = {
    writes: 0,
    admin: {
      // Unknown paths answer null here but undefined in `getDocument`, so the test can tell that
      // the hook passes each kind of absence through unchanged.
      readDatabase: (path: string) => (path === 'geo/u1' ? { id: 'u1' } : null),
      databaseWrites: () => store.writes,
      getDocument: (path: string) => (path === 'orders/o1' ? { id: 'o1' } : undefined),
      listDocuments: (collectionPath: string) =>
        collectionPath === 'orders' ? [{ id: 'o1', data: { id: 'o1' } }] : [],
      calls: () => [{ name: 'fn', data: { n: store.writes } }],
      // With `writes` at 3 this yields p0 to p2, sized 1000 to 1002.
      storedObjects: () =>
        Array.from({ length: store.writes }, (_, i) => ({
          path: `orders/o1/photos/p${i}.jpg`,
          size: 1_000 + i,
          contentType: 'image/jpeg',
        })),
    },
  };
  return store;
}

afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
});

it('shows the page what the store reads, as it stands at each call, and cannot be replaced', () => {
  const page = {} as Window;
  (globalThis as { window?: unknown }).window = page;
  const store = fakeStore();
  installDemoHook(store);
  const hook = page.__rutlerDemo!;
  expect([hook.readDatabase('geo/u1'), hook.readDatabase('geo/u2')]).toEqual([{ id: 'u1' }, null]);
  expect([hook.getDocument('orders/o1'), hook.getDocument('orders/o2')]).toEqual([
    { id: 'o1' },
    undefined,
  ]);
  expect(hook.listDocuments('orders')).toEqual([{ id: 'o1', data: { id: 'o1' } }]);
  expect(hook.databaseWrites()).toBe(0);
  expect(hook.storedObjects()).toEqual([]);
  store.writes = 3;
  expect(hook.databaseWrites()).toBe(3);
  expect(hook.calls()).toEqual([{ name: 'fn', data: { n: 3 } }]);
  expect(hook.storedObjects().map((object) => [object.path, object.size])).toEqual([
    ['orders/o1/photos/p0.jpg', 1_000],
    ['orders/o1/photos/p1.jpg', 1_001],
    ['orders/o1/photos/p2.jpg', 1_002],
  ]);
  expect(Object.isFrozen(hook)).toBe(true);
});

it('installs nothing where there is no page', () => {
  // The installer returns before it reads the store, and must not create a `window` of its own.
  expect(() => installDemoHook(fakeStore())).not.toThrow();
  expect((globalThis as { window?: unknown }).window).toBeUndefined();
});
