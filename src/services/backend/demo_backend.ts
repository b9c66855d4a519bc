import type { AppConfig } from '../../config';
import { installDemoHook } from '../../platform/demo_hook';
import { demoSessionStore } from '../../platform/demo_session';
import { readLaunchParams } from '../../platform/launch_params';
import type { Backend } from './backend';
import { withConceptLines, withGeneratedReserves } from './demo_load';
import { rememberDemoSession, rememberedDemoUid } from './demo_session';
import {
  createEmbeddedBackend,
  DEMO_UIDS,
  demoSeed,
  demoUsers,
  type EmbeddedSeed,
} from './embedded';
import { whenIdle } from '../../util/idle';

/** How long the demo's documents wait for an idle moment at most. */
const STORE_WAIT_MAX_MS = 2000;

/**
 * The embedded demo backend with its demo data. A hosted build replaces this module with
 * demo_backend.hosted.ts (see metro.config.js), so the demo's accounts and data never ship in it.
 */
export async function createDemoBackend(config: AppConfig): Promise<Backend> {
  // one chunk with the embedded backend, the demo's data and its page hook: the login waits for it,
  // and each further chunk would be fetched only once this one had run
  const { demoOrders, demoConcepts } = readLaunchParams();
  const now = Date.now();
  const makeDocuments = () => {
    let made = demoSeed(now);
    if (demoConcepts > 0) made = withConceptLines(made, 'ord-1011', demoConcepts);
    if (demoOrders > 0) made = withGeneratedReserves(made, DEMO_UIDS.demo, demoOrders, now);
    return made.documents;
  };
  let documents: EmbeddedSeed['documents'] | undefined;
  // the accounts at once, for the session's first answer; the documents once the store is used
  const seed: EmbeddedSeed = {
    users: demoUsers(),
    get documents() {
      documents ??= makeDocuments();
      return documents;
    },
  };
  // the demo data starts afresh on every load; only who was signed in is remembered (browser only)
  const store = demoSessionStore();
  const backend = createEmbeddedBackend({
    delayMs: config.embeddedDelayMs,
    seed,
    now: () => Date.now(),
    signedInUid: rememberedDemoUid(store, seed),
  });
  // the demo's documents are made and stored once the page is idle, so the first screen does not wait
  whenIdle(() => backend.admin.prepareStore(), STORE_WAIT_MAX_MS);
  rememberDemoSession(backend, store);
  // the browser journeys read what reached the demo's backend through the page
  installDemoHook(backend);
  return backend;
}
