/**
 * Typed readers over document data as the document database delivers it (string keys, values of
 * any type). Records are lenient about absent keys and strict about types: a present value of the
 * wrong type fails the whole parse with a `ParseError` naming the full key path, so a bad field
 * deep inside an embedded record is still easy to find in a log line.
 *
 * Every reader takes the map, the key and the path of the map itself ("" at the root), and treats
 * `null` exactly like an absent key.
 */
import { Timestamp } from './timestamp';

/** A document's data, or a map nested in it. */
export type DocMap = { readonly [key: string]: unknown };

export class ParseError extends Error {
  /** Where the bad value sits, e.g. `concepts[1].quantity`; "" for the document itself. */
  readonly path: string;
  /** What was wrong, without the path. */
  readonly problem: string;

  constructor(path: string, problem: string) {
    super(path === '' ? problem : `${path}: ${problem}`);
    // transpiled subclasses of Error lose their prototype without this, and `instanceof` lies
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ParseError';
    this.path = path;
    this.problem = problem;
  }
}

/**
 * The instance-field part of a record class, with the fields that may be empty made optional;
 * record constructors take it so that code and tests can build records without a document.
 */
type DataKeys<T> = {
  [K in keyof T]-?: T[K] extends (...args: never[]) => unknown ? never : K;
}[keyof T];
type EmptyableKeys<T> = { [K in DataKeys<T>]-?: undefined extends T[K] ? K : never }[DataKeys<T>];
export type FieldsOf<T> = { -readonly [K in Exclude<DataKeys<T>, EmptyableKeys<T>>]: T[K] } & {
  -readonly [K in EmptyableKeys<T>]?: T[K];
};

export function keyPath(prefix: string, key: string): string {
  return prefix === '' ? key : `${prefix}.${key}`;
}

export function indexPath(prefix: string, index: number): string {
  return `${prefix}[${index}]`;
}

export function isMap(value: unknown): value is DocMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * A timestamp made by our class, not a map that merely inherits from one (a map whose "__proto__"
 * key held a timestamp): its fields must be its own.
 */
export function isTimestamp(value: unknown): value is Timestamp {
  return value instanceof Timestamp && Object.getPrototypeOf(value) === Timestamp.prototype;
}

/** A short rendering of a bad value for an error message. */
export function describeValue(value: unknown): string {
  if (value === undefined || value === null) return 'nothing';
  if (typeof value === 'string') {
    const shown = value.length > 40 ? `${value.slice(0, 40)}…` : value;
    return JSON.stringify(shown);
  }
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  if (Array.isArray(value)) return 'a list';
  if (isMap(value)) return 'a map';
  if (isTimestamp(value)) return 'a timestamp';
  // only a real class's own name: a map whose prototype came from the data (a "__proto__" key)
  // may hold anything under "constructor", and describing it must not fail
  const proto: unknown = typeof value === 'object' ? Object.getPrototypeOf(value) : undefined;
  const ctor =
    typeof proto === 'object' &&
    proto !== null &&
    Object.prototype.hasOwnProperty.call(proto, 'constructor')
      ? (proto as { constructor: unknown }).constructor
      : undefined;
  const name = typeof ctor === 'function' && typeof ctor.name === 'string' ? ctor.name : '';
  return name !== '' ? `a ${name}` : `a ${typeof value}`;
}

function fail(path: string, expected: string, value: unknown): never {
  throw new ParseError(path, `expected ${expected}, got ${describeValue(value)}`);
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function valueAt(map: DocMap, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

// ---- value-level conversions (also used for list elements) ----

/** The value must be a map; used for a record's root and for list elements. */
export function asMap(value: unknown, path: string): DocMap {
  if (!isMap(value)) fail(path, 'a map', value);
  return value;
}

/** The value must be a text; used for list elements. */
export function asText(value: unknown, path: string): string {
  if (typeof value !== 'string') fail(path, 'a text', value);
  return value;
}

/** The standard text form of a text, number or boolean (JS `String(v)`). */
export function textForm(value: unknown, path: string): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  // a map or list has no meaningful text form: "[object Object]" would be stored as data
  return fail(path, 'a text or a number', value);
}

// Number texts are checked by a single pass over their characters, never by a pattern that can
// backtrack: a document may hold any text, and a long digit string must not freeze a list.

const isDigit = (code: number) => code >= 48 && code <= 57;

/** The index after the run of digits starting at `i`. */
function skipDigits(text: string, i: number): number {
  while (i < text.length && isDigit(text.charCodeAt(i))) i++;
  return i;
}

/** The index after an optional leading "+" or "-". */
function skipSign(text: string, i: number): number {
  const code = text.charCodeAt(i);
  return code === 43 || code === 45 ? i + 1 : i;
}

/** "[+-]digits": a decimal integer text. */
export function isDecimalIntegerText(text: string): boolean {
  const start = skipSign(text, 0);
  const end = skipDigits(text, start);
  return end > start && end === text.length;
}

/** "[+-](digits[.digits] | .digits)[(e|E)[+-]digits]": a decimal real text. */
export function isDecimalRealText(text: string): boolean {
  let i = skipSign(text, 0);
  const intStart = i;
  i = skipDigits(text, i);
  let digits = i - intStart;
  if (text.charCodeAt(i) === 46 /* . */) {
    const fracStart = i + 1;
    i = skipDigits(text, fracStart);
    digits += i - fracStart;
  }
  if (digits === 0) return false;
  const code = text.charCodeAt(i);
  if (code === 101 || code === 69 /* e E */) {
    const expStart = skipSign(text, i + 1);
    i = skipDigits(text, expStart);
    if (i === expStart) return false;
  }
  return i === text.length;
}

/**
 * An integer stored as a number or as its decimal text. An integral JS number counts as an
 * integer (stored reals that happen to be whole arrive as such and cannot be told apart).
 */
export function integerFromTextForm(value: unknown, path: string): number {
  let n: number;
  if (typeof value === 'number') {
    n = value;
  } else if (typeof value === 'string' && isDecimalIntegerText(value)) {
    n = Number(value);
  } else {
    return fail(path, 'an integer', value);
  }
  // beyond 2^53 the value would silently change; refusing is better than a wrong number
  if (!Number.isSafeInteger(n)) fail(path, 'an integer', value);
  return n + 0; // no -0
}

/** A finite real number stored as a number or as its decimal text. */
export function realFromTextForm(value: unknown, path: string): number {
  let n: number;
  if (typeof value === 'number') {
    n = value;
  } else if (typeof value === 'string' && isDecimalRealText(value)) {
    n = Number(value);
  } else {
    return fail(path, 'a number', value);
  }
  if (!Number.isFinite(n)) fail(path, 'a number', value);
  return n;
}

// ---- keyed readers: absent or null gives undefined unless the reader is `require*` ----

export function readText(map: DocMap, key: string, prefix: string): string | undefined {
  const value = valueAt(map, key);
  return present(value) ? asText(value, keyPath(prefix, key)) : undefined;
}

export function readBoolean(map: DocMap, key: string, prefix: string): boolean | undefined;
export function readBoolean(map: DocMap, key: string, prefix: string, fallback: boolean): boolean;
export function readBoolean(
  map: DocMap,
  key: string,
  prefix: string,
  fallback?: boolean,
): boolean | undefined {
  const value = valueAt(map, key);
  if (!present(value)) return fallback;
  if (typeof value !== 'boolean') fail(keyPath(prefix, key), 'a boolean', value);
  return value;
}

export function readMap(map: DocMap, key: string, prefix: string): DocMap | undefined {
  const value = valueAt(map, key);
  if (!present(value)) return undefined;
  return asMap(value, keyPath(prefix, key));
}

export function requireMap(map: DocMap, key: string, prefix: string): DocMap {
  return asMap(valueAt(map, key), keyPath(prefix, key));
}

export function readList(map: DocMap, key: string, prefix: string): readonly unknown[] | undefined {
  const value = valueAt(map, key);
  if (!present(value)) return undefined;
  return requireList(map, key, prefix);
}

export function requireList(map: DocMap, key: string, prefix: string): readonly unknown[] {
  const value = valueAt(map, key);
  if (!Array.isArray(value)) fail(keyPath(prefix, key), 'a list', value);
  return value.slice();
}

export function readTimestamp(map: DocMap, key: string, prefix: string): Timestamp | undefined {
  const value = valueAt(map, key);
  if (!present(value)) return undefined;
  if (!isTimestamp(value)) fail(keyPath(prefix, key), 'a timestamp', value);
  return value;
}

export function readInteger(map: DocMap, key: string, prefix: string): number | undefined {
  const value = valueAt(map, key);
  return present(value) ? integerFromTextForm(value, keyPath(prefix, key)) : undefined;
}

export function requireInteger(map: DocMap, key: string, prefix: string): number {
  return integerFromTextForm(valueAt(map, key), keyPath(prefix, key));
}

export function readReal(map: DocMap, key: string, prefix: string): number | undefined {
  const value = valueAt(map, key);
  return present(value) ? realFromTextForm(value, keyPath(prefix, key)) : undefined;
}

export function requireReal(map: DocMap, key: string, prefix: string): number {
  return realFromTextForm(valueAt(map, key), keyPath(prefix, key));
}

export function readTextForm(map: DocMap, key: string, prefix: string): string | undefined {
  const value = valueAt(map, key);
  return present(value) ? textForm(value, keyPath(prefix, key)) : undefined;
}

/** The value exactly as stored, unchecked; null reads as undefined. */
export function readRaw(map: DocMap, key: string): unknown {
  const value = valueAt(map, key);
  return present(value) ? value : undefined;
}

/** Maps each element of a list of maps with `parse`, keeping the order and the element's path. */
export function mapElements<T>(
  list: readonly unknown[],
  prefix: string,
  parse: (element: DocMap, path: string) => T,
): T[] {
  return list.map((element, i) => {
    const path = indexPath(prefix, i);
    return parse(asMap(element, path), path);
  });
}

// ---- ISO 8601 date-time texts ----

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(?: ?([zZ])| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  return month === 2
    ? isLeap(year)
      ? 29
      : 28
    : [31, 0, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/**
 * Parses an ISO 8601 date-time text: a date, optionally a time with seconds and a fraction, and
 * optionally a zone ("Z" or an offset). Without a zone the text is local time. Returns undefined
 * when the text is not such a date-time or names an impossible one (month 13, 30 February, ...);
 * the engine's own `Date.parse` is not used because what it accepts differs between engines.
 */
export function parseIsoDateTime(text: string): Timestamp | undefined {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const nanoseconds = m[7] === undefined ? 0 : Number(m[7].slice(0, 9).padEnd(9, '0'));

  const date = new Date(0);
  if (m[8] !== undefined || m[9] !== undefined) {
    let offsetMinutes = 0;
    if (m[9] !== undefined) {
      const offsetHours = Number(m[10]);
      const offsetMins = m[11] === undefined ? 0 : Number(m[11]);
      if (offsetHours > 23 || offsetMins > 59) return undefined;
      offsetMinutes = (m[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
    }
    // setUTCFullYear, unlike Date.UTC, does not move the years 0-99 into the 1900s
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute - offsetMinutes, second, 0);
  } else {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, 0);
  }
  const millis = date.getTime();
  if (!Number.isFinite(millis)) return undefined;
  return new Timestamp(millis / 1000, nanoseconds);
}
