import { serverTimestamp as databaseServerTimestamp } from 'firebase/database';
import {
  Timestamp as SdkTimestamp,
  arrayUnion as firestoreArrayUnion,
  serverTimestamp as firestoreServerTimestamp,
} from 'firebase/firestore';

import { setOwn } from '../../../util/objects';
import {
  arrayUnionValues,
  isArrayUnion,
  isServerTimestamp,
  Timestamp,
  type DocumentData,
} from '../backend';

/**
 * Plain maps only: class instances (the SDK's GeoPoint, DocumentReference, Bytes, a Date) keep
 * their identity. Checked by prototype shape rather than `=== Object.prototype` because test
 * runners and the SDK may build maps in another realm.
 */
function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === null || Object.getPrototypeOf(proto) === null;
}

/**
 * An instance of a class (the SDK's GeoPoint, DocumentReference, Bytes, ...): its prototype is
 * its constructor's own. A map the SDK built from a document with a "__proto__" field is not
 * one, although assigning that field gave it the field's value as its prototype.
 */
function isClassInstance(value: object): boolean {
  const proto: unknown = Object.getPrototypeOf(value);
  if (typeof proto !== 'object' || proto === null || Object.getPrototypeOf(proto) === null) {
    return false;
  }
  const ctor = Object.prototype.hasOwnProperty.call(proto, 'constructor')
    ? (proto as { constructor: unknown }).constructor
    : undefined;
  return typeof ctor === 'function' && ctor.prototype === proto;
}

/** What a leaf converter returns for a value it does not convert (so maps and lists are walked). */
const NOT_A_LEAF = Symbol('not-a-leaf');

function mapDeep(value: unknown, leaf: (v: unknown) => unknown): unknown {
  const converted = leaf(value);
  if (converted !== NOT_A_LEAF) return converted;
  if (Array.isArray(value)) return value.map((item) => mapDeep(item, leaf));
  if (isPlainMap(value)) {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) setOwn(out, key, mapDeep(item, leaf));
    return out;
  }
  return value;
}

/**
 * The SDK's data as plain values: timestamps as ours, maps rebuilt from their own keys with an
 * ordinary prototype. A "__proto__" field, which the SDK turns into the map's prototype, is
 * dropped like any key the app does not read; it never reaches a record's parser.
 */
function fromSdkValue(value: unknown): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return value.map(fromSdkValue);
  if (Object.getPrototypeOf(value) === SdkTimestamp.prototype) {
    const timestamp = value as SdkTimestamp;
    return new Timestamp(timestamp.seconds, timestamp.nanoseconds);
  }
  if (isClassInstance(value)) return value;
  const source = value as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(source)) setOwn(out, key, fromSdkValue(source[key]));
  return out;
}

function toFirestoreLeaf(value: unknown): unknown {
  if (value instanceof Timestamp) return new SdkTimestamp(value.seconds, value.nanoseconds);
  if (isServerTimestamp(value)) return firestoreServerTimestamp();
  // the SDK's own field transform, so a resend of the same entries adds none, on the server
  if (isArrayUnion(value)) {
    return firestoreArrayUnion(...arrayUnionValues(value).map(toFirestoreValue));
  }
  return NOT_A_LEAF;
}

// The realtime database has no timestamp type; its own server time is milliseconds since the
// epoch, so our instants are written the same way.
function toDatabaseLeaf(value: unknown): unknown {
  if (value instanceof Timestamp) return value.toMillis();
  if (isServerTimestamp(value)) return databaseServerTimestamp();
  return NOT_A_LEAF;
}

/** Our values → what the document database SDK stores (timestamps and the server-time marker). */
export function toFirestoreValue(value: unknown): unknown {
  return mapDeep(value, toFirestoreLeaf);
}

/** What the document database SDK returns → our values. */
export function fromFirestoreValue(value: unknown): unknown {
  return fromSdkValue(value);
}

export function toFirestoreData(data: DocumentData): DocumentData {
  return toFirestoreValue(data) as DocumentData;
}

export function fromFirestoreData(data: DocumentData): DocumentData {
  return fromFirestoreValue(data) as DocumentData;
}

export function toDatabaseValue(value: unknown): unknown {
  return mapDeep(value, toDatabaseLeaf);
}
