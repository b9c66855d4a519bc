/**
 * The network between the phone and the backend, simulated: every answer arrives on a later turn
 * (after `delayMs`), the "no signal" switch, and the failures and hangs a test queues up. Every
 * request passes through here, so this is also where a request takes the caller it is judged as.
 */
import type { BackendError } from '../backend';
import { type Caller, unreachable } from './common';
import type { FailableOperation } from './types';

export interface NetworkOptions {
  readonly delayMs: number;
  /** Whoever is signed in at this moment. */
  readonly signedIn: () => Caller;
  /** Back in reach: the live queries catch up before anyone else hears of it. */
  readonly reconnected: () => void;
}

export class Network {
  private readonly delayMs: number;
  private readonly signedIn: () => Caller;
  private readonly reconnected: () => void;
  private readonly failures = new Map<FailableOperation, BackendError[]>();
  private hangingCalls = 0;
  /** Off: every call fails "unavailable" and live queries hear nothing, as with no signal. */
  private reachable = true;
  private readonly reachabilityListeners = new Set<(reachable: boolean) => void>();

  constructor(options: NetworkOptions) {
    this.delayMs = Math.max(0, options.delayMs);
    this.signedIn = options.signedIn;
    this.reconnected = options.reconnected;
  }

  /**
   * The caller a request is judged as, taken once when the request is made and handed to its
   * work when that runs. Every document request, realtime database write and callable call gets
   * its caller here and nowhere else.
   *
   * The hosted service judges a request by the credentials it was sent with, so the session is
   * read here, when the request leaves: a delayed answer is never judged as whoever signed in
   * meanwhile (a driver's late write landing on the next driver's order).
   */
  captureCaller(): () => Caller {
    const caller = this.signedIn();
    return () => caller;
  }

  later(fn: () => void): void {
    setTimeout(fn, this.delayMs);
  }

  isReachable(): boolean {
    return this.reachable;
  }

  setReachable(reachable: boolean): void {
    if (this.reachable === reachable) return;
    this.reachable = reachable;
    if (reachable) this.reconnected();
    for (const listener of [...this.reachabilityListeners]) listener(reachable);
  }

  onReachabilityChange(listener: (reachable: boolean) => void): () => void {
    this.reachabilityListeners.add(listener);
    return () => this.reachabilityListeners.delete(listener);
  }

  failNext(op: FailableOperation, error: BackendError): void {
    const queue = this.failures.get(op) ?? [];
    queue.push(error);
    this.failures.set(op, queue);
  }

  takeFailure(op: FailableOperation): BackendError | undefined {
    return this.failures.get(op)?.shift();
  }

  hangNextCall(): void {
    this.hangingCalls += 1;
  }

  /** Whether this call is one a test asked never to answer (and uses that request up). */
  takeHang(): boolean {
    if (this.hangingCalls === 0) return false;
    this.hangingCalls -= 1;
    return true;
  }

  /**
   * Runs a request's work on a later turn, as the server would, and replies with its outcome.
   * The work is handed the caller the request was made with.
   */
  reply<T>(op: FailableOperation, run: (caller: Caller) => T): Promise<T> {
    // signing out needs no server: the hosted SDK forgets the session on the phone
    const failure = !this.reachable && op !== 'signOut' ? unreachable() : this.takeFailure(op);
    const caller = this.captureCaller();
    return new Promise<T>((resolve, reject) => {
      this.later(() => {
        if (failure !== undefined) {
          reject(failure);
          return;
        }
        try {
          resolve(run(caller()));
        } catch (error) {
          reject(error);
        }
      });
    });
  }

  /** As `reply`, with arguments taken (and checked) now and the work done on the later turn. */
  replyWith<P, T>(
    op: FailableOperation,
    take: () => P,
    run: (taken: P, caller: Caller) => T,
  ): Promise<T> {
    let taken: P;
    try {
      taken = take();
    } catch (error) {
      return this.reply(op, () => {
        throw error;
      });
    }
    return this.reply(op, (caller) => run(taken, caller));
  }
}
