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
import { compareStrings, compareValues, readField, toStored, valuesEqual } from './values';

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

function matches(query: PreparedQuery, data: DocumentData): boolean {
  for (const [field, op, expected] of query.filters) {
    const { present, value } = readField(data, field);
    if (!present) return false;
    if (op === '==' && !valuesEqual(value, expected)) return false;
    if (op === '!=' && (value === null || valuesEqual(value, expected))) return false;
  }
  return query.orderBy.every(([field]) => readField(data, field).present);
}

/** The documents a query sees, sorted and limited. Data objects are the stored ones (not copies). */
export function runQuery(
  query: PreparedQuery,
  documents: ReadonlyMap<string, DocumentData> | undefined,
): QueryDocument[] {
  if (documents === undefined) return [];
  // sort keys are read once per document, not once per comparison
  const hits: { doc: QueryDocument; keys: unknown[] }[] = [];
  for (const [id, data] of documents) {
    if (!matches(query, data)) continue;
    const keys = query.orderBy.map(([field]) => readField(data, field).value);
    hits.push({ doc: { id, path: `${query.collection}/${id}`, data }, keys });
  }
  hits.sort((a, b) => {
    for (let i = 0; i < query.orderBy.length; i++) {
      const c = compareValues(a.keys[i], b.keys[i]);
      if (c !== 0) return query.orderBy[i][1] === 'asc' ? c : -c;
    }
    const c = compareStrings(a.doc.id, b.doc.id);
    return query.idDirection === 'asc' ? c : -c;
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
