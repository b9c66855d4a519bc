/**
 * The realtime database: one JSON tree, written a value at a path under the hosted project's
 * database rules (where the drivers' positions go).
 */
import { type DatabasePort, StoreErrorCode, isServerTimestamp, pathSegments } from '../backend';
import { getOwn, setOwn } from '../../../util/objects';
import { type Clock, denied, storeError } from './common';
import type { Documents } from './documents';
import type { Network } from './network';
import { canWriteDatabase } from './rules';
import { copyValue, isPlainObject } from './values';

function databaseSegments(path: string): string[] {
  if (path === '' || path === '/') return [];
  const segments = pathSegments(path);
  for (const segment of segments) {
    if (/[.#$[\]]/.test(segment)) {
      throw storeError(StoreErrorCode.invalidArgument, `Invalid database key "${segment}"`);
    }
  }
  return segments;
}

/** The realtime database's view of a value: plain JSON, server-time markers as milliseconds. */
function toDatabaseValue(value: unknown, nowMs: number): unknown {
  if (isServerTimestamp(value)) return nowMs;
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) {
      throw storeError(StoreErrorCode.invalidArgument, 'The database stores finite numbers only');
    }
    return value;
  }
  if (Array.isArray(value)) return value.map((item) => toDatabaseValue(item, nowMs));
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      if (key.includes('/') || databaseSegments(key).length !== 1) {
        throw storeError(StoreErrorCode.invalidArgument, `Invalid database key "${key}"`);
      }
      const stored = toDatabaseValue(item, nowMs);
      if (stored !== null) setOwn(out, key, stored);
    }
    return Object.keys(out).length > 0 ? out : null;
  }
  throw storeError(StoreErrorCode.invalidArgument, `Unsupported database value: ${String(value)}`);
}

/** The tree with `value` at `segments` (null removes), built anew along the path; empty maps vanish. */
function withDatabaseValue(root: unknown, segments: readonly string[], value: unknown): unknown {
  if (segments.length === 0) return value;
  const children: Record<string, unknown> = isPlainObject(root) ? { ...root } : {};
  const [key, ...rest] = segments;
  const child = withDatabaseValue(getOwn(children, key), rest, value);
  if (child === null) delete children[key];
  else setOwn(children, key, child);
  return Object.keys(children).length > 0 ? children : null;
}

function readDatabaseNode(root: unknown, segments: readonly string[]): unknown {
  let node = root;
  for (const segment of segments) node = isPlainObject(node) ? getOwn(node, segment) : undefined;
  return node ?? null;
}

export interface RealtimeDatabaseOptions {
  readonly network: Network;
  readonly clock: Clock;
  /** The rules look up driver profiles in the document store. */
  readonly documents: Documents;
}

export class RealtimeDatabase {
  readonly port: DatabasePort;

  private readonly network: Network;
  private readonly clock: Clock;
  private readonly documents: Documents;
  private root: unknown = null;
  private writes = 0;

  constructor(options: RealtimeDatabaseOptions) {
    this.network = options.network;
    this.clock = options.clock;
    this.documents = options.documents;
    this.port = { set: (path, value) => this.set(path, value) };
  }

  /** The seed's values, stored without rules. */
  load(values: Record<string, unknown>): void {
    for (const [path, value] of Object.entries(values)) {
      this.root = withDatabaseValue(
        this.root,
        databaseSegments(path),
        toDatabaseValue(value, this.clock.now()),
      );
    }
  }

  /** A copy of the value at a path ("" for the root); null where nothing is stored. */
  read(path: string): unknown {
    return copyValue(readDatabaseNode(this.root, databaseSegments(path)));
  }

  /** Writes asked of the port so far, refused and failed ones included. */
  writeCount(): number {
    return this.writes;
  }

  private set(path: string, value: unknown): Promise<void> {
    this.writes += 1;
    return this.network.replyWith(
      'database',
      () => {
        if (value === undefined) {
          throw storeError(StoreErrorCode.invalidArgument, 'The database cannot store undefined');
        }
        return {
          segments: databaseSegments(path),
          stored: toDatabaseValue(value, this.clock.now()),
        };
      },
      ({ segments, stored }, caller) => {
        // the rules judge the driver's whole record as it would be after the write
        const after = withDatabaseValue(this.root, segments, stored);
        const record = readDatabaseNode(after, segments.slice(0, 2));
        if (!canWriteDatabase(this.documents.ruleContext(caller), segments, record))
          throw denied(`database write at ${path}`);
        this.root = after;
      },
    );
  }
}
