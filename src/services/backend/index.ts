import type { AppConfig } from '../../config';
import type { Backend } from './backend';

/**
 * The composition root's choice of adapter. Each adapter is loaded only when asked for, so the
 * demo does not carry the firebase SDK; a hosted build does not even contain the demo backend
 * (demo_backend.hosted.ts stands in for it there).
 */
export async function createBackend(config: AppConfig): Promise<Backend> {
  if (config.backend === 'firebase') {
    const { createFirebaseBackend } = await import('./firebase/firebase_backend');
    return createFirebaseBackend(config);
  }
  const { createDemoBackend } = await import('./demo_backend');
  return createDemoBackend(config);
}

/** What a headless task (a background push) needs of the backend before it may touch it. */
export async function initBackendApp(config: AppConfig): Promise<void> {
  if (config.backend === 'firebase') {
    const { initFirebaseApp } = await import('./firebase/firebase_backend');
    await initFirebaseApp(config);
  }
}
