import type { AppConfig } from '../../config';
import { demoSessionStore } from '../../platform/demo_session';
import { readLaunchParams } from '../../platform/launch_params';
import type { Backend } from './backend';
import { rememberDemoSession, rememberedDemoUid } from './demo_session';

/**
 * The embedded demo backend with its demo data. A hosted build replaces this module with
 * demo_backend.hosted.ts (see metro.config.js), so the demo's accounts and data never ship in it.
 */
export async function createDemoBackend(config: AppConfig): Promise<Backend> {
  const [
    { createEmbeddedBackend, DEMO_UIDS, demoSeed },
    { withConceptLines, withGeneratedReserves },
    demo,
  ] = await Promise.all([
    import('./embedded'),
    import('./demo_load'),
    import('../../platform/demo_hook'),
  ]);
  const { demoOrders, demoConcepts } = readLaunchParams();
  const now = Date.now();
  let seed = demoSeed(now);
  if (demoConcepts > 0) seed = withConceptLines(seed, 'ord-1011', demoConcepts);
  if (demoOrders > 0) seed = withGeneratedReserves(seed, DEMO_UIDS.demo, demoOrders, now);
  // the demo data starts afresh on every load; only who was signed in is remembered (browser only)
  const store = demoSessionStore();
  const backend = createEmbeddedBackend({
    delayMs: config.embeddedDelayMs,
    seed,
    now: () => Date.now(),
    signedInUid: rememberedDemoUid(store, seed),
  });
  rememberDemoSession(backend, store);
  // the browser journeys read what reached the demo's backend through the page
  demo.installDemoHook(backend);
  return backend;
}
