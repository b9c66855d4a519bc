/**
 * An in-memory implementation of the backend port: a real document store with live queries,
 * authentication, a realtime database, a file storage, the callable functions and the hosted project's access
 * rules and triggers. The browser demo runs on it, and so does every service and screen test.
 *
 * Every reply and every query result arrives on a later turn (after `delayMs`), as the network's
 * would, so code that accidentally relies on synchronous answers fails here as it would on a phone.
 *
 * This file puts the parts together; each concern has its own file (see README.md).
 */
import { Timestamp } from '../backend';
import { makeAdmin } from './admin';
import { Auth } from './auth';
import { Callables } from './callables';
import type { Clock } from './common';
import { RealtimeDatabase } from './database';
import { demoSeed } from './demo_data';
import { Documents } from './documents';
import { Network } from './network';
import { ObjectStore } from './storage';
import type { EmbeddedBackend, EmbeddedOptions, EmbeddedSeed } from './types';

export type {
  EmbeddedAdmin,
  EmbeddedBackend,
  EmbeddedOptions,
  EmbeddedSeed,
  EmbeddedUser,
  FailableOperation,
} from './types';
export { DEMO_CREDENTIALS, DEMO_UIDS, demoSeed, demoUsers } from './demo_data';

function counterIds(): () => string {
  let n = 0;
  return () => {
    n += 1;
    return `emb${String(n).padStart(17, '0')}`;
  };
}

export function createEmbeddedBackend(options: EmbeddedOptions = {}): EmbeddedBackend {
  const now = options.now ?? Date.now;
  const clock: Clock = { now, serverTime: () => Timestamp.fromMillis(now()) };

  // the parts call each other back only once the backend is built, through these closures
  const network: Network = new Network({
    delayMs: options.delayMs ?? 0,
    signedIn: () => auth.caller(),
    reconnected: () => documents.refreshAll(),
  });
  const auth: Auth = new Auth({
    network,
    credentialsChanged: (caller) => documents.recheckQueries(caller),
  });
  const documents = new Documents({ network, clock, openAccess: options.openAccess === true });
  const database = new RealtimeDatabase({ network, clock, documents });
  const storage = new ObjectStore({ network, documents, openAccess: options.openAccess === true });
  const callables = new Callables({
    network,
    clock,
    documents,
    storage,
    newId: options.newId ?? counterIds(),
  });

  const seed: EmbeddedSeed = options.seed ?? demoSeed(now());
  auth.load(seed.users);
  // read when the store is first used: a seed may make its documents only then
  documents.load(() => seed.documents);
  database.load(seed.database ?? {});
  storage.load(seed.objects ?? {});
  if (options.signedInUid !== undefined) auth.remember(options.signedInUid);

  return {
    kind: 'embedded',
    auth: auth.port,
    firestore: documents.port,
    database: database.port,
    functions: callables.port,
    storage: storage.port,
    admin: makeAdmin({ clock, network, auth, documents, database, callables, storage }),
  };
}
