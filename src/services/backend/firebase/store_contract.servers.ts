/**
 * The store contract through the app's Firebase adapter (the SDK's Node build) against the
 * Firestore emulator and the Auth emulator that scripts/hosted_checks.mjs starts. Each case signs
 * in a fresh user, so the cases share no documents.
 */
import { deleteApp, getApp } from 'firebase/app';
import { getFirestore, terminate } from 'firebase/firestore';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { AppConfig } from '../../../config';
import { FirestoreRest } from '../../../../test/firestore_rest';
import type { Backend } from '../backend';
import { runStoreContract } from '../../../../test/contract';
import { createFirebaseBackend } from './firebase_backend';

/**
 * Used by the rules loader and by the adapter's config alike: the rules must land on the project
 * the adapter talks to.
 */
const PROJECT = 'demo-rutler-contract';
/**
 * An unset variable becomes an empty string, so the module still loads and beforeAll can refuse
 * both hosts with one message.
 */
const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST ?? '';
const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '';

const config: AppConfig = {
  backend: 'firebase',
  firebase: {
    apiKey: 'demo-key',
    authDomain: `${PROJECT}.firebaseapp.com`,
    projectId: PROJECT,
    storageBucket: '',
    messagingSenderId: '',
    appId: '1:1:web:1',
    databaseURL: '',
  },
  legalBaseUrl: 'https://legal.example.com',
  embeddedDelayMs: 0,
  authEmulatorHost: authHost,
  mapStyleUrl: '',
  deliveryDistanceWarnM: 150,
  firestoreEmulatorHost: firestoreHost,
  functionsEmulatorHost: '',
};

/**
 * Filled in beforeAll, so it may be read only inside callbacks that run later, as the contract's
 * factory does.
 */
let backend: Backend;

beforeAll(async () => {
  if (!firestoreHost || !authHost) {
    throw new Error('the emulator hosts are not set: run scripts/hosted_checks.mjs');
  }
  const rules = readFileSync(
    join(__dirname, '..', '..', '..', '..', 'test', 'contract.rules'),
    'utf8',
  );
  // The rules go in before the adapter exists, so no case runs without them.
  await new FirestoreRest(firestoreHost, PROJECT).loadRules(rules);
  backend = await createFirebaseBackend(config);
});

afterAll(async () => {
  // getApp() without a name finds the default app. Firestore is shut down first, while its app
  // still exists.
  await terminate(getFirestore(getApp()));
  await deleteApp(getApp());
});

let users = 0;

runStoreContract('Firebase adapter on the emulators', async () => {
  // The counter separates the cases of one run and the time separates runs against an emulator
  // that kept its accounts. The address is fixed per case, so signIn can register it once only.
  const email = `contract-${++users}-${Date.now()}@rutler.test`;
  return {
    backend,
    signIn: async () => {
      // The account is made over REST, then the adapter signs in itself so that its own session
      // holds the user.
      const response = await fetch(
        `http://${authHost}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-key`,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ email, password: 'contract-1', returnSecureToken: true }),
        },
      );
      if (!response.ok) throw new Error(`signUp: ${response.status} ${await response.text()}`);
      return (await backend.auth.signInWithEmailAndPassword(email, 'contract-1')).uid;
    },
    cleanup: () => backend.auth.signOut(),
  };
});
