/**
 * Drives the outbox through random days of pick-ups and deliveries over a backend that fails,
 * never answers or answers late, with the app killed and started again in between, and counts
 * what landed. The timers are the global ones: run it under fake timers.
 */
import { Outbox } from './outbox';
import { memoryOutboxStorage } from './storage';
import type { OrderWrite, OutboxItem, OutboxSender } from './types';

export interface FaultFigures {
  sequences: number;
  actions: number;
  sends: number;
  faults: number;
  restarts: number;
  lost: number;
  duplicated: number;
  wrongTime: number;
  /** Items still on the phone once the connection came back for good. */
  leftOver: number;
}

/** A small seeded generator, so a failing run can be repeated. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 0x100000000;
  };
}

interface StoredOrder {
  readonly status: string;
  readonly completedAt?: number;
  readonly image?: string;
}

const refused = (code: string) => Object.assign(new Error(code), { code });

/**
 * The order documents and the rules that matter here: pick-up only from "assigned" (again to
 * "picked_up" as a no-op), completion from any open status (the same completion again as a no-op),
 * nothing after "completed".
 */
class FaultyBackend {
  readonly orders = new Map<string, StoredOrder>();
  /** Effective changes per action: exactly one each is the goal. */
  readonly effects = new Map<string, number>();
  sends = 0;
  faults = 0;

  constructor(private readonly random: () => number) {}

  private apply(item: OutboxItem): void {
    const order = this.orders.get(item.orderId);
    if (!order) throw refused('not-found');
    const key = `${item.orderId}:${item.kind}`;
    if (item.kind === 'pickup') {
      if (order.status === 'picked_up') return;
      if (order.status !== 'assigned') throw refused('permission-denied');
      this.orders.set(item.orderId, { ...order, status: 'picked_up' });
    } else {
      const same =
        order.status === 'completed' &&
        order.completedAt === item.actionAt &&
        order.image === item.signature?.image;
      if (same) return;
      if (order.status === 'completed' || order.status === 'assigned') {
        throw refused('permission-denied');
      }
      this.orders.set(item.orderId, {
        status: 'completed',
        completedAt: item.actionAt,
        image: item.signature?.image,
      });
    }
    this.effects.set(key, (this.effects.get(key) ?? 0) + 1);
  }

  sender(faulty: () => boolean): OutboxSender {
    return {
      send: (item) => {
        this.sends += 1;
        if (!faulty()) return Promise.resolve().then(() => this.apply(item));
        this.faults += 1;
        const kind = this.random();
        if (kind < 0.3) return Promise.reject(refused('unavailable'));
        if (kind < 0.55) {
          // it lands, but the answer is lost on the way back
          this.apply(item);
          return Promise.reject(refused('unavailable'));
        }
        if (kind < 0.8) {
          // it lands late, maybe after the sender gave up on it
          return new Promise<void>((resolve, reject) =>
            setTimeout(
              () => {
                try {
                  this.apply(item);
                  resolve();
                } catch (error) {
                  reject(error);
                }
              },
              1000 + this.random() * 60_000,
            ),
          );
        }
        // no answer at all, and it may or may not have landed
        if (this.random() < 0.5) this.apply(item);
        return new Promise<void>(() => {});
      },
      landed: async (item) => {
        const order = this.orders.get(item.orderId);
        if (!order) return { landed: false };
        if (item.kind === 'pickup') return { landed: order.status !== 'assigned' };
        return {
          landed: order.status === 'completed' && order.completedAt === item.actionAt,
        };
      },
    };
  }
}

/** `advance` moves the (fake) clock on and runs what falls due, e.g. jest's `advanceTimersByTimeAsync`. */
export async function runFaultSequences(
  count: number,
  seed: number,
  advance: (ms: number) => Promise<void>,
): Promise<FaultFigures> {
  const figures: FaultFigures = {
    sequences: count,
    actions: 0,
    sends: 0,
    faults: 0,
    restarts: 0,
    lost: 0,
    duplicated: 0,
    wrongTime: 0,
    leftOver: 0,
  };
  const random = seededRandom(seed);
  for (let s = 0; s < count; s++) {
    const backend = new FaultyBackend(random);
    const storage = memoryOutboxStorage();
    const faultRate = 0.2 + random() * 0.6;
    let faulty = true;
    const sender = backend.sender(() => faulty && random() < faultRate);
    const orderCount = 1 + Math.floor(random() * 4);
    const actions: OrderWrite[] = [];
    const steps: OrderWrite[] = [];
    let clock = Date.UTC(2025, 6, 1) + s * 3_600_000;
    const perOrder: OrderWrite[][] = [];
    for (let o = 0; o < orderCount; o++) {
      const orderId = `s${s}o${o}`;
      backend.orders.set(orderId, { status: 'assigned' });
      perOrder.push([
        { uid: 'u1', orderId, kind: 'pickup', actionAt: 0 },
        {
          uid: 'u1',
          orderId,
          kind: 'delivery',
          actionAt: 0,
          signature: { image: `png-${orderId}`, name: null, document: null },
        },
      ]);
    }
    // the driver's day: each order picked up before it is delivered, orders interleaved
    while (perOrder.some((queue) => queue.length > 0)) {
      const open = perOrder.filter((queue) => queue.length > 0);
      const next = open[Math.floor(random() * open.length)].shift()!;
      clock += 60_000 + Math.floor(random() * 600_000);
      steps.push({ ...next, actionAt: clock });
    }
    let outbox = await Outbox.open({ storage, sender });
    outbox.setUser('u1');
    for (const step of steps) {
      actions.push(step);
      const submitted = outbox.submit(step).catch(() => 'refused');
      await advance(Math.floor(random() * 20_000));
      void submitted;
      if (random() < 0.35) {
        // the app is killed and started again
        outbox.close();
        figures.restarts += 1;
        outbox = await Outbox.open({ storage, sender });
        outbox.setUser('u1');
        outbox.flush();
      }
    }
    // the connection comes back for good
    faulty = false;
    outbox.flush();
    for (let i = 0; i < 40 && outbox.countOf('u1') > 0; i++) await advance(60_000);
    await advance(120_000);
    outbox.close();

    figures.actions += actions.length;
    for (const action of actions) {
      const effect = backend.effects.get(`${action.orderId}:${action.kind}`) ?? 0;
      if (effect === 0) figures.lost += 1;
      if (effect > 1) figures.duplicated += 1;
      if (action.kind === 'delivery' && effect > 0) {
        if (backend.orders.get(action.orderId)?.completedAt !== action.actionAt) {
          figures.wrongTime += 1;
        }
      }
    }
    figures.leftOver += (await storage.loadAll()).length;
    figures.sends += backend.sends;
    figures.faults += backend.faults;
  }
  return figures;
}
