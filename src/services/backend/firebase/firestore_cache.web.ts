import {
  persistentLocalCache,
  persistentMultipleTabManager,
  type FirestoreSettings,
} from 'firebase/firestore';

/**
 * Web: documents are cached in IndexedDB and shared by every open tab, so lists show at once
 * after a reload and writes made offline are kept until they sync. Without IndexedDB the SDK
 * falls back to memory by itself.
 */
export function platformFirestoreSettings(): FirestoreSettings {
  return { localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }) };
}
