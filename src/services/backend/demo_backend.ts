import type { AppConfig } from '../../config';
import { readLaunchParams } from '../../platform/launch_params';
import type { Backend } from './backend';

/**
 * The embedded demo backend with its demo data. A hosted build replaces this module with
 * demo_backend.hosted.ts (see metro.config.js), so the demo's accounts and data never ship in it.
 */
export async function createDemoBackend(config: AppConfig): Promise<Backend> {
  const [{ createEmbeddedBackend, DEMO_UIDS, demoSeed }, { withGeneratedReserves }] =
    await Promise.all([import('./embedded'), import('./demo_load')]);
  const { demoOrders } = readLaunchParams();
  const now = Date.now();
  const seed =
    demoOrders > 0
      ? withGeneratedReserves(demoSeed(now), DEMO_UIDS.demo, demoOrders, now)
      : undefined;
  return createEmbeddedBackend({ delayMs: config.embeddedDelayMs, seed, now: () => Date.now() });
}
