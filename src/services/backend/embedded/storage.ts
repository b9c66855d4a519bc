/**
 * The file storage: objects by path, kept in memory, under the storage rules, reached through the
 * simulated network like every other part. An object's address is a data URL of its bytes, which
 * an image view loads in a browser and in tests alike.
 */
import {
  BackendError,
  type StoragePort,
  StoreErrorCode,
  type StoredObject,
  pathSegments,
} from '../backend';
import { encodeBase64 } from '../../../util/base64';
import { type Caller, denied, storeError } from './common';
import type { Documents } from './documents';
import type { Network } from './network';
import { type StorageRuleContext, canCreateObject, canReadObject } from './storage_rules';

interface Stored {
  readonly bytes: Uint8Array;
  readonly contentType: string;
}

/** A stored object as the side door lists it. */
export interface ListedObject extends StoredObject {
  readonly path: string;
}

export interface ObjectStoreOptions {
  readonly network: Network;
  /** The rules look up orders and driver profiles in the document store. */
  readonly documents: Documents;
  /** Any signed-in caller may read and write anything (see `EmbeddedOptions.openAccess`). */
  readonly openAccess: boolean;
}

function objectPath(path: string): { path: string; segments: string[] } {
  const segments = pathSegments(path);
  return { path: segments.join('/'), segments };
}

function takeBytes(bytes: unknown): Uint8Array {
  if (!(bytes instanceof Uint8Array)) {
    throw storeError(StoreErrorCode.invalidArgument, 'An object is uploaded as a Uint8Array');
  }
  // copied when the call is made, as the SDK reads the bytes then
  return bytes.slice();
}

const described = (object: Stored): StoredObject => ({
  size: object.bytes.byteLength,
  contentType: object.contentType,
});

export class ObjectStore {
  readonly port: StoragePort;

  private readonly network: Network;
  private readonly documents: Documents;
  private readonly openAccess: boolean;
  private readonly objects = new Map<string, Stored>();

  constructor(options: ObjectStoreOptions) {
    this.network = options.network;
    this.documents = options.documents;
    this.openAccess = options.openAccess;
    this.port = {
      put: (path, bytes, contentType) => this.put(path, bytes, contentType),
      stat: (path) => this.stat(path),
      url: (path) => this.url(path),
    };
  }

  /** The seed's objects, stored without rules. */
  load(objects: Record<string, { bytes: Uint8Array; contentType: string }>): void {
    for (const [path, object] of Object.entries(objects)) this.store(path, object);
  }

  /** Stores an object without rules or delay (the side door), replacing any at the path. */
  store(path: string, object: { bytes: Uint8Array; contentType: string }): void {
    this.objects.set(objectPath(path).path, {
      bytes: takeBytes(object.bytes),
      contentType: object.contentType,
    });
  }

  /** Every stored object, by path. */
  list(): ListedObject[] {
    return [...this.objects.entries()]
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([path, object]) => ({ path, ...described(object) }));
  }

  /** What is stored at a path, without rules; undefined when nothing is. */
  describe(path: string): StoredObject | undefined {
    const object = this.objects.get(objectPath(path).path);
    return object === undefined ? undefined : described(object);
  }

  /** A copy of an object's bytes, or undefined when nothing is stored there. */
  bytes(path: string): Uint8Array | undefined {
    return this.objects.get(objectPath(path).path)?.bytes.slice();
  }

  private ruleContext(caller: Caller): StorageRuleContext {
    const { documents } = this;
    const context = documents.ruleContext(caller);
    return {
      uid: caller.uid,
      hasProfile: (uid) => context.hasProfile(uid),
      order: (orderId) => {
        try {
          return documents.read(pathSegments(`orders/${orderId}`));
        } catch {
          return undefined;
        }
      },
    };
  }

  private allowsRead(caller: Caller, segments: readonly string[]): boolean {
    if (this.openAccess) return caller.uid !== null;
    return canReadObject(this.ruleContext(caller), segments);
  }

  private put(path: string, bytes: Uint8Array, contentType: string): Promise<void> {
    return this.network.replyWith(
      'upload',
      () => {
        if (typeof contentType !== 'string' || contentType === '') {
          throw storeError(StoreErrorCode.invalidArgument, 'An object needs a content type');
        }
        return { ...objectPath(path), bytes: takeBytes(bytes) };
      },
      (taken, caller) => {
        const incoming: Stored = { bytes: taken.bytes, contentType };
        const existing = this.objects.get(taken.path);
        const allowed = this.openAccess
          ? caller.uid !== null
          : canCreateObject(
              this.ruleContext(caller),
              taken.segments,
              described(incoming),
              existing === undefined ? undefined : described(existing),
            );
        if (!allowed) throw denied(`upload to ${taken.path}`);
        this.objects.set(taken.path, incoming);
      },
    );
  }

  private stat(path: string): Promise<StoredObject | null> {
    return this.network.replyWith(
      'storageRead',
      () => objectPath(path),
      (taken, caller) => {
        if (!this.allowsRead(caller, taken.segments)) throw denied(`read of ${taken.path}`);
        const object = this.objects.get(taken.path);
        return object === undefined ? null : described(object);
      },
    );
  }

  private url(path: string): Promise<string> {
    return this.network.replyWith(
      'storageRead',
      () => objectPath(path),
      (taken, caller) => {
        if (!this.allowsRead(caller, taken.segments)) throw denied(`read of ${taken.path}`);
        const object = this.objects.get(taken.path);
        if (object === undefined) {
          throw new BackendError(StoreErrorCode.notFound, `No object at ${taken.path}`);
        }
        return `data:${object.contentType};base64,${encodeBase64(object.bytes)}`;
      },
    );
  }
}
