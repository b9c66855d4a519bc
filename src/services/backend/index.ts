import type { AppConfig } from '../../config';
import type { Backend } from './backend';
import { createDemoBackend } from './demo_backend';

/**
 * The composition root's choice of adapter. The firebase SDK is loaded only when asked for, so the
 * demo does not carry it; the demo backend comes with the entry, as the login waits for its first
 * answer, and a hosted build does not even contain it (demo_backend.hosted.ts stands in for it).
 */
export async function createBackend(config: AppConfig): Promise<Backend> {
  if (config.backend === 'firebase') {
    const { createFirebaseBackend } = await import('./firebase/firebase_backend');
    return createFirebaseBackend(config);
  }
  return createDemoBackend(config);
}

/** What a headless task (a background push) needs of the backend before it may touch it. */
export async function initBackendApp(config: AppConfig): Promise<void> {
  if (config.backend === 'firebase') {
    const { initFirebaseApp } = await import('./firebase/firebase_backend');
    await initFirebaseApp(config);
  }
}
