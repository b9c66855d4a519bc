import type { DemoSessionStore } from '../../platform/demo_session/types';
import type { Backend } from './backend';
import type { EmbeddedSeed } from './embedded/types';

/**
 * The uid the demo should start signed in as: the remembered one, if the seed still has that
 * account. A stale or foreign value is dropped rather than trusted.
 */
export function rememberedDemoUid(store: DemoSessionStore, seed: EmbeddedSeed): string | undefined {
  const uid = store.read();
  if (uid === null) return undefined;
  if (seed.users.some((user) => user.uid === uid)) return uid;
  store.write(null);
  return undefined;
}

/** Keeps the store in step with the demo's sign-ins and sign-outs. */
export function rememberDemoSession(backend: Backend, store: DemoSessionStore): void {
  const { auth } = backend;
  const signOut = auth.signOut.bind(auth);
  // forgotten when asked, not when the reply lands: a reload meanwhile must not sign back in
  auth.signOut = () => {
    store.write(null);
    return signOut();
  };
  auth.onAuthStateChanged((user) => store.write(user?.uid ?? null));
}
