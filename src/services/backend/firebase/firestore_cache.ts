import { memoryLocalCache, type FirestoreSettings } from 'firebase/firestore';

/**
 * Phones: the JS SDK has no persistent cache outside a browser, so it is memory only. A write
 * made offline is lost if the app is killed before it syncs.
 */
export function platformFirestoreSettings(): FirestoreSettings {
  return { localCache: memoryLocalCache() };
}
