/**
 * The side door of the back office, the tests and the browser demo: documents changed and read
 * without rules or delays, the realtime database and the calls received read back, failures and
 * hangs queued, the file storage's objects listed, the "no signal" switch, and a session ended from the server.
 */
import { StoreErrorCode } from '../backend';
import type { Auth } from './auth';
import type { Callables } from './callables';
import { type Clock, collectionSegments, documentSegments, storeError } from './common';
import type { RealtimeDatabase } from './database';
import type { Documents } from './documents';
import type { Network } from './network';
import type { ObjectStore } from './storage';
import type { EmbeddedAdmin } from './types';
import { copyValue, toStoredDocument, withArrayUnions } from './values';

/**
 * The parts of one backend. They must be the same instances its ports use, or changes made here
 * would not reach the app's side.
 */
export interface AdminParts {
  readonly clock: Clock;
  readonly network: Network;
  readonly auth: Auth;
  readonly documents: Documents;
  readonly database: RealtimeDatabase;
  readonly callables: Callables;
  readonly storage: ObjectStore;
}

/**
 * Mostly forwards to the parts. Document paths are split into segments first, and documents are
 * returned as copies, so a caller that edits a result does not alter the store.
 */
export function makeAdmin(parts: AdminParts): EmbeddedAdmin {
  const { clock, network, auth, documents, database, callables, storage } = parts;
  return {
    prepareStore: () => documents.settle(),
    // Replaces the whole document: undefined stands for the earlier content, so none of its fields
    // or array items are carried over.
    setDocument: (path, data) =>
      documents.commit(
        documentSegments(path),
        withArrayUnions(undefined, toStoredDocument(data, clock.serverTime())),
      ),
    updateDocument: (path, data) => {
      const segments = documentSegments(path);
      const before = documents.read(segments);
      if (before === undefined) {
        // Thrown straight from the call rather than through a rejected promise, and before
        // anything is committed.
        throw storeError(StoreErrorCode.notFound, `No document to update: ${path}`);
      }
      // The merge is shallow: { a: 1, b: { x: 1 } } updated with { b: { y: 2 } } becomes { a: 1,
      // b: { y: 2 } }. The earlier document is still passed on below, since the spread has already
      // overwritten the arrays a union would add to.
      const after = { ...before, ...toStoredDocument(data, clock.serverTime()) };
      documents.commit(segments, withArrayUnions(before, after));
    },
    // Committing undefined in place of data is how a document is removed.
    deleteDocument: (path) => documents.commit(documentSegments(path), undefined),
    getDocument: (path) => {
      const data = documents.read(documentSegments(path));
      return data === undefined ? undefined : copyValue(data);
    },
    listDocuments: (collectionPath) =>
      documents
        .list(collectionSegments(collectionPath).join('/'))
        .map(([id, data]) => ({ id, data: copyValue(data) })),
    readDatabase: (path) => database.read(path),
    databaseWrites: () => database.writeCount(),
    calls: () => callables.calls(),
    failNext: (op, error) => network.failNext(op, error),
    hangNextCall: () => network.hangNextCall(),
    setReachable: (reachable) => network.setReachable(reachable),
    isReachable: () => network.isReachable(),
    onReachabilityChange: (listener) => network.onReachabilityChange(listener),
    storedObjects: () => storage.list(),
    readObject: (path) => storage.bytes(path),
    putObject: (path, bytes, contentType) => storage.store(path, { bytes, contentType }),
    // The user is cleared at once, but auth listeners hear of it on a later turn, so code that
    // waits for them must let that turn pass.
    signOutEverywhere: () => auth.endSession(),
  };
}
