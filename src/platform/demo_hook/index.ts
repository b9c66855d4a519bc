import type { DemoHook, InstallDemoHook } from './types';

export type * from './types';

declare global {
  interface Window {
    __rutlerDemo?: DemoHook;
  }
}

/** Browsers: `window.__rutlerDemo`. Installed by the embedded backend's start only. */
export const installDemoHook: InstallDemoHook = (backend) => {
  if (typeof window === 'undefined') return;
  let writes = 0;
  const database = backend.database as { set: typeof backend.database.set };
  const set = database.set.bind(database);
  database.set = (path, value) => {
    writes += 1;
    return set(path, value);
  };
  window.__rutlerDemo = Object.freeze({
    readDatabase: (path: string) => backend.admin.readDatabase(path),
    databaseWrites: () => writes,
    getDocument: (path: string) => backend.admin.getDocument(path),
    listDocuments: (collectionPath: string) => backend.admin.listDocuments(collectionPath),
  });
};
