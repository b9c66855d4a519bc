/*
 * Checks that the session hint, read synchronously from browser storage, agrees with what the
 * driver record and the demo session leave there. One in-memory storage lies under all of them, so
 * a write through the async store shows at once in the hint.
 */
import { demoSessionStore } from '../platform/demo_session/web_storage';
import { mayHoldSession } from '../platform/session_hint/web_storage';
import type { KeyValueStore } from '../platform/key_value/types';
import { forgetDriver, rememberDriver } from './last_driver';

/** The browser's local storage, as both the key-value store and the page read it. */
function browserStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    key: (i) => [...items.keys()][i] ?? null,
    getItem: (key) => items.get(key) ?? null,
    // Web storage keeps strings only, hence the `String`; `void` drops the map that `set` returns.
    setItem: (key, value) => void items.set(key, String(value)),
    removeItem: (key) => void items.delete(key),
    clear: () => items.clear(),
  };
}

describe('whether the browser may hold a session, read before any backend starts', () => {
  it('follows the driver the app remembers, and the demo session', async () => {
    const storage = browserStorage();
    const store: KeyValueStore = {
      getItem: async (key) => storage.getItem(key),
      setItem: async (key, value) => storage.setItem(key, value),
      removeItem: async (key) => storage.removeItem(key),
    };
    expect(mayHoldSession(storage)).toBe(false);
    await rememberDriver(store, { uid: 'u1', status: 'working' });
    expect(mayHoldSession(storage)).toBe(true);
    await forgetDriver(store);
    expect(mayHoldSession(storage)).toBe(false);
    // The driver record is gone by now, so a true answer can come only from the demo session.
    demoSessionStore(storage).write('u1');
    expect(mayHoldSession(storage)).toBe(true);
  });

  it('a storage that cannot be read counts as "may": the app waits for the backend', () => {
    // Only `getItem` exists, and it throws, as a browser may when it blocks storage.
    const refusing = {
      getItem: () => {
        throw new Error('SecurityError');
      },
    } as unknown as Storage;
    expect(mayHoldSession(refusing)).toBe(true);
  });
});
