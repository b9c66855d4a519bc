import { createEmbeddedBackend } from '../../services/backend/embedded/embedded_backend';

// the browser variant: tests otherwise resolve the phones' one
const { installDemoHook } = jest.requireActual<typeof import('./index')>('./index.ts');

const seed = { users: [], documents: { 'orders/o1': { id: 'o1', status: 'completed' } } };

afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
});

it('lets the page read the demo store’s documents, as copies', () => {
  const page = {} as Window;
  (globalThis as { window?: unknown }).window = page;
  const backend = createEmbeddedBackend({ seed });
  installDemoHook(backend);
  const hook = page.__rutlerDemo!;
  expect(hook.getDocument('orders/o1')).toEqual({ id: 'o1', status: 'completed' });
  expect(hook.getDocument('orders/o2')).toBeUndefined();
  expect(hook.listDocuments('orders')).toEqual([
    { id: 'o1', data: { id: 'o1', status: 'completed' } },
  ]);
  (hook.getDocument('orders/o1') as { status: string }).status = 'changed';
  expect(backend.admin.getDocument('orders/o1')).toEqual({ id: 'o1', status: 'completed' });
});
