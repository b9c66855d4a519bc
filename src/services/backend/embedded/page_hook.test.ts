import { createEmbeddedBackend } from './embedded_backend';
import { installDemoPageHook } from './page_hook';

const seed = { users: [], documents: { 'orders/o1': { id: 'o1', status: 'completed' } } };

afterEach(() => {
  // The second test relies on `document` being undefined again and on no hook left from the first.
  delete (globalThis as { document?: unknown }).document;
  globalThis.__rutlerDemo = undefined;
});

describe('installDemoPageHook', () => {
  it('lets a browser page read the demo store, and only read it', () => {
    (globalThis as { document?: unknown }).document = {};
    const backend = createEmbeddedBackend({ seed });
    installDemoPageHook(backend);
    const hook = globalThis.__rutlerDemo!;
    expect(hook.getDocument('orders/o1')).toEqual({ id: 'o1', status: 'completed' });
    expect(hook.listDocuments('orders')).toEqual([
      { id: 'o1', data: { id: 'o1', status: 'completed' } },
    ]);
    expect(Object.keys(hook)).toEqual(['getDocument', 'listDocuments']);
    // Changing a document the hook returned must not reach the store, so the read has to hand out
    // a separate object.
    (hook.getDocument('orders/o1') as { status: string }).status = 'changed';
    expect(backend.admin.getDocument('orders/o1')).toEqual({ id: 'o1', status: 'completed' });
  });

  it('installs nothing outside a browser', () => {
    installDemoPageHook(createEmbeddedBackend({ seed }));
    expect(globalThis.__rutlerDemo).toBeUndefined();
  });
});
