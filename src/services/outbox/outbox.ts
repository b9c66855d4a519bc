import { type Backoff, backoffDelay } from '../../util/backoff';
import { logger } from '../../util/logger';
import type {
  OrderWrite,
  OutboxItem,
  OutboxSender,
  OutboxStorage,
  RefusalCode,
  SubmitOutcome,
} from './types';

/** Waits between sends while the backend cannot be reached. */
export const RETRY_MS: Backoff = [1000, 2000, 5000, 10000, 30000, 60000];
/** How long a screen waits for the backend before it tells the driver the write is kept here. */
export const ACK_WAIT_MS = 4000;
/** A send that gets no answer at all in this time is given up and tried again (the writes are idempotent). */
export const SEND_TIMEOUT_MS = 30000;
/**
 * How long a sign-in or sign-out waits for the send in flight. One still out after this is not
 * judged by its answer if that comes back under another session (see `hold`).
 */
export const HOLD_WAIT_MS = 10000;
/** No driver acted before the app's first release: an earlier action time is a broken clock or entry. */
export const APP_EPOCH_MS = Date.UTC(2025, 0, 1);
/** How far ahead of the phone's clock an action time may be (a clock set back since) before it is impossible. */
export const ACTION_AHEAD_MS = 24 * 60 * 60 * 1000;
/** For an entry whose action time cannot be true: sending it would stamp a false time on the order. */
export const IMPOSSIBLE_TIME: RefusalCode = 'impossible_time';

/** Whether a driver could have acted at `actionAt`, judged by the phone's clock now. */
export function possibleActionTime(actionAt: number, nowMs: number): boolean {
  return (
    Number.isFinite(actionAt) && actionAt >= APP_EPOCH_MS && actionAt <= nowMs + ACTION_AHEAD_MS
  );
}

/** A photo of the write is no longer in the phone's files: no resend can carry it. */
export const PHOTO_MISSING_CODE = 'photo-missing';

const PERMANENT = new Set([
  PHOTO_MISSING_CODE,
  'permission-denied',
  'not-found',
  'invalid-argument',
  'failed-precondition',
  'functions/permission-denied',
  'functions/not-found',
  'functions/invalid-argument',
  'functions/failed-precondition',
]);

/** A refusal for good: sending again would be refused again. Anything else is worth another try. */
export function isPermanent(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && PERMANENT.has(code);
}

/** Why the backend refused a write, by its error's code. */
export function refusalCode(error: unknown): RefusalCode {
  const code = String((error as { code?: unknown } | null)?.code ?? '').replace(/^functions\//, '');
  switch (code) {
    case 'not-found':
      return 'not_found';
    case 'permission-denied':
      return 'not_allowed';
    case 'invalid-argument':
      return 'data_refused';
    case PHOTO_MISSING_CODE:
      return 'photo_missing';
    default:
      return 'refused';
  }
}

/** Thrown to a waiting screen when the backend refused its write for good. */
export class OutboxRefusal extends Error {
  readonly code: RefusalCode;
  override readonly cause: unknown;
  constructor(code: RefusalCode, cause: unknown) {
    super(`refused: ${code}`);
    this.name = 'OutboxRefusal';
    this.code = code;
    this.cause = cause;
  }
}

export interface OutboxTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface OutboxOptions {
  readonly storage: OutboxStorage;
  readonly sender: OutboxSender;
  /**
   * Whom the backend holds the session for right now (its auth's current user). A write goes out
   * only under its own driver's credentials. Default: the driver given to `setUser`.
   */
  readonly session?: () => string | null;
  /** The phone's clock, to tell an impossible action time. */
  readonly now?: () => number;
  readonly timers?: OutboxTimers;
  readonly ackWaitMs?: number;
  readonly sendTimeoutMs?: number;
  readonly holdWaitMs?: number;
  readonly newId?: () => string;
  /**
   * Lets go of what an item kept beside it (its photos' files) once the item is gone for good:
   * landed, or discarded by the driver. Never for a refusal a screen still holds: it may send again.
   */
  readonly forget?: (item: OutboxItem) => Promise<void>;
}

interface Waiter {
  resolve(outcome: SubmitOutcome): void;
  reject(error: unknown): void;
}

type Attempt =
  | { readonly outcome: 'landed' }
  | { readonly outcome: 'refused'; readonly reason: RefusalCode; readonly error: unknown }
  | { readonly outcome: 'failed'; readonly error: unknown }
  /** Refused, but the session changed hands meanwhile: not an answer about the driver's write. */
  | { readonly outcome: 'unjudged'; readonly error: unknown };

const defaultTimers: OutboxTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

let idCounter = 0;
const defaultId = () =>
  `${Date.now().toString(36)}-${(idCounter++).toString(36)}-${Math.random().toString(36).slice(2, 8)}`;

/**
 * The driver's pick-ups, deliveries and incidence reports, kept on the phone from the moment he
 * makes them until the backend acknowledges them: basements and rural roads have no signal, and a signature must never
 * be lost. Items go out one at a time in the order they were made, only for the driver who made
 * them, again with backoff while the backend is unreachable. Each write carries fixed values (the
 * action's own time included), so sending it twice has the effect of sending it once.
 *
 * A write is sent only while the backend's session is its own driver's, and the sign-in and
 * sign-out hold the sending (`hold` / `release`) while the session changes hands: a refusal that
 * comes back because the session ended is about nobody's write, so the item stays for its driver.
 */
export class Outbox {
  private readonly storage: OutboxStorage;
  private readonly sender: OutboxSender;
  private readonly session: () => string | null;
  private readonly now: () => number;
  private readonly timers: OutboxTimers;
  private readonly ackWaitMs: number;
  private readonly sendTimeoutMs: number;
  private readonly holdWaitMs: number;
  private readonly newId: () => string;
  private readonly forget: (item: OutboxItem) => Promise<void>;
  private items: OutboxItem[] = [];
  private nextSeq = 0;
  private uid: string | null = null;
  private running = false;
  /** Settles when the current run ends, so a hold can wait for the send in flight. */
  private runEnded: Promise<void> = Promise.resolve();
  /** Sign-ins and sign-outs under way: while any is, nothing new goes out. */
  private holds = 0;
  private again = false;
  private failures = 0;
  private retryTimer: unknown;
  private closed = false;
  private readonly waiters = new Map<string, Waiter>();
  private readonly listeners = new Set<() => void>();
  private _version = 0;

  private constructor(options: OutboxOptions) {
    this.storage = options.storage;
    this.sender = options.sender;
    this.session = options.session ?? (() => this.uid);
    this.now = options.now ?? Date.now;
    this.timers = options.timers ?? defaultTimers;
    this.ackWaitMs = options.ackWaitMs ?? ACK_WAIT_MS;
    this.sendTimeoutMs = options.sendTimeoutMs ?? SEND_TIMEOUT_MS;
    this.holdWaitMs = options.holdWaitMs ?? HOLD_WAIT_MS;
    this.newId = options.newId ?? defaultId;
    this.forget = options.forget ?? (async () => {});
  }

  /** Loads what a previous run left unsent; nothing goes out until a driver is set. */
  static async open(options: OutboxOptions): Promise<Outbox> {
    let loaded: OutboxItem[] = [];
    try {
      loaded = await options.storage.loadAll();
    } catch (error) {
      logger.log('outbox: stored items could not be read', (error as Error).message);
    }
    return Outbox.create(options, loaded);
  }

  /** An outbox over items already read from its storage (none: a fresh one). */
  static create(options: OutboxOptions, loaded: readonly OutboxItem[] = []): Outbox {
    const outbox = new Outbox(options);
    outbox.items = [...loaded].sort((a, b) => a.seq - b.seq);
    outbox.nextSeq = outbox.items.reduce((n, item) => Math.max(n, item.seq + 1), 0);
    outbox.refuseImpossibleTimes();
    return outbox;
  }

  /** Entries no driver could have made are shown as refused at once, never sent. */
  private refuseImpossibleTimes(): void {
    const nowMs = this.now();
    this.items = this.items.map((item) => {
      if (item.state !== 'pending' || possibleActionTime(item.actionAt, nowMs)) return item;
      logger.log('outbox: impossible action time, refused', item.id, item.actionAt);
      const refused: OutboxItem = { ...item, state: 'refused', reason: IMPOSSIBLE_TIME };
      this.storage.put(refused).catch((error: unknown) => {
        logger.log('outbox: refused entry not stored', (error as Error)?.message);
      });
      return refused;
    });
  }

  // ---- what the screens read ----

  get version(): number {
    return this._version;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The driver's items still on the phone, oldest first (waiting and refused alike). */
  itemsOf(uid: string): OutboxItem[] {
    return this.items.filter((item) => item.uid === uid);
  }

  /** The photo files every kept item still needs, whoever's it is. */
  photoRefs(): Set<string> {
    return new Set(this.items.flatMap((item) => (item.photos ?? []).map((photo) => photo.ref)));
  }

  /** How many of the driver's writes have not reached the backend yet. */
  countOf(uid: string): number {
    return this.itemsOf(uid).length;
  }

  // ---- what the app does ----

  /**
   * Keeps the write on the phone, then sends it. Resolves "sent" once the backend acknowledged it,
   * "kept" when it has not within a few seconds (it goes on trying); fails with `OutboxRefusal`
   * when the backend refuses it for good while the screen waits (the item is then dropped: the
   * screen shows why and keeps its way to try again).
   */
  async submit(write: OrderWrite): Promise<SubmitOutcome> {
    const item: OutboxItem = { ...write, id: this.newId(), seq: this.nextSeq++, state: 'pending' };
    await this.storage.put(item);
    this.items.push(item);
    this.changed();
    const outcome = new Promise<SubmitOutcome>((resolve, reject) => {
      this.waiters.set(item.id, { resolve, reject });
    });
    const timer = this.timers.setTimeout(() => this.settle(item.id, 'kept'), this.ackWaitMs);
    void outcome.then(
      () => this.timers.clearTimeout(timer),
      () => this.timers.clearTimeout(timer),
    );
    if (this.uid === write.uid) this.kick();
    // another driver's session: it waits for its own driver. While nobody is known yet (the
    // session is still being read at start-up) the screen may yet see it sent.
    else if (this.uid !== null) this.settle(item.id, 'kept');
    return outcome;
  }

  /** The signed-in driver; only his items go out. Null at sign-out: everything waits. */
  setUser(uid: string | null): void {
    if (this.uid === uid) return;
    this.uid = uid;
    if (uid !== null) this.kick();
  }

  /**
   * Stops sending before the session changes hands (a sign-in or a sign-out), and resolves once
   * the send in flight has ended (or after `holdWaitMs`: its answer, if it comes back under
   * another session, is not taken as a refusal); returns nothing when no send is on its way.
   * Nothing new goes out until `release`.
   */
  hold(): Promise<void> | undefined {
    this.holds += 1;
    this.timers.clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    // nothing on its way: the session may change at once, on this very turn
    if (!this.running) return undefined;
    let timer: unknown;
    const capped = new Promise<void>((resolve) => {
      timer = this.timers.setTimeout(resolve, this.holdWaitMs);
    });
    return Promise.race([this.runEnded, capped]).then(() => this.timers.clearTimeout(timer));
  }

  /** The session change is over (done or failed): sending goes on, under whoever holds it now. */
  release(): void {
    if (this.holds === 0) return;
    this.holds -= 1;
    if (this.holds === 0) this.kick();
  }

  /** Try now: at start, back in the foreground, when the connection returns. */
  flush(): void {
    this.failures = 0;
    this.kick();
  }

  /** Sends a refused item again (the driver asked to). */
  async retry(id: string): Promise<void> {
    const item = this.items.find((i) => i.id === id);
    if (!item || item.state !== 'refused') return;
    await this.replace(item, { ...item, state: 'pending', reason: undefined });
    this.flush();
  }

  /** Forgets a refused item (the driver decided so). */
  async discard(id: string): Promise<void> {
    const item = this.items.find((i) => i.id === id);
    if (!item || item.state !== 'refused') return;
    await this.drop(item);
    await this.let(item);
  }

  close(): void {
    this.closed = true;
    this.timers.clearTimeout(this.retryTimer);
    for (const waiter of this.waiters.values()) waiter.resolve('kept');
    this.waiters.clear();
  }

  // ---- sending ----

  private kick(): void {
    if (this.closed || this.holds > 0) return;
    this.timers.clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    if (this.running) {
      this.again = true;
      return;
    }
    void this.run();
  }

  private next(): OutboxItem | undefined {
    return this.items.find((item) => item.uid === this.uid && item.state === 'pending');
  }

  /**
   * Whether `uid`'s write may go out, or its refusal be taken as the backend's word on it: his is
   * the session on the phone and at the backend, and no sign-in or sign-out is under way.
   */
  private sessionOf(uid: string | null): boolean {
    return (
      !this.closed && this.holds === 0 && uid !== null && this.uid === uid && this.session() === uid
    );
  }

  private async run(): Promise<void> {
    this.running = true;
    let ended = () => {};
    this.runEnded = new Promise<void>((resolve) => {
      ended = resolve;
    });
    try {
      for (;;) {
        this.again = false;
        // checked right before the send leaves, so it goes with its own driver's credentials
        if (!this.sessionOf(this.uid)) return;
        const item = this.next();
        if (!item) return;
        if (!possibleActionTime(item.actionAt, this.now())) {
          await this.refuse(item, IMPOSSIBLE_TIME, undefined);
          continue;
        }
        const attempt = await this.attempt(item);
        if (this.closed) return;
        if (attempt.outcome === 'landed') {
          this.failures = 0;
          await this.drop(item);
          this.settle(item.id, 'sent');
          await this.let(item);
        } else if (attempt.outcome === 'refused') {
          await this.refuse(item, attempt.reason, attempt.error);
        } else if (attempt.outcome === 'unjudged') {
          // the session changed hands while it was out: it waits for its driver's next session
          logger.log('outbox: refused while the session changed, kept', item.kind, item.orderId);
          if (this.again) continue;
          return;
        } else {
          // nothing gets through now: every screen still waiting can end as kept on the phone
          for (const id of [...this.waiters.keys()]) this.settle(id, 'kept');
          if (this.again) continue;
          const wait = backoffDelay(RETRY_MS, this.failures++);
          this.retryTimer = this.timers.setTimeout(() => this.kick(), wait);
          return;
        }
      }
    } finally {
      this.running = false;
      ended();
    }
  }

  private async attempt(item: OutboxItem): Promise<Attempt> {
    try {
      await this.withTimeout(this.sender.send(item));
      return { outcome: 'landed' };
    } catch (error) {
      if (!isPermanent(error)) {
        logger.log('outbox: send failed, will retry', (error as Error)?.message);
        return { outcome: 'failed', error };
      }
      if (!this.sessionOf(item.uid)) return { outcome: 'unjudged', error };
      // an earlier send may have landed and the resend be refused for it (the order moved on)
      try {
        const check = await this.withTimeout(this.sender.landed(item));
        if (!this.sessionOf(item.uid)) return { outcome: 'unjudged', error };
        if (check.landed) return { outcome: 'landed' };
        return { outcome: 'refused', reason: check.reason ?? refusalCode(error), error };
      } catch (checkError) {
        return { outcome: 'failed', error: checkError };
      }
    }
  }

  private withTimeout<T>(work: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = this.timers.setTimeout(
        () => reject(Object.assign(new Error('no answer'), { code: 'deadline-exceeded' })),
        this.sendTimeoutMs,
      );
      work.then(
        (value) => {
          this.timers.clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          this.timers.clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  private async refuse(item: OutboxItem, reason: RefusalCode, error: unknown): Promise<void> {
    logger.log('outbox: refused for good', item.kind, item.orderId, reason);
    const waiter = this.waiters.get(item.id);
    if (waiter) {
      // the screen is still waiting: it tells the driver and keeps its own way to try again
      this.waiters.delete(item.id);
      await this.drop(item);
      waiter.reject(new OutboxRefusal(reason, error));
      return;
    }
    await this.replace(item, { ...item, state: 'refused', reason });
  }

  private settle(id: string, outcome: SubmitOutcome): void {
    const waiter = this.waiters.get(id);
    if (!waiter) return;
    this.waiters.delete(id);
    waiter.resolve(outcome);
  }

  private async drop(item: OutboxItem): Promise<void> {
    await this.storage.remove(item.id);
    this.items = this.items.filter((i) => i.id !== item.id);
    this.changed();
  }

  /** The item's own files go only after the item itself is gone from the phone's storage. */
  private async let(item: OutboxItem): Promise<void> {
    if (!item.photos?.length) return;
    try {
      await this.forget(item);
    } catch (error) {
      // left for the clean-up at the next start, which drops files no item refers to
      logger.log('outbox: files of a sent item not removed', (error as Error)?.message);
    }
  }

  private async replace(item: OutboxItem, next: OutboxItem): Promise<void> {
    await this.storage.put(next);
    this.items = this.items.map((i) => (i.id === item.id ? next : i));
    this.changed();
  }

  private changed(): void {
    this._version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
