/**
 * The callable functions as the app reaches them: a JSON payload, the client's time-out, and the
 * work of server.ts done on the server's turn for the caller the call was made with.
 */
import { BackendError, FunctionErrorCode, type FunctionsPort } from '../backend';
import { type Caller, type Clock, collectionSegments, documentSegments } from './common';
import type { Documents } from './documents';
import type { Network } from './network';
import type { ObjectStore } from './storage';
import { CALLABLES, type ServerContext } from './server';
import { copyValue, toStoredDocument } from './values';

/** The hosted callable client's own time-out when the caller sets none. */
const DEFAULT_CALL_TIMEOUT_MS = 70_000;

type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

export interface CallablesOptions {
  readonly network: Network;
  readonly clock: Clock;
  readonly documents: Documents;
  readonly storage: ObjectStore;
  readonly newId: () => string;
}

export class Callables {
  readonly port: FunctionsPort;

  private readonly network: Network;
  private readonly clock: Clock;
  private readonly documents: Documents;
  private readonly storage: ObjectStore;
  private readonly newId: () => string;
  private readonly callLog: { name: string; data: unknown }[] = [];

  constructor(options: CallablesOptions) {
    this.network = options.network;
    this.clock = options.clock;
    this.documents = options.documents;
    this.storage = options.storage;
    this.newId = options.newId;
    this.port = { call: (name, data, callOptions) => this.call(name, data, callOptions) };
  }

  /** Calls received, in order, refused and unanswered ones included; copies. */
  calls(): { name: string; data: unknown }[] {
    return this.callLog.map((entry) => copyValue(entry));
  }

  private call<T>(name: string, data: unknown, options?: { timeoutMs?: number }): Promise<T> {
    // a callable's payload travels as JSON, so it arrives without undefined keys or functions
    let payload: unknown;
    try {
      payload = JSON.parse(JSON.stringify(data ?? null) ?? 'null');
    } catch {
      return Promise.reject(
        new BackendError(FunctionErrorCode.invalidArgument, 'Data cannot be encoded as JSON'),
      );
    }
    const network = this.network;
    if (!network.isReachable()) return network.reply('call', () => undefined as T);
    this.callLog.push({ name, data: copyValue(payload) });
    const caller = network.captureCaller();
    const failure = network.takeFailure('call');
    const hang = network.takeHang();
    const timeoutMs = options?.timeoutMs ?? DEFAULT_CALL_TIMEOUT_MS;

    return new Promise<T>((resolve, reject) => {
      let settled = false;
      const timer = setTimeout(() => {
        settled = true;
        reject(new BackendError(FunctionErrorCode.deadlineExceeded, 'deadline-exceeded'));
      }, timeoutMs);
      // the long default must not keep a test run or a script alive on its own
      (timer as { unref?: () => void }).unref?.();
      if (hang) return;
      network.later(() => {
        // the server does the work even when the caller has given up waiting
        const outcome: Outcome<T> =
          failure !== undefined
            ? { ok: false, error: failure }
            : this.runCallable<T>(name, payload, caller());
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (outcome.ok) resolve(outcome.value);
        else reject(outcome.error);
      });
    });
  }

  private runCallable<T>(name: string, payload: unknown, caller: Caller): Outcome<T> {
    const callable = Object.prototype.hasOwnProperty.call(CALLABLES, name)
      ? CALLABLES[name]
      : undefined;
    if (callable === undefined) {
      return { ok: false, error: new BackendError(FunctionErrorCode.notFound, 'NOT FOUND') };
    }
    try {
      const value = callable(payload, this.serverContext(caller));
      return { ok: true, value: JSON.parse(JSON.stringify(value ?? null)) as T };
    } catch (error) {
      return {
        ok: false,
        error:
          error instanceof BackendError
            ? error
            : new BackendError(FunctionErrorCode.internal, 'INTERNAL'),
      };
    }
  }

  /** What a callable may do: plain reads and writes of the store, as the caller's function. */
  private serverContext(caller: Caller): ServerContext {
    return {
      uid: caller.uid,
      nowMs: this.clock.now(),
      newId: () => this.newId(),
      list: (collectionPath) =>
        this.documents
          .list(collectionSegments(collectionPath).join('/'))
          .map(([id, data]) => ({ id, data: copyValue(data) })),
      read: (path) => {
        const data = this.documents.read(documentSegments(path));
        return data === undefined ? undefined : copyValue(data);
      },
      storedObject: (path) => this.storage.describe(path),
      write: (path, data) =>
        this.documents.commit(
          documentSegments(path),
          data === undefined ? undefined : toStoredDocument(data, this.clock.serverTime()),
        ),
    };
  }
}
