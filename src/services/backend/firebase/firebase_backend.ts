/**
 * The hosted backend through the firebase JS SDK (modular API). This folder is the only place in
 * the app that imports the SDK; everything else speaks the port in `../backend`.
 */
import {
  getApp,
  getApps,
  initializeApp,
  type FirebaseApp,
  type FirebaseOptions,
} from 'firebase/app';
import {
  connectAuthEmulator,
  onAuthStateChanged,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type User,
} from 'firebase/auth';
import { getDatabase, ref, set as setValue, type Database } from 'firebase/database';
import {
  collection,
  deleteDoc,
  doc,
  FieldPath,
  getDoc,
  connectFirestoreEmulator,
  getFirestore,
  initializeFirestore,
  limit,
  onSnapshot,
  orderBy,
  query as firestoreQuery,
  setDoc,
  updateDoc,
  where,
  type DocumentSnapshot as SdkDocumentSnapshot,
  type Firestore,
  type Query,
  type QueryConstraint,
} from 'firebase/firestore';
import {
  connectFunctionsEmulator,
  getFunctions,
  httpsCallable,
  type Functions,
} from 'firebase/functions';
import { getStorage } from 'firebase/storage';

import type { AppConfig } from '../../../config';
import {
  pathSegments,
  type AuthPort,
  type AuthUser,
  type Backend,
  type DatabasePort,
  type FirestorePort,
  type FunctionsPort,
  type QueryDocument,
  type QuerySpec,
} from '../backend';
import { initPlatformAuth } from './auth_persistence';
import { mapAuthError, mapDatabaseError, mapFunctionsError, mapStoreError } from './errors';
import { platformFirestoreSettings } from './firestore_cache';
import { storagePort } from './storage';
import { fromFirestoreData, toDatabaseValue, toFirestoreData, toFirestoreValue } from './values';

export { mapAuthError } from './errors';

function firebaseOptions(config: AppConfig): FirebaseOptions {
  const options: FirebaseOptions = {};
  // Empty settings are left out rather than passed as "": the SDK derives some of them (the
  // realtime database address from the project id) only when they are absent.
  for (const [key, value] of Object.entries(config.firebase)) {
    if (value !== '') (options as Record<string, string>)[key] = value;
  }
  return options;
}

/**
 * The default app, created on first call and reused afterwards: the background push handler
 * calls this on its own, possibly while the foreground app has already initialised it.
 */
export async function initFirebaseApp(config: AppConfig): Promise<FirebaseApp> {
  return getApps().length > 0 ? getApp() : initializeApp(firebaseOptions(config));
}

export async function createFirebaseBackend(config: AppConfig): Promise<Backend> {
  const app = await initFirebaseApp(config);
  const auth = initPlatformAuth(app);
  if (config.authEmulatorHost !== '' && auth.emulatorConfig === null) {
    const host = config.authEmulatorHost;
    connectAuthEmulator(auth, /^https?:\/\//.test(host) ? host : `http://${host}`, {
      disableWarnings: true,
    });
  }
  return {
    kind: 'firebase',
    auth: authPort(auth),
    firestore: firestorePort(lazy(() => openFirestore(app, config.firestoreEmulatorHost))),
    database: databasePort(lazy(() => getDatabase(app, config.firebase.databaseURL || undefined))),
    functions: functionsPort(lazy(() => openFunctions(app, config.functionsEmulatorHost))),
    storage: storagePort(lazy(() => getStorage(app))),
  };
}

/**
 * The document database, realtime database, functions and storage clients are opened on first use, so a
 * start-up that only needs the auth state (the sign-in gate) does not pay for them.
 */
function lazy<T>(open: () => T): () => T {
  let instance: T | undefined;
  return () => (instance ??= open());
}

/** "127.0.0.1:8080" → ["127.0.0.1", 8080]; only the tests' emulator settings come here. */
export function emulatorHostPort(setting: string): [string, number] {
  const match = /^(?:https?:\/\/)?(\[[^\]]+\]|[^:/]+):(\d{1,5})\/?$/.exec(setting);
  if (match === null) throw new Error(`An emulator host must be "host:port", got "${setting}"`);
  return [match[1]!.replace(/^\[|\]$/g, ''), Number(match[2])];
}

function openFirestore(app: FirebaseApp, emulatorHost: string): Firestore {
  let firestore: Firestore;
  try {
    firestore = initializeFirestore(app, platformFirestoreSettings());
  } catch (error) {
    // Already opened for this app (a second backend over the same app): reuse it, connected.
    if ((error as { code?: unknown }).code === 'failed-precondition') return getFirestore(app);
    throw error;
  }
  if (emulatorHost !== '') connectFirestoreEmulator(firestore, ...emulatorHostPort(emulatorHost));
  return firestore;
}

function openFunctions(app: FirebaseApp, emulatorHost: string): Functions {
  const functions = getFunctions(app);
  if (emulatorHost !== '') connectFunctionsEmulator(functions, ...emulatorHostPort(emulatorHost));
  return functions;
}

function toAuthUser(user: User): AuthUser {
  return { uid: user.uid, email: user.email };
}

function authPort(auth: Auth): AuthPort {
  return {
    onAuthStateChanged(listener) {
      return onAuthStateChanged(auth, (user) => listener(user ? toAuthUser(user) : null));
    },
    currentUser() {
      return auth.currentUser ? toAuthUser(auth.currentUser) : null;
    },
    async signInWithEmailAndPassword(email, password) {
      try {
        const credential = await signInWithEmailAndPassword(auth, email, password);
        return toAuthUser(credential.user);
      } catch (error) {
        throw mapAuthError(error);
      }
    },
    async signOut() {
      try {
        await signOut(auth);
      } catch (error) {
        throw mapAuthError(error);
      }
    },
    async sendPasswordResetEmail(email) {
      try {
        await sendPasswordResetEmail(auth, email);
      } catch (error) {
        throw mapAuthError(error);
      }
    },
  };
}

/**
 * The SDK silently drops empty segments ("rutlers//x" is "rutlers/x"), so paths are checked by
 * the port's own rules first: an id read from outside cannot re-aim a write.
 */
function checkedPath(path: string): string {
  pathSegments(path);
  return path;
}

// Pending server timestamps of our own writes read as the local estimate rather than null, so a
// record parsed from a not-yet-confirmed result still has its date.
const READ_OPTIONS = { serverTimestamps: 'estimate' } as const;

function toQueryDocument(snapshot: SdkDocumentSnapshot): QueryDocument {
  return {
    id: snapshot.id,
    path: snapshot.ref.path,
    data: fromFirestoreData(snapshot.data(READ_OPTIONS) ?? {}),
  };
}

/** Builds the SDK query a `QuerySpec` describes. Exported for tests. */
export function buildQuery(db: Firestore, query: QuerySpec): Query {
  const constraints: QueryConstraint[] = [];
  for (const [field, op, value] of query.where ?? []) {
    constraints.push(where(field, op, toFirestoreValue(value)));
  }
  for (const [field, direction] of query.orderBy ?? []) {
    constraints.push(orderBy(field, direction));
  }
  if (query.limit !== undefined) constraints.push(limit(query.limit));
  return firestoreQuery(collection(db, checkedPath(query.path)), ...constraints);
}

function firestorePort(db: () => Firestore): FirestorePort {
  return {
    async get(path) {
      try {
        const snapshot = await getDoc(doc(db(), checkedPath(path)));
        const exists = snapshot.exists();
        return {
          id: snapshot.id,
          path: snapshot.ref.path,
          exists,
          data: exists ? fromFirestoreData(snapshot.data(READ_OPTIONS) ?? {}) : undefined,
        };
      } catch (error) {
        throw mapStoreError(error);
      }
    },
    async set(path, data, options) {
      try {
        const ref = doc(db(), checkedPath(path));
        const converted = toFirestoreData(data);
        await (options?.merge ? setDoc(ref, converted, { merge: true }) : setDoc(ref, converted));
      } catch (error) {
        throw mapStoreError(error);
      }
    },
    async update(path, data) {
      try {
        const ref = doc(db(), checkedPath(path));
        // Each key is one top-level field: passed as a FieldPath, a key holding a dot changes that
        // key instead of reaching into a nested map.
        const pairs = Object.entries(toFirestoreData(data)).flatMap(([key, value]) => [
          new FieldPath(key),
          value,
        ]);
        if (pairs.length === 0) {
          await updateDoc(ref, {});
        } else {
          const [field, value, ...rest] = pairs as [FieldPath, unknown, ...unknown[]];
          await updateDoc(ref, field, value, ...rest);
        }
      } catch (error) {
        throw mapStoreError(error);
      }
    },
    async delete(path) {
      try {
        await deleteDoc(doc(db(), checkedPath(path)));
      } catch (error) {
        throw mapStoreError(error);
      }
    },
    onSnapshot(query, onNext, onError) {
      let sdkQuery: Query;
      try {
        sdkQuery = buildQuery(db(), query);
      } catch (error) {
        // A query that cannot be built fails like one the server refuses: on the error callback,
        // on a later turn, and not after the caller has unsubscribed.
        let active = true;
        const failure = mapStoreError(error);
        queueMicrotask(() => {
          if (active) onError?.(failure);
        });
        return () => {
          active = false;
        };
      }
      let lastFromCache: boolean | undefined;
      return onSnapshot(
        sdkQuery,
        // the server confirming a result of the cache is news (a list kept on the phone gives way
        // to it); other changes of the metadata alone are not
        { includeMetadataChanges: true },
        (snapshot) => {
          const fromCache = snapshot.metadata.fromCache;
          const metadataOnly = snapshot.docChanges().length === 0;
          if (metadataOnly && lastFromCache !== undefined && fromCache === lastFromCache) return;
          lastFromCache = fromCache;
          onNext({
            docs: snapshot.docs.map(toQueryDocument),
            changes: snapshot.docChanges().map((change) => ({
              type: change.type,
              doc: toQueryDocument(change.doc),
            })),
            fromCache: snapshot.metadata.fromCache,
          });
        },
        (error) => onError?.(mapStoreError(error)),
      );
    },
  };
}

function databasePort(db: () => Database): DatabasePort {
  return {
    async set(path, value) {
      try {
        await setValue(ref(db(), checkedPath(path)), toDatabaseValue(value));
      } catch (error) {
        throw mapDatabaseError(error);
      }
    },
  };
}

function functionsPort(functions: () => Functions): FunctionsPort {
  return {
    async call<T = unknown>(name: string, data: unknown, options?: { timeoutMs?: number }) {
      try {
        const callable = httpsCallable<unknown, T>(
          functions(),
          name,
          options?.timeoutMs !== undefined ? { timeout: options.timeoutMs } : undefined,
        );
        const result = await callable(data);
        return result.data;
      } catch (error) {
        throw mapFunctionsError(error);
      }
    },
  };
}
