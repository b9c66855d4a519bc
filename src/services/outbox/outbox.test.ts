/*
 * Drives the outbox against in-memory storage and hand-made senders, with Jest's fake timers
 * moving the clock through ack waits, retries and timeouts. A test usually opens an outbox for
 * driver u1, submits writes or plants stored entries, flips the fake backend's switches, advances
 * time and then reads what was received, what is still stored and what state it is in. A restart
 * is played by opening another outbox over the same storage. The later groups cover session
 * changes, impossible or misplaced entries, the stored format, and when photo files are let go.
 */
import { BackendError } from '../backend/backend';
import { logger } from '../../util/logger';
import { ACTION_AHEAD_MS, APP_EPOCH_MS, IMPOSSIBLE_TIME, Outbox, OutboxRefusal } from './outbox';
import { OUTBOX_KEY_PREFIX, memoryKeyValue, memoryOutboxStorage } from './storage';
import type { OrderWrite, OutboxItem, OutboxSender } from './types';

/**
 * This code is not in the outbox's permanent set, so a send failing with it leaves the item
 * pending and arms a retry.
 */
const unavailable = () => new BackendError('unavailable', 'sin conexión');
/**
 * A permanent code: the outbox first asks `landed` whether an earlier send got through, and only
 * then treats the write as refused.
 */
const denied = () => new BackendError('permission-denied', 'Missing or insufficient permissions');

/** A backend that records what reached it, and that can be switched off or made to refuse. */
function fakeSender() {
  const received: OutboxItem[] = [];
  // `refuse` holds order ids while `landed` holds item ids, so a test can have an order refused
  // although one of its items already counts as landed. Both calls look at `reachable` first, so
  // being offline hides a refusal.
  const state = { reachable: true, refuse: new Set<string>(), landed: new Set<string>() };
  const sender: OutboxSender = {
    async send(item) {
      if (!state.reachable) throw unavailable();
      // Thrown before the push, so `received` lists accepted writes only, not attempts.
      if (state.refuse.has(item.orderId)) throw denied();
      received.push(item);
      state.landed.add(item.id);
    },
    async landed(item) {
      if (!state.reachable) throw unavailable();
      // No `reason` is given here, so the outbox derives the refusal code from the error of the
      // send itself.
      return state.landed.has(item.id) ? { landed: true } : { landed: false };
    },
  };
  return { sender, received, state };
}

/** A morning of the driver's, in the app's lifetime. */
const T0 = Date.UTC(2026, 2, 10, 9);

/**
 * Action times must pass `possibleActionTime`, or the outbox refuses the write before it reaches
 * the sender; the defaults therefore hang on T0, which lies after APP_EPOCH_MS.
 */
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

// Must run before an outbox is built: the constructor takes `Date.now` at that moment, so one
// built earlier would keep the real clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * `setUser` starts a run at once, so pending items of u1 already in `storage` begin to go out
 * before this returns. Seed the storage first.
 */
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
    // The run awaits the removal from storage before it settles the screen, so "sent" already
    // implies an empty store.
    expect(storage.size).toBe(0);
    expect(outbox.countOf('u1')).toBe(0);
  });

  it('while unreachable: stored, "kept" for the screen, sent with backoff once back, action time kept', async () => {
    const storage = memoryOutboxStorage();
    const backend = fakeSender();
    backend.state.reachable = false;
    const outbox = await openOutbox(storage, backend.sender);
    // Resolves without any fake time passing: a failed send settles the waiting screens as "kept"
    // itself, without the 4000 ms ack wait.
    await expect(outbox.submit(delivery('o1', 'u1', T0 + 1234))).resolves.toBe('kept');
    expect(storage.size).toBe(1);
    expect(outbox.countOf('u1')).toBe(1);
    // Room for several retries: the first waits in RETRY_MS are 1, 2 and 5 seconds, 8 in all. The
    // next one is 10 seconds, which the later 30-second step covers.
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
    // A new submit starts a run that begins again at the oldest pending item. That send fails and
    // settles all waiters, so this write ends as "kept" without having been tried itself.
    await first.submit(pickup('o2'));
    await first.submit(delivery('o1'));
    // Cancels the pending retry, so the first outbox cannot send from the storage it shares with
    // the second.
    first.close();
    const on = fakeSender();
    const second = await openOutbox(storage, on.sender);
    // A run begun by `setUser` may still be going; a flush then only sets `again`, so two runs
    // never send side by side.
    second.flush();
    await jest.advanceTimersByTimeAsync(0);
    // The order is one queue by `seq` over all orders: 0, 1, 2. The delivery of o1 therefore goes
    // after the pick-up of o2, not right behind its own pick-up.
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
    // Written straight to storage, since `submit` would give it a fresh id and the `landed` entry
    // below could not match it.
    await storage.put(item);
    backend.state.landed.add('x1');
    backend.state.refuse.add('o1'); // the backend refuses a second pick-up of a moved-on order
    const outbox = await openOutbox(storage, backend.sender);
    // Zero milliseconds still lets pending promises run: the send is denied, `landed` answers true
    // for x1, and the item is dropped as if the send had succeeded.
    await jest.advanceTimersByTimeAsync(0);
    // `countOf` includes refused items, so zero also shows that the denial did not leave a refused
    // entry behind.
    expect(outbox.countOf('u1')).toBe(0);
    expect(outbox.itemsOf('u1')).toEqual([]);
  });

  it('a refusal while the screen waits fails the screen and keeps nothing', async () => {
    const backend = fakeSender();
    backend.state.refuse.add('o1');
    const outbox = await openOutbox(memoryOutboxStorage(), backend.sender);
    // The waiter is still registered, so `refuse` drops the item first and then rejects the
    // promise; the count below is already zero by then.
    await expect(outbox.submit(pickup('o1'))).rejects.toBeInstanceOf(OutboxRefusal);
    expect(outbox.countOf('u1')).toBe(0);
  });

  it('a refusal after the screen stopped waiting stays visible with its reason, to retry or discard', async () => {
    const backend = fakeSender();
    backend.state.reachable = false;
    const outbox = await openOutbox(memoryOutboxStorage(), backend.sender);
    // Ends as "kept", which removes the waiter. That is what makes the later refusal get stored on
    // the item instead of thrown.
    await outbox.submit(delivery('o1'));
    backend.state.reachable = true;
    backend.state.refuse.add('o1');
    // Longer than the first retry wait of 1000 ms, so the resend happens and meets the refusal.
    await jest.advanceTimersByTimeAsync(5_000);
    const [refused] = outbox.itemsOf('u1');
    expect(refused).toMatchObject({ state: 'refused', orderId: 'o1' });
    // Derived by `refusalCode`: 'permission-denied' becomes 'not_allowed'.
    expect(refused.reason).toBe('not_allowed');
    // not retried for ever
    await jest.advanceTimersByTimeAsync(120_000);
    expect(backend.received).toEqual([]);

    backend.state.refuse.clear();
    // Puts the item back to pending without its reason and flushes, so it goes out with no backoff
    // wait.
    await outbox.retry(refused.id);
    await jest.advanceTimersByTimeAsync(0);
    expect(backend.received.map((i) => i.orderId)).toEqual(['o1']);
    expect(outbox.countOf('u1')).toBe(0);

    backend.state.refuse.add('o2');
    // Offline at first on purpose: with the refusal answered at once, `submit` would reject and
    // drop the item, leaving nothing to discard.
    backend.state.reachable = false;
    await outbox.submit(delivery('o2'));
    backend.state.reachable = true;
    await jest.advanceTimersByTimeAsync(5_000);
    // `discard` ignores items that are not refused, so the five seconds above must have brought
    // the refusal.
    await outbox.discard(outbox.itemsOf('u1')[0].id);
    expect(outbox.countOf('u1')).toBe(0);
  });

  it('sends only the signed-in driver’s items; the others wait for their driver', async () => {
    const backend = fakeSender();
    backend.state.reachable = false;
    const outbox = await openOutbox(memoryOutboxStorage(), backend.sender);
    await outbox.submit(pickup('o1', 'u1'));
    // The retry timer armed by the failed send still fires, but the run finds no driver and
    // returns without sending or arming another.
    outbox.setUser(null);
    backend.state.reachable = true;
    await jest.advanceTimersByTimeAsync(60_000);
    expect(backend.received).toEqual([]);
    outbox.setUser('u2');
    await outbox.submit(pickup('o9', 'u2'));
    await jest.advanceTimersByTimeAsync(60_000);
    expect(backend.received.map((i) => i.uid)).toEqual(['u2']);
    // The count goes by the uid asked for, not by who is signed in, so the write of u1 shows while
    // u2 is active.
    expect(outbox.countOf('u1')).toBe(1);
    outbox.setUser('u1');
    await jest.advanceTimersByTimeAsync(0);
    expect(backend.received.map((i) => i.uid)).toEqual(['u2', 'u1']);
  });

  it('a send that never answers is given up and tried again', async () => {
    let calls = 0;
    const sender: OutboxSender = {
      // The first call never settles, so only the outbox's own timeout can end it; the second
      // succeeds.
      send: () => (++calls === 1 ? new Promise<void>(() => {}) : Promise.resolve()),
      landed: async () => ({ landed: false }),
    };
    const outbox = await openOutbox(memoryOutboxStorage(), sender);
    // Not awaited yet: the promise settles only when the fake clock reaches the ack wait, and the
    // next line moves it.
    const outcome = outbox.submit(pickup('o1'));
    // Past the 4000 ms ack wait but far from the 30000 ms send timeout, so the screen hears "kept"
    // while the first send is still out.
    await jest.advanceTimersByTimeAsync(5_000);
    await expect(outcome).resolves.toBe('kept');
    // Brings the clock to 45 seconds: the send is given up at about 30, its 'deadline-exceeded'
    // code is not permanent, and the retry follows after the first backoff wait.
    await jest.advanceTimersByTimeAsync(40_000);
    expect(calls).toBe(2);
    expect(outbox.countOf('u1')).toBe(0);
  });
});

describe('outbox across a change of session', () => {
  it('a hold waits for the send in flight, sends nothing new, and release goes on', async () => {
    const sent: string[] = [];
    let answer: () => void = () => {};
    const sender: OutboxSender = {
      send(item) {
        sent.push(item.orderId);
        return new Promise<void>((resolve) => {
          answer = resolve;
        });
      },
      landed: async () => ({ landed: false }),
    };
    const outbox = await openOutbox(memoryOutboxStorage(), sender);
    void outbox.submit(pickup('o1'));
    // Lets the send of o1 leave, because `hold` returns undefined instead of a promise when no run
    // is going.
    await jest.advanceTimersByTimeAsync(0);
    let held = false;
    const holding = outbox.hold();
    expect(holding).toBeInstanceOf(Promise);
    void holding?.then(() => (held = true));
    // Stored and queued, but the hold makes `kick` return early, so it does not go out.
    void outbox.submit(pickup('o2'));
    await jest.advanceTimersByTimeAsync(1_000);
    // One second is well under HOLD_WAIT_MS (10000), so the hold could end here only through the
    // send itself.
    expect([held, sent]).toEqual([false, ['o1']]);
    // The run takes o1 as landed, then sees the hold before picking o2 and ends; the end of that
    // run is what resolves `holding`.
    answer();
    await jest.advanceTimersByTimeAsync(0);
    expect([held, sent]).toEqual([true, ['o1']]);
    // Time alone never ends a hold; only the matching `release` brings the count of holds back to
    // zero and restarts the sending.
    await jest.advanceTimersByTimeAsync(120_000);
    expect(sent).toEqual(['o1']);
    outbox.release();
    await jest.advanceTimersByTimeAsync(0);
    expect(sent).toEqual(['o1', 'o2']);
  });

  it('a refusal that comes back after the session ended keeps the write for its driver', async () => {
    let session: string | null = 'u1';
    const backend = fakeSender();
    const sender: OutboxSender = {
      send: (item) =>
        new Promise<void>((resolve, reject) =>
          // judged by whoever is signed in when it arrives, as a late request would be
          setTimeout(() => (session === item.uid ? resolve() : reject(denied())), 100),
        ),
      landed: backend.sender.landed,
    };
    const outbox = await Outbox.open({
      storage: memoryOutboxStorage(),
      sender,
      // Given apart from `setUser`, so the backend's session can end while the outbox still has u1
      // as its driver. Both must match before a write goes out.
      session: () => session,
    });
    outbox.setUser('u1');
    void outbox.submit(pickup('o1'));
    session = null;
    await jest.advanceTimersByTimeAsync(10_000);
    expect(outbox.itemsOf('u1').map((i) => i.state)).toEqual(['pending']);
    session = 'u1';
    // Changing the variable tells the outbox nothing, so a flush is needed to start a run.
    outbox.flush();
    await jest.advanceTimersByTimeAsync(1_000);
    expect(outbox.countOf('u1')).toBe(0);
  });
});

describe('outbox entries that cannot be sent as they are', () => {
  const now = () => Date.now();

  // The limits are APP_EPOCH_MS and the clock plus 24 hours, both inclusive. The cases ahead of
  // the clock stand 60 seconds either side of the limit, so the one second advanced below cannot
  // move them across it.
  it.each<[string, boolean, (nowMs: number) => number]>([
    ['before the app existed', false, () => APP_EPOCH_MS - 1],
    ['more than a day ahead of the phone', false, (nowMs) => nowMs + ACTION_AHEAD_MS + 60_000],
    ['a little less than a day ahead', true, (nowMs) => nowMs + ACTION_AHEAD_MS - 60_000],
  ])('an action time %s: sent %s', async (_what, sent, time) => {
    const storage = memoryOutboxStorage();
    // Planted in storage, so the check made while opening is the one that meets it: a pending
    // entry with an impossible time turns refused before a driver is set.
    await storage.put({ ...delivery('o1', 'u1', time(now())), id: 'x1', seq: 0, state: 'pending' });
    const backend = fakeSender();
    const outbox = await openOutbox(storage, backend.sender);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(backend.received.length > 0).toBe(sent);
    expect(outbox.itemsOf('u1').map((i) => [i.state, i.reason])).toEqual(
      sent ? [] : [['refused', IMPOSSIBLE_TIME]],
    );
    // and a screen that hands one in is told at once
    if (!sent) {
      // `submit` does not check the time itself. The run does, before calling the sender, and
      // rejects because this screen is still waiting.
      await expect(outbox.submit(pickup('o2', 'u1', time(now())))).rejects.toMatchObject({
        code: IMPOSSIBLE_TIME,
      });
    }
  });

  it.each<[string, boolean, string]>([
    ['moved under another key', false, 'outbox: entry took its key’s id'],
    ['copied under another key', true, 'outbox: copy of a stored entry dropped'],
  ])('an entry %s is mended once and sent once over three starts', async (_what, keep, line) => {
    const keyValue = memoryKeyValue();
    const storage = memoryOutboxStorage(keyValue);
    await storage.put({ ...pickup('o1'), id: 'x1', seq: 0, state: 'pending' });
    const text = keyValue.entries.get(`${OUTBOX_KEY_PREFIX}x1`)!;
    // The text still carries id x1 inside while its key says x9. With x1 kept this is a duplicate;
    // with x1 deleted below it is a moved entry.
    keyValue.entries.set(`${OUTBOX_KEY_PREFIX}x9`, text);
    if (!keep) keyValue.entries.delete(`${OUTBOX_KEY_PREFIX}x1`);
    const lines: string[] = [];
    logger.setSink((...args) => lines.push(String(args[0])));
    const backend = fakeSender();
    try {
      // The first start mends and sends; the other two would reveal a copy left behind, by a
      // second send or a second log line.
      for (let start = 0; start < 3; start++) {
        const outbox = await openOutbox(storage, backend.sender);
        await jest.advanceTimersByTimeAsync(1_000);
        outbox.close();
      }
    } finally {
      // The sink belongs to the shared logger, so it is reset even when a start throws; otherwise
      // later tests would write into this array.
      logger.setSink(null);
    }
    expect(backend.received.map((i) => i.orderId)).toEqual(['o1']);
    expect(lines.filter((l) => l === line)).toHaveLength(1);
    expect(keyValue.entries.size).toBe(0);
  });
});

describe('stored entries of every kind', () => {
  // Raw text, so a case can hold shapes that `put` and the types would not produce. `fields` is
  // spread last and can override the defaults.
  const stored = (fields: Record<string, unknown>) =>
    JSON.stringify({ uid: 'u1', orderId: 'o1', actionAt: T0, seq: 0, state: 'pending', ...fields });
  const report = { label: 'Cliente ausente', editable: false, reason: null };

  it.each<[string, string, boolean]>([
    ['a pick-up stored before reports were kept', stored({ id: 'a', kind: 'pickup' }), true],
    [
      'a delivery stored before reports were kept',
      stored({ id: 'a', kind: 'delivery', signature: { image: 'x', name: null, document: null } }),
      true,
    ],
    [
      'a report with its id',
      stored({ id: 'a', kind: 'incidence', reportId: 'r-12345678', incidence: report }),
      true,
    ],
    ['a report without its id', stored({ id: 'a', kind: 'incidence', incidence: report }), false],
    [
      'a report without its kind',
      stored({ id: 'a', kind: 'incidence', reportId: 'r-12345678' }),
      false,
    ],
    ['an unknown kind', stored({ id: 'a', kind: 'photo' }), false],
    [
      'a delivery with its photos',
      stored({
        id: 'a',
        kind: 'delivery',
        signature: { image: 'x', name: null, document: null },
        photos: [
          { id: 'p1', ref: 'idb:p1', takenAt: T0, position: null },
          {
            id: 'p2',
            ref: 'idb:p2',
            takenAt: T0,
            position: { latitude: 40.4, longitude: -3.7, accuracy: null },
          },
        ],
      }),
      true,
    ],
    [
      'a photo whose id could re-aim its path',
      stored({
        id: 'a',
        kind: 'delivery',
        signature: { image: 'x', name: null, document: null },
        photos: [{ id: '../p1', ref: 'idb:p1', takenAt: T0, position: null }],
      }),
      false,
    ],
    [
      'a photo without its file',
      stored({
        id: 'a',
        kind: 'delivery',
        signature: { image: 'x', name: null, document: null },
        photos: [{ id: 'p1', takenAt: T0, position: null }],
      }),
      false,
    ],
  ])('%s: loaded %s (an unreadable one stays stored)', async (_what, text, loads) => {
    const keyValue = memoryKeyValue();
    // The key ends in the same id as the entries carry, so loading depends on their content and
    // not on a key mismatch.
    keyValue.entries.set(`${OUTBOX_KEY_PREFIX}a`, text);
    const items = await memoryOutboxStorage(keyValue).loadAll();
    // A bad entry is left out of the result rather than making `loadAll` fail, which would hide
    // the good ones too.
    expect(items.map((item) => item.id)).toEqual(loads ? ['a'] : []);
    expect(keyValue.entries.get(`${OUTBOX_KEY_PREFIX}a`)).toBe(text);
  });
});

describe('outbox items with photos', () => {
  // Photo ids restart at p0 for each write, so the checks below tell photos apart by `ref`.
  const withPhotos = (orderId: string, refs: string[]): OrderWrite => ({
    ...delivery(orderId),
    photos: refs.map((ref, i) => ({ id: `p${i}`, ref, takenAt: T0, position: null })),
  });

  it('lets go of the photos only once the item is gone for good: landed or discarded', async () => {
    const backend = fakeSender();
    const forgotten: string[] = [];
    const outbox = await Outbox.open({
      storage: memoryOutboxStorage(),
      sender: backend.sender,
      forget: async (item) => {
        forgotten.push(...(item.photos ?? []).map((photo) => photo.ref));
      },
    });
    outbox.setUser('u1');

    await expect(outbox.submit(withPhotos('o1', ['f1', 'f2']))).resolves.toBe('sent');
    // The run settles the screen just before it calls `forget`, but on the same turn, so the refs
    // are recorded by the time the awaited "sent" continues here.
    expect(forgotten).toEqual(['f1', 'f2']);

    // refused while the screen waits: the screen still holds its photos to send again
    backend.state.refuse.add('o2');
    await expect(outbox.submit(withPhotos('o2', ['f3']))).rejects.toBeInstanceOf(OutboxRefusal);
    expect(forgotten).toEqual(['f1', 'f2']);

    // kept, then refused with nobody waiting: the photos stay for "Reintentar" until "Descartar"
    backend.state.reachable = false;
    await outbox.submit(withPhotos('o2', ['f4']));
    // Only items still held count: f1 and f2 landed, and the item with f3 was dropped with its
    // refusal.
    expect([...outbox.photoRefs()]).toEqual(['f4']);
    backend.state.reachable = true;
    // Starts the resend now instead of waiting for the backoff timer.
    outbox.flush();
    // Runs until no timer is left. That ends because a refused item arms no retry; with the
    // backend still unreachable each failure would arm another.
    await jest.runAllTimersAsync();
    const [refused] = outbox.itemsOf('u1');
    expect(refused.state).toBe('refused');
    expect(forgotten).toEqual(['f1', 'f2']);
    await outbox.discard(refused.id);
    expect(forgotten).toEqual(['f1', 'f2', 'f4']);
    expect(outbox.photoRefs().size).toBe(0);
    outbox.close();
  });

  it('a failed clean-up of the files does not undo the landing', async () => {
    const outbox = await Outbox.open({
      storage: memoryOutboxStorage(),
      sender: fakeSender().sender,
      // The item is already out of storage when this throws. The outbox catches and logs the
      // error, so the run goes on and the outcome stays "sent".
      forget: async () => {
        throw new Error('disk busy');
      },
    });
    outbox.setUser('u1');
    await expect(outbox.submit(withPhotos('o1', ['f1']))).resolves.toBe('sent');
    expect(outbox.countOf('u1')).toBe(0);
    outbox.close();
  });
});
