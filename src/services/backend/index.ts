import type { AppConfig } from '../../config';
import { demoSessionStore } from '../../platform/demo_session';
import { readLaunchParams } from '../../platform/launch_params';
import type { Backend } from './backend';
import { rememberDemoSession, rememberedDemoUid } from './demo_session';

/**
 * The composition root's choice of adapter. Each adapter is loaded only when asked for: the demo
 * does not carry the firebase SDK, and a hosted build carries neither the demo data nor its
 * accounts.
 */
export async function createBackend(config: AppConfig): Promise<Backend> {
  if (config.backend === 'firebase') {
    const { createFirebaseBackend } = await import('./firebase/firebase_backend');
    return createFirebaseBackend(config);
  }
  const [{ createEmbeddedBackend, DEMO_UIDS, demoSeed }, { withGeneratedReserves }] =
    await Promise.all([import('./embedded'), import('./demo_load')]);
  const { demoOrders } = readLaunchParams();
  const now = Date.now();
  const base = demoSeed(now);
  const seed = demoOrders > 0 ? withGeneratedReserves(base, DEMO_UIDS.demo, demoOrders, now) : base;
  // the demo data starts afresh on every load; only who was signed in is remembered (browser only)
  const store = demoSessionStore();
  const backend = createEmbeddedBackend({
    delayMs: config.embeddedDelayMs,
    seed,
    now: () => Date.now(),
    signedInUid: rememberedDemoUid(store, seed),
  });
  rememberDemoSession(backend, store);
  const { installDemoPageHook } = await import('./embedded/page_hook');
  installDemoPageHook(backend);
  return backend;
}

/** What a headless task (a background push) needs of the backend before it may touch it. */
export async function initBackendApp(config: AppConfig): Promise<void> {
  if (config.backend === 'firebase') {
    const { initFirebaseApp } = await import('./firebase/firebase_backend');
    await initFirebaseApp(config);
  }
}
