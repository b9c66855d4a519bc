/*
 * Feeds hand-made SDK-style failures through the five mappers and checks the code the app sees
 * afterwards, and in several suites the message too. A mapper reads `code` from whatever was
 * thrown, translates or falls back, and wraps the result in a BackendError. No Firebase app is
 * started and the cases share no state.
 */
import { FirebaseError } from 'firebase/app';
import { FunctionsError } from 'firebase/functions';

import { BackendError } from '../backend';
import {
  mapAuthError,
  mapDatabaseError,
  mapFunctionsError,
  mapStorageError,
  mapStoreError,
} from './errors';

/**
 * The third argument becomes the error's `customData`, so the address test below has something for
 * the mapper to leave behind.
 */
const authError = (code: string) =>
  new FirebaseError(code, `Firebase: Error (${code}).`, { email: 'driver@example.com' });

describe('mapAuthError', () => {
  // Only the first two codes have an entry in `AUTH_CODES`; the other five fall through `?? code`
  // and must come out unchanged.
  it.each([
    ['auth/invalid-email', 'ERROR_INVALID_EMAIL'],
    ['auth/user-not-found', 'ERROR_USER_NOT_FOUND'],
    ['auth/wrong-password', 'auth/wrong-password'],
    ['auth/invalid-credential', 'auth/invalid-credential'],
    ['auth/missing-email', 'auth/missing-email'],
    ['auth/network-request-failed', 'auth/network-request-failed'],
    ['auth/too-many-requests', 'auth/too-many-requests'],
  ])('%s becomes %s', (sdkCode, appCode) => {
    const mapped = mapAuthError(authError(sdkCode));
    expect(mapped).toBeInstanceOf(BackendError);
    expect(mapped.code).toBe(appCode);
    expect(mapped.message).toBe(`Firebase: Error (${sdkCode}).`);
  });

  it('leaves the address the SDK attaches behind', () => {
    const mapped = mapAuthError(authError('auth/user-not-found'));
    expect(mapped).not.toHaveProperty('customData');
    expect(mapped.message).not.toContain('driver@');
  });

  it('gives a failure without a code a code of its own', () => {
    // A TypeError has no `code` and a string is not even an object, so `codeOf` returns undefined
    // for both.
    expect(mapAuthError(new TypeError('Network request failed')).code).toBe('auth/internal-error');
    expect(mapAuthError('boom').code).toBe('auth/internal-error');
  });

  it('passes an already mapped error through', () => {
    const original = new BackendError('ERROR_USER_NOT_FOUND');
    // `toBe` asks for the same object: the `instanceof` check returns early, so an error that
    // passes two catch blocks is not wrapped twice.
    expect(mapAuthError(original)).toBe(original);
  });
});

// FirestoreError's constructor is not public; it is a FirebaseError whose code has no prefix.
const storeError = (code: string, message: string) => new FirebaseError(code, message);

describe('mapStoreError', () => {
  it.each([
    [storeError('permission-denied', 'Missing or insufficient permissions.'), 'permission-denied'],
    [storeError('not-found', 'No document to update'), 'not-found'],
    [storeError('failed-precondition', 'The query requires an index.'), 'failed-precondition'],
    [new FirebaseError('firestore/unavailable', 'offline'), 'unavailable'],
    [new Error('no code'), 'unknown'],
  ])('%s → %s', (error, code) => {
    expect(mapStoreError(error).code).toBe(code);
  });
});

describe('mapFunctionsError', () => {
  // FunctionsError itself puts "functions/" before the code it is given; the mapper adds no
  // prefix, and only the TypeError takes the fallback.
  it.each([
    [
      new FunctionsError('deadline-exceeded', 'deadline-exceeded'),
      'functions/deadline-exceeded',
      'deadline-exceeded',
    ],
    [
      new FunctionsError('failed-precondition', 'msg [400]'),
      'functions/failed-precondition',
      'msg [400]',
    ],
    [new FunctionsError('not-found', 'NOT FOUND'), 'functions/not-found', 'NOT FOUND'],
    [new TypeError('Failed to fetch'), 'functions/internal', 'Failed to fetch'],
  ])('%s → %s', (error, code, message) => {
    const mapped = mapFunctionsError(error);
    expect(mapped.code).toBe(code);
    expect(mapped.message).toBe(message);
  });
});

describe('mapDatabaseError', () => {
  it.each([
    ['PERMISSION_DENIED', 'permission-denied'],
    ['UNAVAILABLE', 'unavailable'],
    ['TOO_BIG', 'too-big'],
  ])('%s → %s', (serverCode, code) => {
    // The code sits beside the message on a plain Error, and only the code is converted: "TOO_BIG"
    // is lowered to "too_big", then its underscore becomes a hyphen.
    const error = Object.assign(new Error(`${serverCode.toLowerCase()} at /geo/u1`), {
      code: serverCode,
    });
    expect(mapDatabaseError(error).code).toBe(code);
  });
});

describe('mapStorageError', () => {
  // Several SDK codes fold into one app code, while "storage/bucket-not-found" has no entry in
  // `STORAGE_CODES` and keeps its prefix.
  it.each([
    ['storage/unauthorized', 'permission-denied'],
    ['storage/unauthenticated', 'permission-denied'],
    ['storage/object-not-found', 'not-found'],
    ['storage/retry-limit-exceeded', 'unavailable'],
    ['storage/canceled', 'unavailable'],
    ['storage/quota-exceeded', 'resource-exhausted'],
    ['storage/invalid-argument', 'invalid-argument'],
    ['storage/bucket-not-found', 'storage/bucket-not-found'],
  ])('%s becomes %s', (sdkCode, appCode) => {
    const mapped = mapStorageError(new FirebaseError(sdkCode, `Firebase Storage: x (${sdkCode})`));
    expect(mapped).toBeInstanceOf(BackendError);
    expect([mapped.code, mapped.message]).toEqual([appCode, `Firebase Storage: x (${sdkCode})`]);
  });

  it('gives a failure without a code a code of its own', () => {
    expect(mapStorageError(new TypeError('boom')).code).toBe('storage/unknown');
  });
});
