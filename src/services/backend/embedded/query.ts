/**
 * Query evaluation over one collection, with the hosted database's semantics: a filter or sort
 * field that a document lacks leaves the document out, "!=" also leaves out null, inequality
 * fields are sorted on implicitly, and ties fall back to the document id in the direction of the
 * last sort key.
 */
import {
  BackendError,
  type DocumentChange,
  type DocumentData,
  type OrderDirection,
  type QueryDocument,
  type QuerySpec,
  StoreErrorCode,
  Timestamp,
  type WhereOp,
  isServerTimestamp,
} from '../backend';
import { compareStrings, compareValues, isPlainObject, toStored, valuesEqual } from './values';

export interface PreparedQuery {
  readonly collection: string;
  readonly filters: readonly (readonly [string, WhereOp, unknown])[];
  /** Explicit sort keys, then the implicit ones; the document id comes last. */
  readonly orderBy: readonly (readonly [string, OrderDirection])[];
  readonly idDirection: OrderDirection;
  readonly limit: number | undefined;
}

function invalid(message: string): BackendError {
  return new BackendError(StoreErrorCode.invalidArgument, message);
}

/** Checks a query description and settles its full sort order. `collection` is already checked. */
export function prepareQuery(request: QuerySpec, collection: string): PreparedQuery {
  const filters = (request.where ?? []).map(([field, op, value]) => {
    if (typeof field !== 'string' || field === '') throw invalid('A filter needs a field name');
    if (op !== '==' && op !== '!=') throw invalid(`Unsupported filter operator "${String(op)}"`);
    if (isServerTimestamp(value)) throw invalid('serverTimestamp() cannot be a filter value');
    // no marker is left to resolve, so any instant serves
    return [field, op, toStored(value, new Timestamp(0, 0), field)] as const;
  });
  const explicit = (request.orderBy ?? []).map(([field, direction]) => {
    if (typeof field !== 'string' || field === '') throw invalid('A sort key needs a field name');
    if (direction !== 'asc' && direction !== 'desc') {
      throw invalid(`Unsupported sort direction "${String(direction)}"`);
    }
    return [field, direction] as const;
  });
  const lastDirection: OrderDirection =
    explicit.length > 0 ? explicit[explicit.length - 1][1] : 'asc';
  const sorted = new Set(explicit.map(([field]) => field));
  const implicit = [...new Set(filters.filter(([, op]) => op === '!=').map(([field]) => field))]
    .filter((field) => !sorted.has(field))
    .sort(compareStrings)
    .map((field) => [field, lastDirection] as const);
  if (request.limit !== undefined && (!Number.isInteger(request.limit) || request.limit <= 0)) {
    throw invalid(`A query limit must be a positive integer, got ${String(request.limit)}`);
  }
  return {
    collection,
    filters,
    orderBy: [...explicit, ...implicit],
    idDirection: lastDirection,
    limit: request.limit,
  };
}

/** A field's value, or `ABSENT` when the document lacks it (read by a path split once). */
const ABSENT = Symbol('absent');

function readPath(data: DocumentData, path: readonly string[]): unknown {
  let current: unknown = data;
  for (const key of path) {
    if (!isPlainObject(current) || !Object.prototype.hasOwnProperty.call(current, key)) {
      return ABSENT;
    }
    current = current[key];
  }
  return current;
}

type Compare = (a: unknown, b: unknown) => number;

const compareNumbersOnly: Compare = (a, b) =>
  (a as number) < (b as number) ? -1 : (a as number) > (b as number) ? 1 : 0;
const compareTimestamps: Compare = (a, b) => {
  const x = a as Timestamp;
  const y = b as Timestamp;
  const c = x.seconds - y.seconds || x.nanoseconds - y.nanoseconds;
  return c < 0 ? -1 : c > 0 ? 1 : 0;
};
// without surrogates, code-unit order (the engine's own comparison) is code-point order
const compareBmpStrings: Compare = (a, b) =>
  (a as string) < (b as string) ? -1 : (a as string) > (b as string) ? 1 : 0;
const SURROGATE = /[\uD800-\uDFFF]/;

/**
 * The comparison for one sort column of a result: the general order of stored values, or a
 * shortcut giving the same answers when every value of the column is of one simple kind (a day
 * of thousands of orders sorted by date compares two instants some sixty thousand times).
 */
function comparerFor(values: readonly unknown[]): Compare {
  if (values.every((v) => v instanceof Timestamp)) return compareTimestamps;
  if (values.every((v) => typeof v === 'number' && !Number.isNaN(v))) return compareNumbersOnly;
  if (values.every((v) => typeof v === 'string' && !SURROGATE.test(v))) return compareBmpStrings;
  return compareValues;
}

/** The documents a query sees, sorted and limited. Data objects are the stored ones (not copies). */
export function runQuery(
  query: PreparedQuery,
  documents: ReadonlyMap<string, DocumentData> | undefined,
): QueryDocument[] {
  if (documents === undefined) return [];
  const filters = query.filters.map(
    ([field, op, expected]) => [field.split('.'), op, expected] as const,
  );
  const sortPaths = query.orderBy.map(([field]) => field.split('.'));
  // sort keys are read once per document, not once per comparison
  const hits: { doc: QueryDocument; keys: unknown[] }[] = [];
  documents: for (const [id, data] of documents) {
    for (const [path, op, expected] of filters) {
      const value = readPath(data, path);
      if (value === ABSENT) continue documents;
      if (op === '==' && !valuesEqual(value, expected)) continue documents;
      if (op === '!=' && (value === null || valuesEqual(value, expected))) continue documents;
    }
    // a sort field the document lacks leaves it out too
    const keys = new Array<unknown>(sortPaths.length);
    for (let i = 0; i < sortPaths.length; i++) {
      const value = readPath(data, sortPaths[i]);
      if (value === ABSENT) continue documents;
      keys[i] = value;
    }
    hits.push({ doc: { id, path: `${query.collection}/${id}`, data }, keys });
  }
  const compares = query.orderBy.map(([, direction], i) => {
    const compare = comparerFor(hits.map((hit) => hit.keys[i]));
    return direction === 'asc' ? compare : (a: unknown, b: unknown) => compare(b, a);
  });
  const idSign = query.idDirection === 'asc' ? 1 : -1;
  hits.sort((a, b) => {
    for (let i = 0; i < compares.length; i++) {
      const c = compares[i](a.keys[i], b.keys[i]);
      if (c !== 0) return c;
    }
    return idSign * compareStrings(a.doc.id, b.doc.id);
  });
  const limited = query.limit === undefined ? hits : hits.slice(0, query.limit);
  return limited.map((hit) => hit.doc);
}

/**
 * What changed between two results of one listener: removals first, then additions, then
 * modifications, each in result order (as the hosted SDK lists them).
 */
export function diffResults(
  previous: readonly QueryDocument[] | undefined,
  next: readonly QueryDocument[],
): DocumentChange[] {
  if (previous === undefined) return next.map((doc) => ({ type: 'added', doc }));
  const before = new Map(previous.map((doc) => [doc.id, doc]));
  const after = new Set(next.map((doc) => doc.id));
  const removed = previous
    .filter((doc) => !after.has(doc.id))
    .map((doc) => ({ type: 'removed' as const, doc }));
  const added = next
    .filter((doc) => !before.has(doc.id))
    .map((doc) => ({ type: 'added' as const, doc }));
  const modified = next
    .filter((doc) => {
      const old = before.get(doc.id);
      return old !== undefined && old.data !== doc.data && !valuesEqual(old.data, doc.data);
    })
    .map((doc) => ({ type: 'modified' as const, doc }));
  return [...removed, ...added, ...modified];
}
