/**
 * Stored values of the in-memory document store: how a caller's value is taken in, copied out,
 * compared and ordered. The rules follow the hosted document database, so that code tested
 * against this store behaves the same there.
 */
import {
  BackendError,
  type DocumentData,
  StoreErrorCode,
  Timestamp,
  isServerTimestamp,
} from '../backend';
import { setOwn } from '../../../util/objects';

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function invalid(message: string): BackendError {
  return new BackendError(StoreErrorCode.invalidArgument, message);
}

/**
 * Turns a caller's value into its stored form: a fresh copy, server-time markers resolved to
 * `serverTime`, dates as `Timestamp`s. Refuses what the hosted database refuses (undefined,
 * nested arrays, class instances), so a write that would fail there fails here too.
 */
export function toStored(value: unknown, serverTime: Timestamp, field = ''): unknown {
  const path: string[] = field === '' ? [] : [field];
  return storedForm(value, serverTime, path, false);
}

// `path` is the field being converted, kept as a stack and joined only for an error message
function storedForm(value: unknown, serverTime: Timestamp, path: string[], inArray: boolean) {
  if (value === null) return value;
  const type = typeof value;
  if (type === 'string' || type === 'number' || type === 'boolean') return value;
  const where = () => path.join('.');
  if (value === undefined) {
    throw invalid(`Unsupported field value: undefined (found in field "${where()}")`);
  }
  if (value instanceof Timestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw invalid(`Invalid date in field "${where()}"`);
    return Timestamp.fromDate(value);
  }
  if (isServerTimestamp(value)) {
    if (inArray) throw invalid(`serverTimestamp() is not supported inside arrays ("${where()}")`);
    return serverTime;
  }
  if (Array.isArray(value)) {
    if (inArray) throw invalid(`Nested arrays are not supported (found in field "${where()}")`);
    const out: unknown[] = new Array(value.length);
    for (let i = 0; i < value.length; i++) {
      path.push(String(i));
      out[i] = storedForm(value[i], serverTime, path, true);
      path.pop();
    }
    return out;
  }
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const key in value) {
      if (!Object.prototype.hasOwnProperty.call(value, key)) continue;
      if (key === '') throw invalid(`Empty field name inside "${where()}"`);
      path.push(key);
      setOwn(out, key, storedForm(value[key], serverTime, path, false));
      path.pop();
    }
    return out;
  }
  throw invalid(`Unsupported field value of type ${type} (found in field "${where()}")`);
}

export function toStoredDocument(data: unknown, serverTime: Timestamp): DocumentData {
  if (!isPlainObject(data)) throw invalid('Document data must be a plain object');
  return toStored(data, serverTime) as DocumentData;
}

/** A deep copy of a stored value, so nothing handed out aliases the store. */
export function copyValue<T>(value: T): T {
  // plain loops: this runs over every document of every delivered result
  if (typeof value !== 'object' || value === null) return value;
  if (value instanceof Timestamp) return new Timestamp(value.seconds, value.nanoseconds) as T;
  if (Array.isArray(value)) {
    const out: unknown[] = new Array(value.length);
    for (let i = 0; i < value.length; i++) out[i] = copyValue(value[i]);
    return out as T;
  }
  const source = value as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const key in source) {
    if (Object.prototype.hasOwnProperty.call(source, key)) setOwn(out, key, copyValue(source[key]));
  }
  return out as T;
}

/**
 * Merge as a merging set does: maps are merged key by key, everything else (arrays included) is
 * replaced; an empty map given in the write replaces what was there.
 */
export function mergeStored(target: DocumentData, patch: DocumentData): DocumentData {
  const out: DocumentData = { ...target };
  for (const [key, value] of Object.entries(patch)) {
    const current = Object.prototype.hasOwnProperty.call(out, key) ? out[key] : undefined;
    setOwn(
      out,
      key,
      isPlainObject(value) && Object.keys(value).length > 0
        ? mergeStored(isPlainObject(current) ? current : {}, value)
        : value,
    );
  }
  return out;
}

// The hosted database's order of types; the gaps are types this app never stores.
function typeRank(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (value instanceof Timestamp) return 3;
  if (typeof value === 'string') return 5;
  if (Array.isArray(value)) return 9;
  return 11;
}

const sign = (n: number): number => (n < 0 ? -1 : n > 0 ? 1 : 0);

/** Orders strings by code point, as the hosted database's UTF-8 byte order does. */
export function compareStrings(a: string, b: string): number {
  let i = 0;
  while (i < a.length && i < b.length) {
    const ca = a.codePointAt(i)!;
    const cb = b.codePointAt(i)!;
    if (ca !== cb) return ca < cb ? -1 : 1;
    i += ca > 0xffff ? 2 : 1;
  }
  return sign(a.length - b.length);
}

function compareNumbers(a: number, b: number): number {
  if (a < b) return -1;
  if (a > b) return 1;
  if (a === b) return 0;
  // NaN sorts before every other number and equals itself
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  return 1;
}

/** Negative, zero or positive: the hosted database's total order over stored values. */
export function compareValues(a: unknown, b: unknown): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return sign(ra - rb);
  switch (ra) {
    case 0:
      return 0;
    case 1:
      return a === b ? 0 : a ? 1 : -1;
    case 2:
      return compareNumbers(a as number, b as number);
    case 3:
      return sign((a as Timestamp).compareTo(b as Timestamp));
    case 5:
      return compareStrings(a as string, b as string);
    case 9: {
      const la = a as unknown[];
      const lb = b as unknown[];
      for (let i = 0; i < la.length && i < lb.length; i++) {
        const c = compareValues(la[i], lb[i]);
        if (c !== 0) return c;
      }
      return sign(la.length - lb.length);
    }
    default: {
      const ma = a as Record<string, unknown>;
      const mb = b as Record<string, unknown>;
      const ka = Object.keys(ma).sort(compareStrings);
      const kb = Object.keys(mb).sort(compareStrings);
      for (let i = 0; i < ka.length && i < kb.length; i++) {
        const kc = compareStrings(ka[i], kb[i]);
        if (kc !== 0) return kc;
        const vc = compareValues(ma[ka[i]], mb[kb[i]]);
        if (vc !== 0) return vc;
      }
      return sign(ka.length - kb.length);
    }
  }
}

export function valuesEqual(a: unknown, b: unknown): boolean {
  return compareValues(a, b) === 0;
}

/** Reads a field by its dotted path ("a.b" is key "b" of map "a"); `present` tells absence apart. */
export function readField(data: DocumentData, field: string): { present: boolean; value: unknown } {
  let current: unknown = data;
  for (const key of field.split('.')) {
    if (!isPlainObject(current) || !Object.prototype.hasOwnProperty.call(current, key)) {
      return { present: false, value: undefined };
    }
    current = current[key];
  }
  return { present: true, value: current };
}

/** Top-level keys whose values differ between two versions of a document. */
export function changedKeys(before: DocumentData, after: DocumentData): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter(
    (key) =>
      Object.prototype.hasOwnProperty.call(before, key) !==
        Object.prototype.hasOwnProperty.call(after, key) || !valuesEqual(before[key], after[key]),
  );
}
