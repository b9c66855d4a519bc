import type { EmbeddedBackend } from './types';

/** What the browser demo lets its own page read; the browser checks read stored documents with it. */
export interface DemoPageHook {
  getDocument(path: string): unknown;
  listDocuments(collectionPath: string): { id: string; data: unknown }[];
}

declare global {
  var __rutlerDemo: DemoPageHook | undefined;
}

/**
 * Lets the page read documents of the demo backend. Only the embedded adapter installs it, so a
 * hosted build has nothing of the kind; it reads, never writes, and only in a browser.
 */
export function installDemoPageHook(backend: EmbeddedBackend): void {
  if (typeof document === 'undefined') return;
  globalThis.__rutlerDemo = Object.freeze({
    getDocument: (path: string) => backend.admin.getDocument(path),
    listDocuments: (collectionPath: string) => backend.admin.listDocuments(collectionPath),
  });
}
