/**
 * The auth half of the firebase adapter against the firebase-tools auth emulator. Runs only
 * through `npm run test:auth`, which starts the emulator and sets FIREBASE_AUTH_EMULATOR_HOST.
 */
import { deleteApp, getApp } from 'firebase/app';

import { type AppConfig, parseConfig } from '../../../config';
import type { AuthUser, Backend } from '../backend';
import { createFirebaseBackend } from './firebase_backend';

// Jest's Babel transform lifts this call above the imports, so modules that import the storage
// package get its in-memory mock instead of the native module.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const PROJECT = 'demo-rutler';
const EMAIL = 'driver@rutler.test';
const PASSWORD = 'correct-horse-1';

/**
 * Empty when the variable is unset; beforeAll tests for that before it sends a request.
 */
const host = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '';
const emulator = `http://${host}`;

const config: AppConfig = parseConfig({
  backend: 'firebase',
  firebase: {
    apiKey: 'demo-key',
    authDomain: `${PROJECT}.firebaseapp.com`,
    projectId: PROJECT,
    appId: '1:1:web:1',
  },
  legalBaseUrl: 'https://legal.example.com',
  authEmulatorHost: host,
  firestoreEmulatorHost: '',
  functionsEmulatorHost: '',
});

async function emulatorRequest(method: string, path: string, body?: unknown): Promise<any> {
  const response = await fetch(`${emulator}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // fetch resolves on HTTP error statuses too, so without this check a failed setup request would
  // pass as a normal answer.
  if (!response.ok)
    throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
  return response.json();
}

/** Auth-state events in arrival order, awaited one at a time. */
class EventQueue {
  /**
   * Holds events only while nobody waits: push hands an event straight to a waiter if there is
   * one, and next() sets a waiter only when this list is empty.
   */
  private readonly events: (AuthUser | null)[] = [];
  private waiter: ((event: AuthUser | null) => void) | undefined;

  /**
   * An arrow property keeps its "this" when passed on its own, as events.push is to
   * onAuthStateChanged.
   */
  push = (event: AuthUser | null): void => {
    if (this.waiter) {
      const waiter = this.waiter;
      // Cleared before the call, so the following event is queued instead of going to a promise
      // already settled.
      this.waiter = undefined;
      waiter(event);
    } else {
      this.events.push(event);
    }
  };

  next(): Promise<AuthUser | null> {
    // Tests the length, not the item, because null is a real event meaning nobody is signed in.
    if (this.events.length > 0) return Promise.resolve(this.events.shift() ?? null);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no auth-state event within 5 s')), 5000);
      // There is room for one waiter: a second next() made before the first settles would replace
      // it, and the first would then time out.
      this.waiter = (event) => {
        clearTimeout(timer);
        resolve(event);
      };
    });
  }

  pending(): number {
    return this.events.length;
  }
}

/**
 * The tests share this backend and one event queue, so they depend on running in the order
 * written: first event, refused sign-ins, sign-in, password resets, sign-out.
 */
let backend: Backend;
let uid: string;
const events = new EventQueue();
/**
 * Does nothing until beforeAll subscribes, so afterAll can call it even if the setup stopped
 * early.
 */
let unsubscribe: () => void = () => undefined;

beforeAll(async () => {
  if (host === '') {
    throw new Error('FIREBASE_AUTH_EMULATOR_HOST is not set: run these through npm run test:auth');
  }
  // Clears accounts left by an earlier run, since signing up an address that already exists would
  // be refused.
  await emulatorRequest('DELETE', `/emulator/v1/projects/${PROJECT}/accounts`);
  // Made by a direct request, not through the backend, so the client itself is still signed out
  // when the first event arrives.
  const created = await emulatorRequest(
    'POST',
    '/identitytoolkit.googleapis.com/v1/accounts:signUp?key=any',
    { email: EMAIL, password: PASSWORD, returnSecureToken: true },
  );
  uid = created.localId;
  backend = await createFirebaseBackend(config);
  unsubscribe = backend.auth.onAuthStateChanged(events.push);
});

afterAll(async () => {
  unsubscribe();
  await deleteApp(getApp());
});

describe('auth against the emulator', () => {
  // Also takes the initial null off the queue; left there, it would break the pending count below
  // and be read as the sign-in's event.
  it('reports nobody signed in as its first event', async () => {
    await expect(events.next()).resolves.toBeNull();
    expect(backend.auth.currentUser()).toBeNull();
  });

  it.each([
    ['a wrong password', 'auth/wrong-password', EMAIL, 'not-the-password'],
    ['an unknown user', 'ERROR_USER_NOT_FOUND', 'nobody@rutler.test', PASSWORD],
    ['a malformed address', 'ERROR_INVALID_EMAIL', 'not-an-email', PASSWORD],
  ])('refuses sign-in with %s: %s', async (_case, code, email, password) => {
    await expect(backend.auth.signInWithEmailAndPassword(email, password)).rejects.toMatchObject({
      name: 'BackendError',
      code,
    });
    expect(backend.auth.currentUser()).toBeNull();
    // A refused sign-in must leave no event behind, or the next test would read it in place of the
    // signed-in user.
    expect(events.pending()).toBe(0);
  });

  it('signs in with the right password and the auth state delivers the user', async () => {
    // The user is checked by three routes, the call's result, the delivered event and
    // currentUser(), which must agree.
    const user = await backend.auth.signInWithEmailAndPassword(EMAIL, PASSWORD);
    expect(user).toEqual({ uid, email: EMAIL });
    await expect(events.next()).resolves.toEqual({ uid, email: EMAIL });
    expect(backend.auth.currentUser()).toEqual({ uid, email: EMAIL });
  });

  // The emulator runs without e-mail enumeration protection: it names unknown and malformed
  // addresses (a malformed one counts as unknown). The production default, with protection on,
  // answers both with success.
  it.each([
    ['a malformed address', 'ERROR_USER_NOT_FOUND', 'not-an-email'],
    ['an unknown address', 'ERROR_USER_NOT_FOUND', 'nobody@rutler.test'],
  ])('refuses a password reset to %s: %s', async (_case, code, email) => {
    await expect(backend.auth.sendPasswordResetEmail(email)).rejects.toMatchObject({ code });
  });

  it('sends a password reset to a known address', async () => {
    await expect(backend.auth.sendPasswordResetEmail(EMAIL)).resolves.toBeUndefined();
    // Reads back the reset codes the emulator has recorded, which shows that the request reached
    // it and was not merely answered with success.
    const { oobCodes } = await emulatorRequest('GET', `/emulator/v1/projects/${PROJECT}/oobCodes`);
    expect(oobCodes).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ email: EMAIL, requestType: 'PASSWORD_RESET' }),
      ]),
    );
  });

  it('signs out and the auth state delivers nobody', async () => {
    // Needs the session opened by the sign-in test, as the change from a user to nobody is what
    // produces the awaited null.
    await backend.auth.signOut();
    await expect(events.next()).resolves.toBeNull();
    expect(backend.auth.currentUser()).toBeNull();
  });
});
