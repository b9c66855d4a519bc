import type { DemoHook, InstallDemoHook } from './types';

export type * from './types';

declare global {
  interface Window {
    __rutlerDemo?: DemoHook;
  }
}

/** Browsers: `window.__rutlerDemo`. Installed by the embedded backend's start only. */
export const installDemoHook: InstallDemoHook = ({ admin }) => {
  if (typeof window === 'undefined') return;
  window.__rutlerDemo = Object.freeze({
    readDatabase: (path: string) => admin.readDatabase(path),
    databaseWrites: () => admin.databaseWrites(),
    getDocument: (path: string) => admin.getDocument(path),
    listDocuments: (collectionPath: string) => admin.listDocuments(collectionPath),
    calls: () => admin.calls(),
    storedObjects: () => admin.storedObjects(),
  });
};
