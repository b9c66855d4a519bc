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
  arrayUnion,
  arrayUnionValues,
  isArrayUnion,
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

/** Field names of this form are the hosted store's own: it refuses them, at any depth. */
export const RESERVED_FIELD_NAME = /^__.*__$/;
/** The hosted store's largest document, in bytes of its own size count (`documentSize`). */
export const MAX_DOCUMENT_BYTES = 1_048_576;

/**
 * Length in UTF-16 code units, as the hosted rules' `size()` counts a string (an emoji counts
 * two), and as the screens' length limits and JavaScript count them: one unit for every bound.
 */
export function textSize(text: string): number {
  return text.length;
}

/**
 * Turns a caller's value into its stored form: a fresh copy, server-time markers resolved to
 * `serverTime` (or kept, with `PENDING`, for `atServerTime` to resolve when the write is applied),
 * dates as `Timestamp`s. Refuses what the hosted database refuses (undefined, nested arrays,
 * class instances, reserved field names), so a write that would fail there fails here too.
 */
export function toStored(value: unknown, serverTime: Timestamp | Pending, field = ''): unknown {
  const path: string[] = field === '' ? [] : [field];
  return storedForm(value, serverTime, path, false);
}

/** Given as the server time, keeps the markers in a taken-in document for `atServerTime`. */
export const PENDING = Symbol('pending server time');
export type Pending = typeof PENDING;

// `path` is the field being converted, kept as a stack and joined only for an error message
function storedForm(
  value: unknown,
  serverTime: Timestamp | Pending,
  path: string[],
  inArray: boolean,
): unknown {
  if (value === null) return value;
  const type = typeof value;
  if (type === 'string' || type === 'number' || type === 'boolean') return value;
  const where = () => path.join('.');
  if (value === undefined) {
    throw invalid(`Unsupported field value: undefined (found in field "${where()}")`);
  }
  // the hosted store keeps microseconds and drops the nanoseconds below them
  if (value instanceof Timestamp) {
    return new Timestamp(value.seconds, value.nanoseconds - (value.nanoseconds % 1000));
  }
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw invalid(`Invalid date in field "${where()}"`);
    return Timestamp.fromDate(value);
  }
  if (isServerTimestamp(value)) {
    if (inArray) throw invalid(`serverTimestamp() is not supported inside arrays ("${where()}")`);
    return serverTime === PENDING ? value : serverTime;
  }
  if (isArrayUnion(value)) {
    // a list change of a whole top-level field, resolved by `withArrayUnions` against the stored one
    if (path.length !== 1)
      throw invalid(`arrayUnion() is only taken at the top level ("${where()}")`);
    const items = arrayUnionValues(value);
    const out: unknown[] = new Array(items.length);
    for (let i = 0; i < items.length; i++) {
      path.push(String(i));
      out[i] = storedForm(items[i], serverTime, path, true);
      path.pop();
    }
    return arrayUnion(...out);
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
      // refused, not dropped: a write that loses a field silently would pass here and fail there
      if (RESERVED_FIELD_NAME.test(key)) throw invalid(`Field name "${where()}" is reserved`);
      setOwn(out, key, storedForm(value[key], serverTime, path, false));
      path.pop();
    }
    return out;
  }
  throw invalid(`Unsupported field value of type ${type} (found in field "${where()}")`);
}

/** UTF-8 length without encoding: this runs over every field of every write. */
function utf8Bytes(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) n += 1;
    else if (unit < 0x800) n += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        n += 4;
        i++;
      } else n += 3;
    } else n += 3; // a lone surrogate is written as U+FFFD, three bytes
  }
  return n;
}

/** Bytes a stored value takes in the hosted store's size count. */
function valueSize(value: unknown): number {
  if (typeof value === 'string') return utf8Bytes(value) + 1;
  if (value === null || typeof value === 'boolean') return 1;
  if (typeof value === 'number' || value instanceof Timestamp || isServerTimestamp(value)) return 8;
  if (isArrayUnion(value)) return valueSize(arrayUnionValues(value));
  if (Array.isArray(value)) {
    let n = 0;
    for (const item of value) n += valueSize(item);
    return n;
  }
  return fieldsSize(value as Record<string, unknown>);
}

function fieldsSize(map: Record<string, unknown>): number {
  let n = 0;
  for (const key of Object.keys(map)) n += utf8Bytes(key) + 1 + valueSize(map[key]);
  return n;
}

/**
 * A stored document's size as the hosted store counts it: every field name and value, plus 32
 * bytes of its own. The document's name (a few bytes to a few hundred) is left out, so a document
 * just under the limit there may pass here.
 */
export function documentSize(data: DocumentData): number {
  return 32 + fieldsSize(data);
}

/**
 * A caller's document in its stored form (see `toStored`). One over the hosted store's size
 * limit is refused, as there.
 */
export function toStoredDocument(data: unknown, serverTime: Timestamp | Pending): DocumentData {
  if (!isPlainObject(data)) throw invalid('Document data must be a plain object');
  const stored = toStored(data, serverTime) as DocumentData;
  const size = documentSize(stored);
  if (size > MAX_DOCUMENT_BYTES) {
    throw invalid(`Document of ${size} bytes exceeds the maximum of ${MAX_DOCUMENT_BYTES}`);
  }
  return stored;
}

/**
 * A document taken in with `PENDING` markers, with each marker set to `serverTime`: the moment
 * the write is applied, which is also the request's time the rules judge it by, as in the hosted
 * store. Parts without markers are shared, not copied.
 */
export function atServerTime(data: DocumentData, serverTime: Timestamp): DocumentData {
  return resolved(data, serverTime) as DocumentData;
}

function resolved(value: unknown, serverTime: Timestamp): unknown {
  if (isServerTimestamp(value)) return serverTime;
  if (Array.isArray(value)) {
    // markers never sit in arrays (refused on the way in), so an array is kept as it is
    return value;
  }
  if (!isPlainObject(value)) return value;
  let out: Record<string, unknown> | undefined;
  for (const key of Object.keys(value)) {
    const item = value[key];
    const next = resolved(item, serverTime);
    if (next !== item) {
      out ??= { ...value };
      setOwn(out, key, next);
    }
  }
  return out ?? value;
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

/**
 * The document a write leaves once each top-level `arrayUnion` field is resolved: the list stored
 * before (none when it was no list) with each given value that no equal one is in yet, in order.
 * `before` is the document the write applies to (undefined for a plain set or a new document).
 */
export function withArrayUnions(
  before: DocumentData | undefined,
  after: DocumentData,
): DocumentData {
  let out: DocumentData | undefined;
  for (const key of Object.keys(after)) {
    const value = after[key];
    if (!isArrayUnion(value)) continue;
    const old = before !== undefined && Object.prototype.hasOwnProperty.call(before, key);
    const list: unknown[] =
      old && Array.isArray(before[key]) ? [...(before[key] as unknown[])] : [];
    for (const item of arrayUnionValues(value)) {
      if (!list.some((kept) => valuesEqual(kept, item))) list.push(item);
    }
    out ??= { ...after };
    setOwn(out, key, list);
  }
  return out ?? after;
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
