import { BackendError } from '../backend/backend';
import { Outbox, OutboxRefusal } from './outbox';
import { memoryOutboxStorage } from './storage';
import type { OrderWrite, OutboxItem, OutboxSender } from './types';

const unavailable = () => new BackendError('unavailable', 'sin conexión');
const denied = () => new BackendError('permission-denied', 'Missing or insufficient permissions');

/** A backend that records what reached it, and that can be switched off or made to refuse. */
function fakeSender() {
  const received: OutboxItem[] = [];
  const state = { reachable: true, refuse: new Set<string>(), landed: new Set<string>() };
  const sender: OutboxSender = {
    async send(item) {
      if (!state.reachable) throw unavailable();
      if (state.refuse.has(item.orderId)) throw denied();
      received.push(item);
      state.landed.add(item.id);
    },
    async landed(item) {
      if (!state.reachable) throw unavailable();
      return state.landed.has(item.id) ? { landed: true } : { landed: false };
    },
  };
  return { sender, received, state };
}

/** A morning of the driver's, in the app's lifetime. */
const T0 = Date.UTC(2026, 2, 10, 9);

const pickup = (orderId: string, uid = 'u1', actionAt = T0 + 1000): OrderWrite => ({
  uid,
  orderId,
  kind: 'pickup',
  actionAt,
});
const delivery = (orderId: string, uid = 'u1', actionAt = T0 + 2000): OrderWrite => ({
  uid,
  orderId,
  kind: 'delivery',
  actionAt,
  signature: { image: 'iVBOR', name: null, document: null },
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function openOutbox(storage = memoryOutboxStorage(), sender = fakeSender().sender) {
  const outbox = await Outbox.open({ storage, sender });
  outbox.setUser('u1');
  return outbox;
}

describe('outbox', () => {
  it('sends at once and resolves "sent" when the backend acknowledges, leaving nothing stored', async () => {
    const storage = memoryOutboxStorage();
    const backend = fakeSender();
    const outbox = await openOutbox(storage, backend.sender);
    await expect(outbox.submit(pickup('o1'))).resolves.toBe('sent');
    expect(backend.received.map((i) => [i.orderId, i.kind])).toEqual([['o1', 'pickup']]);
    expect(storage.size).toBe(0);
    expect(outbox.countOf('u1')).toBe(0);
  });

  it('while unreachable: stored, "saved" for the screen, sent with backoff once back, action time kept', async () => {
    const storage = memoryOutboxStorage();
    const backend = fakeSender();
    backend.state.reachable = false;
    const outbox = await openOutbox(storage, backend.sender);
    await expect(outbox.submit(delivery('o1', 'u1', T0 + 1234))).resolves.toBe('saved');
    expect(storage.size).toBe(1);
    expect(outbox.countOf('u1')).toBe(1);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(backend.received).toEqual([]);
    backend.state.reachable = true;
    await jest.advanceTimersByTimeAsync(30_000);
    expect(backend.received.map((i) => i.actionAt)).toEqual([T0 + 1234]);
    expect(outbox.countOf('u1')).toBe(0);
    expect(storage.size).toBe(0);
  });

  it('keeps the making order of the writes of one order, also across a restart', async () => {
    const storage = memoryOutboxStorage();
    const off = fakeSender();
    off.state.reachable = false;
    const first = await openOutbox(storage, off.sender);
    await first.submit(pickup('o1'));
    await first.submit(pickup('o2'));
    await first.submit(delivery('o1'));
    first.close();
    const on = fakeSender();
    const second = await openOutbox(storage, on.sender);
    second.flush();
    await jest.advanceTimersByTimeAsync(0);
    expect(on.received.map((i) => `${i.orderId}:${i.kind}`)).toEqual([
      'o1:pickup',
      'o2:pickup',
      'o1:delivery',
    ]);
  });

  it('a crash between the acknowledgement and the removal sends again, which the check sees as landed', async () => {
    const storage = memoryOutboxStorage();
    const backend = fakeSender();
    // the write lands, but the phone dies before it hears so: the item is still stored
    const item: OutboxItem = { ...pickup('o1'), id: 'x1', seq: 0, state: 'pending' };
    await storage.put(item);
    backend.state.landed.add('x1');
    backend.state.refuse.add('o1'); // the backend refuses a second pick-up of a moved-on order
    const outbox = await openOutbox(storage, backend.sender);
    await jest.advanceTimersByTimeAsync(0);
    expect(outbox.countOf('u1')).toBe(0);
    expect(outbox.itemsOf('u1')).toEqual([]);
  });

  it('a refusal while the screen waits fails the screen and keeps nothing', async () => {
    const backend = fakeSender();
    backend.state.refuse.add('o1');
    const outbox = await openOutbox(memoryOutboxStorage(), backend.sender);
    await expect(outbox.submit(pickup('o1'))).rejects.toBeInstanceOf(OutboxRefusal);
    expect(outbox.countOf('u1')).toBe(0);
  });

  it('a refusal after the screen stopped waiting stays visible with its reason, to retry or discard', async () => {
    const backend = fakeSender();
    backend.state.reachable = false;
    const outbox = await openOutbox(memoryOutboxStorage(), backend.sender);
    await outbox.submit(delivery('o1'));
    backend.state.reachable = true;
    backend.state.refuse.add('o1');
    await jest.advanceTimersByTimeAsync(5_000);
    const [refused] = outbox.itemsOf('u1');
    expect(refused).toMatchObject({ state: 'refused', orderId: 'o1' });
    expect(refused.reason).toMatch(/no admite/);
    // not retried for ever
    await jest.advanceTimersByTimeAsync(120_000);
    expect(backend.received).toEqual([]);

    backend.state.refuse.clear();
    await outbox.retry(refused.id);
    await jest.advanceTimersByTimeAsync(0);
    expect(backend.received.map((i) => i.orderId)).toEqual(['o1']);
    expect(outbox.countOf('u1')).toBe(0);

    backend.state.refuse.add('o2');
    backend.state.reachable = false;
    await outbox.submit(delivery('o2'));
    backend.state.reachable = true;
    await jest.advanceTimersByTimeAsync(5_000);
    await outbox.discard(outbox.itemsOf('u1')[0].id);
    expect(outbox.countOf('u1')).toBe(0);
  });

  it('sends only the signed-in driver’s items; the others wait for their driver', async () => {
    const backend = fakeSender();
    backend.state.reachable = false;
    const outbox = await openOutbox(memoryOutboxStorage(), backend.sender);
    await outbox.submit(pickup('o1', 'u1'));
    outbox.setUser(null);
    backend.state.reachable = true;
    await jest.advanceTimersByTimeAsync(60_000);
    expect(backend.received).toEqual([]);
    outbox.setUser('u2');
    await outbox.submit(pickup('o9', 'u2'));
    await jest.advanceTimersByTimeAsync(60_000);
    expect(backend.received.map((i) => i.uid)).toEqual(['u2']);
    expect(outbox.countOf('u1')).toBe(1);
    outbox.setUser('u1');
    await jest.advanceTimersByTimeAsync(0);
    expect(backend.received.map((i) => i.uid)).toEqual(['u2', 'u1']);
  });

  it('a send that never answers is given up and tried again', async () => {
    let calls = 0;
    const sender: OutboxSender = {
      send: () => (++calls === 1 ? new Promise<void>(() => {}) : Promise.resolve()),
      landed: async () => ({ landed: false }),
    };
    const outbox = await openOutbox(memoryOutboxStorage(), sender);
    const outcome = outbox.submit(pickup('o1'));
    await jest.advanceTimersByTimeAsync(5_000);
    await expect(outcome).resolves.toBe('saved');
    await jest.advanceTimersByTimeAsync(40_000);
    expect(calls).toBe(2);
    expect(outbox.countOf('u1')).toBe(0);
  });
});
