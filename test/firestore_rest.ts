/**
 * A small client of the Firestore emulator's REST API, for the access table: each attempt is one
 * request with the caller's token, judged by the emulator's rules engine, and nothing is kept
 * between cases.
 *
 * Why not the SDK: its Node build keeps each client's streams open on one HTTP/2 connection that
 * every client in the process shares, and after about a hundred cases the emulator stopped
 * answering new streams on it (each case timed out until idle streams were dropped, minutes later).
 * The rules engine is the same whichever client asks; the SDK itself is exercised by the store
 * contract through the app's adapter.
 */
import { Timestamp } from '../src/models/timestamp';
import {
  type DocumentData,
  type QuerySpec,
  arrayUnionValues,
  isArrayUnion,
  isServerTimestamp,
} from '../src/services/backend/backend';

export type RestOutcome =
  { ok: true; body: unknown } | { ok: false; status: string; message: string };

type RestValue = Record<string, unknown>;

function isPlainMap(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype
  );
}

function rfc3339(stamp: Timestamp): string {
  const whole = new Date(stamp.seconds * 1000).toISOString().slice(0, 19);
  return `${whole}.${String(stamp.nanoseconds).padStart(9, '0')}Z`;
}

export function restValue(value: unknown): RestValue {
  if (value === null || value === undefined) return { nullValue: null };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number') {
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  }
  if (typeof value === 'string') return { stringValue: value };
  if (value instanceof Timestamp) return { timestampValue: rfc3339(value) };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(restValue) } };
  if (isPlainMap(value)) return { mapValue: { fields: restFields(value) } };
  throw new Error(`no REST form for ${String(value)}`);
}

function restFields(data: Record<string, unknown>): Record<string, RestValue> {
  const fields: Record<string, RestValue> = {};
  // own keys, "__proto__" included: the store must be the one to refuse it
  for (const key of Object.getOwnPropertyNames(data)) fields[key] = restValue(data[key]);
  return fields;
}

/** A field path segment as the API spells it: plain names bare, others in backticks. */
const segment = (key: string) =>
  /^[A-Za-z_][A-Za-z_0-9]*$/.test(key) ? key : `\`${key.replace(/[`\\]/g, (c) => `\\${c}`)}\``;

/** The top-level keys as plain fields, and the markers as the write's transforms. */
function splitWrite(data: DocumentData) {
  const fields: Record<string, unknown> = {};
  const transforms: RestValue[] = [];
  for (const key of Object.getOwnPropertyNames(data)) {
    const value = (data as Record<string, unknown>)[key];
    if (isServerTimestamp(value)) {
      transforms.push({ fieldPath: segment(key), setToServerValue: 'REQUEST_TIME' });
    } else if (isArrayUnion(value)) {
      transforms.push({
        fieldPath: segment(key),
        appendMissingElements: { values: arrayUnionValues(value).map(restValue) },
      });
    } else {
      Object.defineProperty(fields, key, {
        value,
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
  }
  return { fields, transforms };
}

/** Every leaf's field path, as a merging set masks them. */
function leafPaths(data: Record<string, unknown>, prefix = ''): string[] {
  return Object.getOwnPropertyNames(data).flatMap((key) => {
    const path = `${prefix}${segment(key)}`;
    const value = data[key];
    return isPlainMap(value) && Object.keys(value).length > 0
      ? leafPaths(value, `${path}.`)
      : [path];
  });
}

const OPERATORS: Record<string, string> = {
  '==': 'EQUAL',
  '!=': 'NOT_EQUAL',
  '<': 'LESS_THAN',
  '<=': 'LESS_THAN_OR_EQUAL',
  '>': 'GREATER_THAN',
  '>=': 'GREATER_THAN_OR_EQUAL',
};

function base64Url(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

/** An unsigned ID token, which the emulator accepts as the signed-in user `uid`. */
export function mockIdToken(projectId: string, uid: string): string {
  const now = Math.floor(Date.now() / 1000);
  return [
    base64Url({ alg: 'none', kid: 'fakekid', typ: 'JWT' }),
    base64Url({
      iss: `https://securetoken.google.com/${projectId}`,
      aud: projectId,
      iat: now,
      exp: now + 3600,
      auth_time: now,
      sub: uid,
      user_id: uid,
      firebase: { sign_in_provider: 'password', identities: {} },
    }),
    '',
  ].join('.');
}

export class FirestoreRest {
  private readonly base: string;
  private readonly root: string;

  constructor(
    private readonly host: string,
    private readonly projectId: string,
  ) {
    this.root = `projects/${projectId}/databases/(default)/documents`;
    this.base = `http://${host}/v1/${this.root}`;
  }

  /** Loads a rules text for this project; a text that does not compile fails with the engine's words. */
  async loadRules(rules: string): Promise<void> {
    const response = await fetch(
      `http://${this.host}/emulator/v1/projects/${this.projectId}:securityRules`,
      {
        method: 'PUT',
        body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: rules }] } }),
      },
    );
    if (!response.ok) throw new Error(`the rules were refused: ${await response.text()}`);
  }

  async clear(): Promise<void> {
    const response = await fetch(`http://${this.host}/emulator/v1/${this.root}`, {
      method: 'DELETE',
    });
    if (!response.ok) throw new Error(`clearing the emulator: ${response.status}`);
  }

  /** Writes documents past the rules (the emulator's owner credential). */
  async seed(documents: Readonly<Record<string, DocumentData>>): Promise<void> {
    const writes = Object.entries(documents).map(([path, data]) => ({
      update: { name: `${this.root}/${path}`, fields: restFields(data as Record<string, unknown>) },
    }));
    const outcome = await this.request('owner', 'POST', `${this.base}:commit`, { writes });
    if (!outcome.ok) throw new Error(`seeding failed: ${outcome.status} ${outcome.message}`);
  }

  /** A missing document the rules let him ask about is an answer ("NOT_FOUND"), not a refusal. */
  async get(token: string | null, path: string): Promise<RestOutcome> {
    const outcome = await this.request(token, 'GET', `${this.base}/${path}`);
    return !outcome.ok && outcome.status === 'NOT_FOUND' ? { ok: true, body: null } : outcome;
  }

  set(token: string | null, path: string, data: DocumentData, merge = false): Promise<RestOutcome> {
    const { fields, transforms } = splitWrite(data);
    return this.commit(token, {
      update: { name: `${this.root}/${path}`, fields: restFields(fields) },
      ...(merge ? { updateMask: { fieldPaths: leafPaths(fields) } } : {}),
      ...(transforms.length > 0 ? { updateTransforms: transforms } : {}),
    });
  }

  update(token: string | null, path: string, data: DocumentData): Promise<RestOutcome> {
    const { fields, transforms } = splitWrite(data);
    return this.commit(token, {
      update: { name: `${this.root}/${path}`, fields: restFields(fields) },
      updateMask: { fieldPaths: Object.getOwnPropertyNames(fields).map(segment) },
      currentDocument: { exists: true },
      ...(transforms.length > 0 ? { updateTransforms: transforms } : {}),
    });
  }

  delete(token: string | null, path: string): Promise<RestOutcome> {
    return this.commit(token, { delete: `${this.root}/${path}` });
  }

  query(token: string | null, query: QuerySpec): Promise<RestOutcome> {
    const segments = query.path.split('/');
    const collectionId = segments.pop()!;
    const parent = segments.length > 0 ? `${this.base}/${segments.join('/')}` : this.base;
    const filters = (query.where ?? []).map(([field, op, value]) => ({
      fieldFilter: { field: { fieldPath: field }, op: OPERATORS[op], value: restValue(value) },
    }));
    const structuredQuery = {
      from: [{ collectionId }],
      ...(filters.length === 1 ? { where: filters[0] } : {}),
      ...(filters.length > 1 ? { where: { compositeFilter: { op: 'AND', filters } } } : {}),
      ...(query.orderBy
        ? {
            orderBy: query.orderBy.map(([field, direction]) => ({
              field: { fieldPath: field },
              direction: direction === 'desc' ? 'DESCENDING' : 'ASCENDING',
            })),
          }
        : {}),
      ...(query.limit === undefined ? {} : { limit: query.limit }),
    };
    return this.request(token, 'POST', `${parent}:runQuery`, { structuredQuery });
  }

  private commit(token: string | null, write: unknown): Promise<RestOutcome> {
    return this.request(token, 'POST', `${this.base}:commit`, { writes: [write] });
  }

  private async request(
    token: string | null,
    method: string,
    url: string,
    body?: unknown,
  ): Promise<RestOutcome> {
    const response = await fetch(url, {
      method,
      headers: {
        'Content-Type': 'application/json',
        ...(token === null ? {} : { Authorization: `Bearer ${token}` }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    const parsed = text === '' ? undefined : JSON.parse(text);
    // a query answers 200 with the refusal as an element of its stream
    const failure = response.ok
      ? Array.isArray(parsed)
        ? parsed.find((part) => part?.error)?.error
        : undefined
      : parsed?.error;
    if (!failure) return { ok: true, body: parsed };
    return {
      ok: false,
      status: String(failure.status ?? response.status),
      message: String(failure.message ?? text),
    };
  }
}

/** A REST value read back as the store's own value (integers as numbers, times as Timestamps). */
export function fromRestValue(value: RestValue): unknown {
  if ('nullValue' in value) return null;
  if ('booleanValue' in value) return value.booleanValue;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return Number(value.doubleValue);
  if ('stringValue' in value) return value.stringValue;
  if ('timestampValue' in value) {
    const text = String(value.timestampValue);
    const [whole, fraction = ''] = text.replace(/Z$/, '').split('.');
    const seconds = Math.floor(Date.parse(`${whole}Z`) / 1000);
    return new Timestamp(seconds, Number(fraction.padEnd(9, '0').slice(0, 9)));
  }
  if ('arrayValue' in value) {
    const values = (value.arrayValue as { values?: RestValue[] }).values ?? [];
    return values.map(fromRestValue);
  }
  if ('mapValue' in value)
    return fromRestFields((value.mapValue as { fields?: Record<string, RestValue> }).fields);
  throw new Error(`no value for ${JSON.stringify(value)}`);
}

/** A REST document's fields as document data. */
export function fromRestFields(fields: Record<string, RestValue> | undefined): DocumentData {
  const data: DocumentData = {};
  for (const [key, value] of Object.entries(fields ?? {})) data[key] = fromRestValue(value);
  return data;
}
