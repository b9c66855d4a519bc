import type { AppConfig } from '../../config';
import type { Backend } from './backend';
import { createEmbeddedBackend } from './embedded/embedded_backend';

/**
 * The composition root's choice of adapter. The firebase adapter is loaded only when asked for,
 * so the demo bundle does not carry the SDK's start-up cost.
 */
export async function createBackend(config: AppConfig): Promise<Backend> {
  if (config.backend === 'firebase') {
    const { createFirebaseBackend } = await import('./firebase/firebase_backend');
    return createFirebaseBackend(config);
  }
  return createEmbeddedBackend({ delayMs: config.embeddedDelayMs });
}

/** What a headless task (a background push) needs of the backend before it may touch it. */
export async function initBackendApp(config: AppConfig): Promise<void> {
  if (config.backend === 'firebase') {
    const { initFirebaseApp } = await import('./firebase/firebase_backend');
    await initFirebaseApp(config);
  }
}
