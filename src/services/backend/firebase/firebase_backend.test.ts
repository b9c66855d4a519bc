/*
 * Runs the hosted adapter on the real firebase SDK, with no test waiting for a server's answer.
 * One backend is created up front, and `db` is the Firestore client of the default app it
 * registered, shared by the query, path and initialisation tests. Queries are compared as built
 * objects, and bad paths and emulator settings must fail before any request is sent.
 */
import { deleteApp, getApp, getApps } from 'firebase/app';
import {
  collection,
  getFirestore,
  limit,
  orderBy,
  query as firestoreQuery,
  queryEqual,
  terminate,
  Timestamp as SdkTimestamp,
  where,
  type Firestore,
  type Query,
} from 'firebase/firestore';

import { type AppConfig, parseConfig } from '../../../config';
import { BackendError, Timestamp, type Backend, type QuerySpec } from '../backend';
import {
  buildQuery,
  createFirebaseBackend,
  emulatorHostPort,
  initFirebaseApp,
} from './firebase_backend';

// Jest hoists this call above the imports, so the factory loads the mock itself with
// requireActual. Opening auth hands AsyncStorage to the SDK as its session storage.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const config: AppConfig = parseConfig({
  backend: 'firebase',
  firebase: { apiKey: 'demo-key', projectId: 'demo-rutler', appId: '1:1:web:1' },
  legalBaseUrl: 'https://legal.example.com',
  authEmulatorHost: '',
  firestoreEmulatorHost: '',
  functionsEmulatorHost: '',
});

let backend: Backend;
let db: Firestore;

// The order matters: getApp() throws until the backend has registered the default app. The adapter
// opens Firestore on first use, so this getFirestore call creates the client, and the adapter's
// later initializeFirestore, refused with "failed-precondition", falls back to the same one.
beforeAll(async () => {
  backend = await createFirebaseBackend(config);
  db = getFirestore(getApp());
});

afterAll(async () => {
  await terminate(db);
  await deleteApp(getApp());
});

describe('buildQuery', () => {
  // The expected queries are functions because this table is built while tests are collected,
  // before beforeAll has assigned `db`.
  const cases: [string, QuerySpec, () => Query][] = [
    [
      'reserves by date',
      { path: 'rutlers/u1/reserves', orderBy: [['date', 'asc']] },
      () => firestoreQuery(collection(db, 'rutlers', 'u1', 'reserves'), orderBy('date', 'asc')),
    ],
    [
      'latest 50 completed',
      {
        path: 'orders',
        where: [
          ['rutler_id', '==', 'u1'],
          ['status', '==', 'completed'],
        ],
        orderBy: [['date', 'desc']],
        limit: 50,
      },
      () =>
        firestoreQuery(
          collection(db, 'orders'),
          where('rutler_id', '==', 'u1'),
          where('status', '==', 'completed'),
          orderBy('date', 'desc'),
          limit(50),
        ),
    ],
    [
      'blocked days',
      {
        path: 'rutlers/u1/schedule',
        where: [
          ['allDay', '==', true],
          ['type', '!=', 'order'],
        ],
      },
      () =>
        firestoreQuery(
          collection(db, 'rutlers/u1/schedule'),
          where('allDay', '==', true),
          where('type', '!=', 'order'),
        ),
    ],
    [
      'a filter on an instant',
      { path: 'orders', where: [['date', '==', new Timestamp(1_700_000_000, 5)]] },
      () =>
        firestoreQuery(
          collection(db, 'orders'),
          where('date', '==', new SdkTimestamp(1_700_000_000, 5)),
        ),
    ],
  ];

  it.each(cases)('%s', (_name, query, expected) => {
    expect(queryEqual(buildQuery(db, query), expected())).toBe(true);
  });

  // Guards the comparison itself: if queryEqual accepted everything, the cases above would prove
  // nothing. The first query differs only in direction, the second only in lacking the limit of
  // 50.
  it('tells different directions and limits apart', () => {
    const query: QuerySpec = { path: 'orders', orderBy: [['date', 'desc']], limit: 50 };
    expect(
      queryEqual(
        buildQuery(db, query),
        firestoreQuery(collection(db, 'orders'), orderBy('date', 'asc'), limit(50)),
      ),
    ).toBe(false);
    expect(
      queryEqual(
        buildQuery(db, query),
        firestoreQuery(collection(db, 'orders'), orderBy('date', 'desc')),
      ),
    ).toBe(false);
  });
});

describe('emulator hosts', () => {
  // For "[::1]:8080" the pattern captures "[::1]" and "8080"; the brackets are then stripped and
  // the port becomes a number. A scheme is matched outside the captured host.
  it.each([
    ['127.0.0.1:8080', '127.0.0.1', 8080],
    ['localhost:9099', 'localhost', 9099],
    ['http://127.0.0.1:5001', '127.0.0.1', 5001],
    ['[::1]:8080', '::1', 8080],
  ])('reads %s', (setting, host, port) => {
    expect(emulatorHostPort(setting)).toEqual([host, port]);
  });

  // In turn: no port, a port that is not digits, a path, a query string, and an empty host.
  it.each(['127.0.0.1', '127.0.0.1:port', '127.0.0.1:8080/path', 'host:8080?x=1', ':8080'])(
    'refuses %s, naming it',
    (setting) => {
      expect(() => emulatorHostPort(setting)).toThrow(setting);
    },
  );
});

describe('paths', () => {
  it.each(['rutlers//u1', 'rutlers/../orders/o1', 'rutlers/u1/', '/rutlers/u1'])(
    'refuses the document path %j without reaching the SDK',
    async (path) => {
      await expect(backend.firestore.get(path)).rejects.toMatchObject({ code: 'invalid-argument' });
      await expect(backend.firestore.update(path, { status: 'working' })).rejects.toBeInstanceOf(
        BackendError,
      );
      // The prefix keeps each path bad: "/rutlers/u1" becomes "geo//rutlers/u1", which still has
      // an empty segment.
      await expect(backend.database.set(`geo/${path}`, 1)).rejects.toMatchObject({
        code: 'invalid-argument',
      });
    },
  );

  it('refuses a collection path given as a document path', async () => {
    await expect(backend.firestore.get('rutlers')).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });

  it('reports a query that cannot be built on the error callback, later', async () => {
    const onNext = jest.fn();
    const onError = jest.fn();
    backend.firestore.onSnapshot({ path: 'rutlers/u1' }, onNext, onError);
    expect(onError).not.toHaveBeenCalled();
    // The adapter queued its failure as a microtask during onSnapshot, so it runs before this
    // await resumes.
    await Promise.resolve();
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ code: 'invalid-argument' }));
    expect(onNext).not.toHaveBeenCalled();
  });

  it('stays silent about it once unsubscribed', async () => {
    const onError = jest.fn();
    const unsubscribe = backend.firestore.onSnapshot({ path: 'orders//x/y' }, jest.fn(), onError);
    unsubscribe();
    // Without this wait the check would pass even if unsubscribing did nothing, since the callback
    // is never called synchronously.
    await Promise.resolve();
    expect(onError).not.toHaveBeenCalled();
  });
});

describe('initialisation', () => {
  it('reuses the default app, as the background push handler needs', async () => {
    const app = getApp();
    await expect(initFirebaseApp(config)).resolves.toBe(app);
    expect(getApps()).toHaveLength(1);
  });

  it('lets a second backend share the app and its clients', async () => {
    const again = await createFirebaseBackend(config);
    // The adapter opens its client before checking the path, so this refused read still makes the
    // second backend open Firestore. Getting "invalid-argument" rather than "failed-precondition"
    // shows that it reused the existing client.
    await expect(again.firestore.get('rutlers')).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    expect(getFirestore(getApp())).toBe(db);
  });
});
