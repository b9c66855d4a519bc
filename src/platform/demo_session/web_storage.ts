import type { DemoSessionStore } from './types';

export const DEMO_SESSION_KEY = 'rutler.demo.uid';

/**
 * The browser's local storage. A storage that is missing or refuses (a private window, a full
 * quota) leaves the demo as it was: signed in until the page goes.
 */
export function demoSessionStore(
  storage: Storage | undefined = (globalThis as { localStorage?: Storage }).localStorage,
): DemoSessionStore {
  return {
    read() {
      try {
        const uid = storage?.getItem(DEMO_SESSION_KEY) ?? null;
        return uid === '' ? null : uid;
      } catch {
        return null;
      }
    },
    write(uid) {
      try {
        if (uid === null) storage?.removeItem(DEMO_SESSION_KEY);
        else storage?.setItem(DEMO_SESSION_KEY, uid);
      } catch {
        // not kept: the next reload shows the login
      }
    },
  };
}
