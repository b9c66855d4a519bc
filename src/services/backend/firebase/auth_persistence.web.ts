import type { FirebaseApp } from 'firebase/app';
import {
  getAuth,
  indexedDBLocalPersistence,
  inMemoryPersistence,
  initializeAuth,
  type Auth,
} from 'firebase/auth';

/**
 * Web: the session survives a reload in IndexedDB; where the browser refuses IndexedDB (private
 * windows of some browsers) the SDK takes the next persistence in the list and the driver signs in
 * again after a reload.
 */
export function initPlatformAuth(app: FirebaseApp): Auth {
  try {
    return initializeAuth(app, { persistence: [indexedDBLocalPersistence, inMemoryPersistence] });
  } catch (error) {
    if ((error as { code?: unknown }).code === 'auth/already-initialized') return getAuth(app);
    throw error;
  }
}
