import { demoSessionStore } from '../../platform/demo_session/web_storage';
import type { DemoSessionStore } from '../../platform/demo_session/types';
import { rememberDemoSession, rememberedDemoUid } from './demo_session';
import { createEmbeddedBackend, DEMO_CREDENTIALS, DEMO_UIDS, demoSeed } from './embedded';

/** localStorage as the browser has it: strings by key. */
function fakeStorage(fail = false): Storage {
  const items = new Map<string, string>();
  // Runs first in the three item accessors, so a failing storage throws on reads as well as on
  // writes.
  const check = () => {
    if (fail) throw new Error('QuotaExceededError');
  };
  return {
    getItem: (k) => (check(), items.get(k) ?? null),
    setItem: (k, v) => (check(), void items.set(k, String(v))),
    removeItem: (k) => (check(), void items.delete(k)),
    clear: () => items.clear(),
    key: () => null,
    get length() {
      return items.size;
    },
  };
}

const seed = demoSeed(Date.UTC(2026, 2, 10));
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the demo session across reloads', () => {
  it.each<[string, string | null, string | undefined, string | null]>([
    ['nobody remembered', null, undefined, null],
    ['a driver of the demo', DEMO_UIDS.demo, DEMO_UIDS.demo, DEMO_UIDS.demo],
    ['a uid the demo does not have (forgotten)', 'someone-else', undefined, null],
  ])('%s', (_, stored, startsAs, kept) => {
    const store = demoSessionStore(fakeStorage());
    store.write(stored);
    // This call has to come before the read below: it is what clears a uid the seed lacks.
    expect(rememberedDemoUid(store, seed)).toBe(startsAs);
    expect(store.read()).toBe(kept);
  });

  it('a sign-in is remembered; a sign-out is forgotten at once, before the backend answers', async () => {
    const store = demoSessionStore(fakeStorage());
    // The 20 ms delay keeps the sign-out reply pending, so the read right after signOut() sees
    // what the call itself wrote, not what the listener wrote later.
    const backend = createEmbeddedBackend({ seed, delayMs: 20 });
    rememberDemoSession(backend, store);
    await backend.auth.signInWithEmailAndPassword(
      DEMO_CREDENTIALS.email,
      DEMO_CREDENTIALS.password,
    );
    await flush();
    expect(store.read()).toBe(DEMO_UIDS.demo);

    const out = backend.auth.signOut();
    expect(store.read()).toBeNull(); // a reload right now starts on the login
    await out;
    await flush();
    expect(store.read()).toBeNull();
  });

  it('the next load starts signed in as the remembered driver', async () => {
    const store: DemoSessionStore = demoSessionStore(fakeStorage());
    store.write(DEMO_UIDS.demo);
    const backend = createEmbeddedBackend({ seed, signedInUid: rememberedDemoUid(store, seed) });
    rememberDemoSession(backend, store);
    // Resolves with the first event only; a promise ignores later calls. That event already
    // carries the user, because signedInUid is set before a listener exists.
    const first = await new Promise((resolve) => backend.auth.onAuthStateChanged(resolve));
    expect(first).toMatchObject({ uid: DEMO_UIDS.demo });
    expect(store.read()).toBe(DEMO_UIDS.demo);
  });

  it.each([
    ['no storage at all', undefined],
    ['a storage that refuses', fakeStorage(true)],
  ])('%s: nothing remembered, nothing thrown', (_, storage) => {
    const store = demoSessionStore(storage);
    expect(() => store.write(DEMO_UIDS.demo)).not.toThrow();
    expect(store.read()).toBeNull();
  });
});
