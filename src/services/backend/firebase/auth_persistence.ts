import AsyncStorage from '@react-native-async-storage/async-storage';
import type { FirebaseApp } from 'firebase/app';
import * as firebaseAuth from 'firebase/auth';
import type { Auth, Persistence, ReactNativeAsyncStorage } from 'firebase/auth';

// The react-native build of firebase/auth exports this, but the package's types describe the
// browser build only.
const { getReactNativePersistence } = firebaseAuth as typeof firebaseAuth & {
  getReactNativePersistence(storage: ReactNativeAsyncStorage): Persistence;
};

/** Phones: the session lives in AsyncStorage, so a driver stays signed in across restarts. */
export function initPlatformAuth(app: FirebaseApp): Auth {
  try {
    return firebaseAuth.initializeAuth(app, {
      persistence: getReactNativePersistence(AsyncStorage),
    });
  } catch (error) {
    if ((error as { code?: unknown }).code === 'auth/already-initialized') {
      return firebaseAuth.getAuth(app);
    }
    throw error;
  }
}
