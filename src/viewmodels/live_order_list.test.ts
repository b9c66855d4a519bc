/*
 * Drives the live order list and its helpers with order streams answered by hand, so a result, an
 * error or a retry happens when the test says so. A scripted stream records its listeners; the
 * test calls `onData` or `onError` on one of them and moves Jest's fake clock to let retries and
 * parsing run. Log output goes into the shared `lines` array, where orders that fail to parse can
 * be counted. Later groups cover the lazy reading of a single document, the dropping of leading
 * incidences, the completed list read through the embedded backend, and the overlay of waiting
 * outbox writes.
 */
import { act, renderHook } from '@testing-library/react-native';

import { minimalOrderDoc, minimalRutlerDoc } from '../../test/fixtures/orders';
import { Order } from '../models/order';
import { Timestamp } from '../models/timestamp';
import { createEmbeddedBackend } from '../services/backend/embedded/embedded_backend';
import { BackendError, type QueryDocument, type QueryResult } from '../services/backend/backend';
import { backendDriverData, type OrderStream, type QueryStream } from '../services/driver_data';
import { listedOrders } from '../services/order_stream';
import type { OutboxItem } from '../services/outbox/types';
import { logger } from '../util/logger';
import {
  COMPLETED_READ_MAX,
  COMPLETED_SHOWN,
  dropLeadingIncidences,
  ListedOrder,
  LiveOrderList,
  PARSE_SLICE,
  PendingOverlay,
  SharedLists,
  type ShownOrder,
  useLiveOrderList,
} from './live_order_list';
import { orderAsLeft } from './outbox_model';

/** An order stream over documents whose listeners the test answers by hand. */
function scriptedStream(path = 'rutlers/u1/reserves') {
  // Closed subscriptions stay in this array, so its length counts those ever made, while `open`
  // counts those still active; a retry shows as a longer array with `open` back at 1.
  const listeners: { onData: (r: QueryResult) => void; onError?: (e: BackendError) => void }[] = [];
  let open = 0;
  const documents: QueryStream = {
    query: { path },
    listen(onData, onError) {
      listeners.push({ onData, onError });
      open += 1;
      let active = true;
      // as the ports' own: a second call changes nothing
      return () => {
        if (active) open -= 1;
        active = false;
      };
    },
  };
  return {
    stream: listedOrders(documents),
    listeners,
    open: () => open,
    // Looked up at each call, so after a retry it gives the new subscription; a test that needs an
    // older one must keep its reference.
    latest: () => listeners[listeners.length - 1],
  };
}

/** A result that names every document as changed, as a subscription's first one does. */
const resultOf = (docs: QueryDocument[]): QueryResult => ({
  docs,
  changes: docs.map((doc) => ({ type: 'added', doc })),
  fromCache: false,
});
const result = (ref: string): QueryResult =>
  resultOf([{ id: ref, path: `x/${ref}`, data: { id: ref, ref } }]);
/**
 * A ref starting with `bad` gets a string for `business`, which does not parse. That ref is not
 * put into the data, so such an order is recognised by its path, as in `r/bad-late left out`.
 */
const orderDocs = (...refs: string[]): QueryDocument[] =>
  refs.map((ref) => ({
    id: ref,
    path: `r/${ref}`,
    data: ref.startsWith('bad') ? minimalOrderDoc({ business: 'no' }) : minimalOrderDoc({ ref }),
  }));
/**
 * Reading `order` parses on demand, so this helper can itself cause a parse and its log line. An
 * order that does not parse appears as its status in brackets, such as `(assigned)`; null, the
 * state with no result, stays null.
 */
const ids = (orders: readonly ListedOrder[] | null) =>
  orders?.map((o) => o.order?.ref ?? `(${String(o.status)})`) ?? null;

let lines: string[];
beforeEach(() => {
  jest.useFakeTimers();
  lines = [];
  logger.setSink((...args) => lines.push(args.map(String).join(' ')));
});
afterEach(() => {
  jest.useRealTimers();
  logger.setSink(null);
});

describe('LiveOrderList', () => {
  it('after a failed query it shows nothing, then listens again, backing off', () => {
    const s = scriptedStream();
    const list = new LiveOrderList(s.stream);
    const seen: (number | null)[] = [];
    list.addListener(() => seen.push(list.orders?.length ?? null));
    list.start();
    expect(list.orders).toBeNull();

    s.latest().onData(result('first'));
    expect(list.orders?.[0].id).toBe('first');

    s.latest().onError?.(new BackendError('unavailable'));
    expect(list.orders).toBeNull();
    // One notification for the result and one for the failure. Null stands for no result, which
    // differs from an empty list.
    expect(seen).toEqual([1, null]);
    expect(lines).toEqual(['query failed rutlers/u1/reserves unavailable']);
    expect(s.open()).toBe(0);
    // The first wait is 2,000 ms: at 1,999 there is still one subscription, and the last
    // millisecond opens the second.
    jest.advanceTimersByTime(1999);
    expect(s.listeners).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(s.listeners).toHaveLength(2);

    // a second failure in a row waits longer
    s.latest().onError?.(new BackendError('unavailable'));
    jest.advanceTimersByTime(4999);
    expect(s.listeners).toHaveLength(2);
    jest.advanceTimersByTime(1);
    expect(s.listeners).toHaveLength(3);

    s.latest().onData(result('back'));
    expect(list.orders?.[0].id).toBe('back');
    expect(s.open()).toBe(1);

    // a success resets the wait
    s.latest().onError?.(new BackendError('unavailable'));
    jest.advanceTimersByTime(2000);
    expect(s.listeners).toHaveLength(4);
  });

  it('stopping unsubscribes, drops a pending retry and ignores late answers; start listens again', () => {
    const s = scriptedStream();
    const list = new LiveOrderList(s.stream);
    list.start();
    s.latest().onError?.(new BackendError('unavailable'));
    list.stop();
    // Far past the 2,000 ms first wait, so a retry left pending would have opened a second
    // subscription by now.
    jest.advanceTimersByTime(60_000);
    expect(s.listeners).toHaveLength(1);
    expect(s.open()).toBe(0);

    list.start();
    list.start();
    expect(s.open()).toBe(1);
    // Kept because `stop` closes this subscription but cannot take back an answer already on its
    // way through its callback.
    const before = s.latest();
    list.stop();
    before.onData(result('late'));
    expect(list.orders).toBeNull();
  });

  it('an error delivered while subscribing still closes that subscription', () => {
    let open = 0;
    const stream: QueryStream = {
      query: { path: 'orders' },
      listen(_onData, onError) {
        open += 1;
        // Called before `listen` returns, so the list has no unsubscribe function yet and must
        // call it once it gets it.
        onError?.(new BackendError('permission-denied'));
        // Without a guard against repeated calls, unlike `scriptedStream`: closing twice would
        // give -1 and fail the check for 0.
        return () => (open -= 1);
      },
    };
    const list = new LiveOrderList(listedOrders(stream));
    list.start();
    expect(open).toBe(0);
    expect(list.orders).toBeNull();
    list.stop();
  });

  it('parses a slice at a time after the first frame; orders that do not parse then leave', () => {
    const s = scriptedStream();
    const list = new LiveOrderList(s.stream);
    let notified = 0;
    list.addListener(() => (notified += 1));
    list.start();

    // Two slices: `bad-first` takes position 0 of the first and `bad-late` sits at `PARSE_SLICE +
    // 5`, in the second.
    const refs = Array.from({ length: PARSE_SLICE + 20 }, (_, i) => `o${i}`);
    refs[PARSE_SLICE + 5] = 'bad-late';
    s.latest().onData(resultOf(orderDocs('bad-first', ...refs.slice(1))));
    // every document is listed at once, none parsed yet
    expect(list.orders).toHaveLength(refs.length);
    expect(lines).toEqual([]);
    expect(notified).toBe(1);

    // Runs the timers already queued but not those they queue in turn, so each call parses one
    // slice. After the first, the bad order is logged yet still listed.
    jest.runOnlyPendingTimers();
    expect(lines).toEqual([expect.stringContaining('r/bad-first left out')]);
    expect(list.orders).toHaveLength(refs.length);

    jest.runOnlyPendingTimers();
    expect(lines).toEqual([
      expect.stringContaining('r/bad-first left out'),
      expect.stringContaining('r/bad-late left out'),
    ]);
    // Both bad orders leave in a single notification once the last slice is done: one for the
    // result, one for the removal.
    expect(notified).toBe(2);
    expect(list.orders).toHaveLength(refs.length - 2);
    expect(list.orders?.map((o) => o.id)).not.toContain('bad-late');
  });

  describe('in a page with idle callbacks', () => {
    let idle: { run: IdleRequestCallback; timeout?: number }[];
    beforeEach(() => {
      idle = [];
      // `push` returns the new length, so the ids start at 1 and a callback sits at `id - 1`.
      // Cancelling puts an empty callback there instead of removing the entry, which keeps the
      // other ids valid and still counts the request.
      globalThis.requestIdleCallback = (run, options) => idle.push({ run, ...options });
      globalThis.cancelIdleCallback = (id) => void (idle[id - 1] = { run: () => {} });
    });
    afterEach(() => {
      delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
      delete (globalThis as { cancelIdleCallback?: unknown }).cancelIdleCallback;
    });
    /** Runs the latest idle callback with `slices` rounds of time left (then none). */
    const idleFor = (slices: number) => {
      let left = slices;
      // The time left is asked for once a slice is done: with `slices` 1 the answers are 10 and
      // then 0, so two slices run, the first one unasked.
      idle[idle.length - 1].run({ didTimeout: false, timeRemaining: () => (left-- > 0 ? 10 : 0) });
    };

    it('parses nothing until the page is idle, then as long as the idle time lasts', () => {
      const s = scriptedStream();
      const list = new LiveOrderList(s.stream);
      list.start();
      // Four slices, the last with a single order; `bad-third` at `PARSE_SLICE * 2 + 1` falls in
      // the third.
      const refs = Array.from({ length: PARSE_SLICE * 3 + 1 }, (_, i) => `o${i}`);
      refs[PARSE_SLICE * 2 + 1] = 'bad-third';
      s.latest().onData(resultOf(orderDocs(...refs)));
      // no timer: the frame that shows the result does not wait for any parsing
      jest.runAllTimers();
      expect(idle).toHaveLength(1);
      expect(idle[0].timeout).toBeGreaterThan(0);
      expect(lines).toEqual([]);

      // the first slice, and one more while time is left: the third slice (the bad one) waits
      idleFor(1);
      expect(lines).toEqual([]);
      expect(idle).toHaveLength(2);
      // Time for the two slices that remain, so the parsing ends here, the bad order leaves and no
      // further idle callback is requested.
      idleFor(5);
      expect(lines).toEqual([expect.stringContaining('r/bad-third left out')]);
      expect(list.orders).toHaveLength(refs.length - 1);
      expect(idle).toHaveLength(2);
    });

    it('a new result cancels the idle parsing of the previous one', () => {
      const s = scriptedStream();
      const list = new LiveOrderList(s.stream);
      list.start();
      s.latest().onData(resultOf(orderDocs('bad-1', 'a')));
      s.latest().onData(resultOf(orderDocs('b', 'c')));
      // Runs the cancelled callback too, which by now is the empty one, so `bad-1` is never parsed
      // and leaves no line.
      idle.forEach(({ run }) => run({ didTimeout: false, timeRemaining: () => 10 }));
      expect(ids(list.orders)).toEqual(['b', 'c']);
      expect(lines).toEqual([]);
    });
  });

  it('a new result replaces the previous one before its slices end', () => {
    const s = scriptedStream();
    const list = new LiveOrderList(s.stream);
    list.start();
    s.latest().onData(resultOf(orderDocs('bad-1', 'a')));
    s.latest().onData(resultOf(orderDocs('b', 'c')));
    jest.runAllTimers();
    expect(ids(list.orders)).toEqual(['b', 'c']);
    expect(lines).toEqual([]);
  });

  it('shows what its selection keeps, before and after the bad documents leave', () => {
    const s = scriptedStream();
    const list = new LiveOrderList(s.stream, dropLeadingIncidences);
    list.start();
    const doc = (id: string, status: string, data = minimalOrderDoc({ ref: id, status })) => ({
      id,
      path: `r/${id}`,
      data,
    });
    s.latest().onData(
      resultOf([
        doc('bad', 'assigned', minimalOrderDoc({ status: 'assigned', business: 'no' })),
        doc('i1', 'incidence'),
        doc('a', 'assigned'),
      ]),
    );
    // `bad` is still listed and comes first, so `i1` does not lead and stays.
    expect(ids(list.orders)).toEqual(['(assigned)', 'i1', 'a']);
    jest.runAllTimers();
    // Once `bad` has left, `i1` leads and goes as well: the selection has to be applied again to
    // the shortened list, not only to the result as it arrived.
    expect(ids(list.orders)).toEqual(['a']);
  });
});

describe('LiveOrderList with changes', () => {
  const docsOf = (n: number) =>
    Array.from({ length: n }, (_, i) => ({
      id: `o${i}`,
      path: `r/o${i}`,
      data: minimalOrderDoc({ ref: `o${i}`, status: 'assigned' }),
    }));

  it('a result that changes one order of 1,000 parses that one alone and keeps the other objects', () => {
    const s = scriptedStream();
    const list = new LiveOrderList(s.stream);
    list.start();
    const first = docsOf(1000);
    s.latest().onData(resultOf(first));
    jest.runAllTimers();
    const before = list.orders!;

    // Set after the first result has been parsed, so it counts only what the second one costs; the
    // spy still calls the real method.
    const parse = jest.spyOn(Order, 'fromMap');
    const changed = { ...first[500], data: minimalOrderDoc({ ref: 'o500', status: 'picked_up' }) };
    // Every other document is a copy, so keeping its listed order cannot depend on the document
    // being the same object; `changes` names the one that differs.
    const docs = first.map((doc, i) => (i === 500 ? changed : { ...doc }));
    s.latest().onData({ docs, changes: [{ type: 'modified', doc: changed }], fromCache: false });
    jest.runAllTimers();
    // Read before `mockRestore`, which also clears the recorded calls.
    const parses = parse.mock.calls.length;
    parse.mockRestore();

    expect(parses).toBe(1);
    const after = list.orders!;
    expect(after[500].order?.status).toBe('picked_up');
    expect(after[500]).not.toBe(before[500]);
    expect(after.filter((o, i) => o !== before[i])).toHaveLength(1);
  });

  it.each([
    ['added', ['o0', 'new', 'o1', 'o2'], 1],
    ['removed', ['o0', 'o2'], 0],
  ] as const)('a result with an order %s parses only what is new', (type, refs, parses) => {
    const s = scriptedStream();
    const list = new LiveOrderList(s.stream);
    list.start();
    const first = docsOf(3);
    s.latest().onData(resultOf(first));
    jest.runAllTimers();
    const fresh = { id: 'new', path: 'r/new', data: minimalOrderDoc({ ref: 'new' }) };
    const byRef = new Map([...first, fresh].map((d) => [d.id, d]));
    const docs = refs.map((ref) => byRef.get(ref)!);
    const change = type === 'added' ? fresh : first[1];

    const parse = jest.spyOn(Order, 'fromMap');
    s.latest().onData({ docs, changes: [{ type, doc: change }], fromCache: false });
    jest.runAllTimers();
    const calls = parse.mock.calls.length;
    parse.mockRestore();

    expect(calls).toBe(parses);
    expect(ids(list.orders)).toEqual(refs);
  });

  it('after a failed query the next subscription starts afresh: its first result is parsed whole', () => {
    const s = scriptedStream();
    const list = new LiveOrderList(s.stream);
    list.start();
    s.latest().onData(resultOf(docsOf(3)));
    jest.runAllTimers();
    s.latest().onError?.(new BackendError('unavailable', 'down'));
    jest.advanceTimersByTime(2000);
    const parse = jest.spyOn(Order, 'fromMap');
    // a port's first result names every document; even one that named none is not trusted here
    s.latest().onData({ docs: docsOf(3), changes: [], fromCache: false });
    jest.runAllTimers();
    const calls = parse.mock.calls.length;
    parse.mockRestore();
    // All three are parsed although `changes` is empty: changes are relative to an earlier result,
    // and the failure left none to build on.
    expect(calls).toBe(3);
  });
});

describe('useLiveOrderList', () => {
  it('listens while the caller is shown, and hands out the list’s orders', () => {
    const s = scriptedStream();
    const { result: hook, unmount } = renderHook(() => useLiveOrderList(s.stream));
    expect(hook.current).toBeNull();
    expect(s.open()).toBe(1);
    act(() => s.latest().onData(result('first')));
    expect(hook.current?.map((o) => o.id)).toEqual(['first']);
    unmount();
    expect(s.open()).toBe(0);
  });

  it('a new stream object for the same query keeps the subscription; another query replaces it', () => {
    const a = scriptedStream('rutlers/u1/reserves');
    const again = scriptedStream('rutlers/u1/reserves');
    const other = scriptedStream('rutlers/u2/reserves');
    const { rerender } = renderHook(
      ({ stream }: { stream: OrderStream }) => useLiveOrderList(stream),
      { initialProps: { stream: a.stream } },
    );
    // Same path, other object: the hook goes by the query, so a stream rebuilt for a render causes
    // no new subscription.
    rerender({ stream: again.stream });
    expect(again.listeners).toHaveLength(0);
    rerender({ stream: other.stream });
    expect(a.open()).toBe(0);
    expect(other.open()).toBe(1);
  });

  it('a second screen of a shared query reads the first one’s orders at once, on one subscription', () => {
    const shared = new SharedLists();
    const home = scriptedStream();
    const map = scriptedStream();
    const first = renderHook(() => useLiveOrderList(home.stream, undefined, undefined, shared));
    act(() => home.latest().onData(result('today')));
    const renders: (readonly unknown[] | null)[] = [];
    // Records every render, because `result.current` shows the last one only and would hide a
    // first render with null.
    const second = renderHook(() => {
      const orders = useLiveOrderList(map.stream, undefined, undefined, shared);
      renders.push(orders);
      return orders;
    });
    // drawn with the home's result in its very first render: no spinner, no query of its own
    expect(renders[0]).toBe(first.result.current);
    expect(renders[0]).toHaveLength(1);
    expect(map.listeners).toHaveLength(0);
    act(() => home.latest().onData(result('later')));
    expect(second.result.current?.map((o) => o.id)).toEqual(['later']);
    // the list listens while either screen shows it
    first.unmount();
    // The home screen made the subscription but does not own it: it closes when the last screen
    // showing the list goes.
    expect(home.open()).toBe(1);
    second.unmount();
    expect(home.open()).toBe(0);
    // shown again, it listens afresh
    renderHook(() => useLiveOrderList(map.stream, undefined, undefined, shared));
    expect(map.open()).toBe(1);
  });

  it('lists of other queries are not shared', () => {
    const shared = new SharedLists();
    const a = scriptedStream('rutlers/u1/reserves');
    const b = scriptedStream('rutlers/u1/orders');
    renderHook(() => useLiveOrderList(a.stream, undefined, undefined, shared));
    renderHook(() => useLiveOrderList(b.stream, undefined, undefined, shared));
    expect([a.open(), b.open()]).toEqual([1, 1]);
  });
});

describe('ListedOrder', () => {
  it('reads label and status without parsing; parses once, on demand; a bad document gives null, logged once', () => {
    const listed = [
      { id: 'a', path: 'r/a', data: minimalOrderDoc({ ref: 'A', date_label: '2026-12-19' }) },
      {
        id: 'bad',
        path: 'r/bad',
        data: minimalOrderDoc({ business: 'not a map', status: 'assigned' }),
      },
      { id: 'c', path: 'r/c', data: minimalOrderDoc({ ref: 'C', status: 7 }) },
    ].map((doc) => new ListedOrder(doc));

    // A field that is missing or no string reads as undefined, as with the third document's status
    // 7, and reading these logs nothing.
    expect(listed.map((o) => [o.dateLabel, o.status])).toEqual([
      ['2026-12-19', undefined],
      [undefined, 'assigned'],
      [undefined, undefined],
    ]);
    expect(lines).toEqual([]);

    expect(listed.map((o) => o.order?.ref ?? null)).toEqual(['A', null, null]);
    expect(listed[0].order).toBe(listed[0].order);
    // A second read of a failed parse: null is remembered as well, or `r/bad` would be logged
    // twice.
    void listed[1].order;
    expect(lines.filter((l) => l.includes('left out'))).toEqual([
      expect.stringContaining('r/bad'),
      expect.stringContaining('r/c'),
    ]);
  });

  it('a document that reads single fields is read whole only when its order is parsed', () => {
    let wholeReads = 0;
    const data = minimalOrderDoc({ ref: 'A', date_label: '2026-12-19', status: 'assigned' });
    const doc = {
      id: 'a',
      path: 'r/a',
      get data() {
        wholeReads += 1;
        return data;
      },
      field: (name: string) => data[name],
    };
    const listed = new ListedOrder(doc);
    // `id` is the field inside the document, which this one lacks, and not the document's own id
    // `a`.
    expect([listed.id, listed.dateLabel, listed.status]).toEqual([
      undefined,
      '2026-12-19',
      'assigned',
    ]);
    expect(wholeReads).toBe(0);
    expect(listed.order?.ref).toBe('A');
    expect(wholeReads).toBe(1);
  });

  it('reads each field when first asked for, once; what was not read yet is kept when the document is let go', () => {
    const data = minimalOrderDoc({ id: 'a', date_label: '2026-12-19', status: 'assigned' });
    const reads: string[] = [];
    const listed = new ListedOrder({
      id: 'a',
      path: 'r/a',
      data,
      field: (name: string) => {
        reads.push(name);
        return data[name];
      },
    });
    expect(reads).toEqual([]);
    expect([listed.dateLabel, listed.dateLabel]).toEqual(['2026-12-19', '2026-12-19']);
    expect(reads).toEqual(['date_label']);
    expect(listed.order?.id).toBe('a');
    // Asked for only after the parse, yet each is read from the document just once. The sort below
    // is there because the order of these reads is not fixed by the test.
    expect([listed.id, listed.status]).toEqual(['a', 'assigned']);
    expect(reads.sort()).toEqual(['date_label', 'id', 'status']);
  });
});

describe('dropLeadingIncidences', () => {
  // Only the unbroken run at the start goes. An incidence after any other status stays, an
  // undefined status ends the run as well, and a list of nothing but incidences becomes empty.
  it.each([
    [[], []],
    [['incidence', 'incidence'], []],
    [
      ['incidence', 'assigned', 'incidence'],
      ['assigned', 'incidence'],
    ],
    [
      ['pending', 'incidence'],
      ['pending', 'incidence'],
    ],
    [
      [undefined, 'incidence'],
      [undefined, 'incidence'],
    ],
  ])('%j keeps %j', (statuses, kept) => {
    const orders = statuses.map((status) => Order.fromMap(minimalOrderDoc({ status })));
    expect(dropLeadingIncidences(orders).map((o) => o.status)).toEqual(kept);
  });
});

describe('the completed list', () => {
  /** `count` completed orders of u1, newest first, those at `bad` positions unparseable. */
  function completedSeed(count: number, bad: ReadonlySet<number>) {
    const documents: Record<string, Record<string, unknown>> = {
      'rutlers/u1': minimalRutlerDoc({ id: 'u1' }),
    };
    // Position 0 is the newest: each order is dated a minute before the previous one, going back
    // from 1 December 2026, 00:00 UTC (month 11 counts from 0). So `c000` is at 00:00 and `c001`
    // at 23:59 the day before.
    for (let i = 0; i < count; i++) {
      const id = `c${String(i).padStart(3, '0')}`;
      documents[`orders/${id}`] = minimalOrderDoc({
        id,
        ref: id,
        rutler_id: 'u1',
        status: 'completed',
        date: Timestamp.fromMillis(Date.UTC(2026, 11, 1) - i * 60_000),
        ...(bad.has(i) ? { totalPrice: 'gratis' } : {}),
      });
    }
    return { users: [{ uid: 'u1', email: 'u1@rutler.test', password: 'x' }], documents };
  }

  async function shownRefs(count: number, bad: number[]) {
    const backend = createEmbeddedBackend({
      seed: completedSeed(count, new Set(bad)),
      signedInUid: 'u1',
    });
    // No selection, but a number wanted: 50 orders that parse, with a ceiling on how many
    // documents may be read to find them.
    const list = new LiveOrderList(
      backendDriverData(backend).fetchOrdersCompletedAsStream('u1'),
      undefined,
      {
        count: COMPLETED_SHOWN,
        maxLimit: COMPLETED_READ_MAX,
      },
    );
    list.start();
    // The async form lets promise callbacks run between timers, which the plain one does not; the
    // backend's answer and the parsing both get their turn within these 100 ms.
    await jest.advanceTimersByTimeAsync(100);
    const refs = ids(list.orders);
    list.dispose();
    return refs;
  }
  const refs = (from: number, to: number, except: number[] = []) =>
    Array.from({ length: to - from }, (_, k) => from + k)
      .filter((i) => !except.includes(i))
      .map((i) => `c${String(i).padStart(3, '0')}`);

  it('shows the 50 newest orders that parse, reading past the ones that do not', async () => {
    const bad = [0, 1, 2, 10, 49, 50, 51];
    // Positions 0 to 56 hold 57 orders, all seven bad ones among them, which leaves 50; a read of
    // only 50 documents would yield 45.
    expect(await shownRefs(80, bad)).toEqual(refs(0, 57, bad));
    expect(lines.filter((line) => line.includes('left out:'))).toHaveLength(bad.length);
  });

  it('shows every order that parses when there are fewer than 50, without reading on', async () => {
    expect(await shownRefs(30, [3])).toEqual(refs(0, 30, [3]));
    expect(lines.filter((line) => line.startsWith('1 orders left out of'))).toEqual([]);
  });

  it('shows the 50 newest when all of them parse', async () => {
    expect(await shownRefs(70, [])).toEqual(refs(0, 50));
  });
});

describe('PendingOverlay', () => {
  const listed = (id: string, status = 'assigned') =>
    new ListedOrder({ id, path: `r/${id}`, data: { id, status } });
  let seq = 0;
  // The properties are evaluated in order, so `seq` grows halfway: the first item gets id `i0`,
  // seq 0 and actionAt 1. Later calls give higher numbers, which puts the writes in the order they
  // were built.
  const item = (
    orderId: string,
    kind: OutboxItem['kind'],
    state: OutboxItem['state'] = 'pending',
  ): OutboxItem => ({
    id: `i${seq}`,
    seq: seq++,
    uid: 'u1',
    orderId,
    kind,
    actionAt: seq,
    state,
  });
  const shown = (orders: readonly ShownOrder[]) =>
    orders.map((o) => `${o.id}:${String(o.status)}${o.waiting ? '*' : ''}`);

  // A waiting pick-up shows as `picked_up` and a delivery as `completed`; of two for one order the
  // later counts. Refused writes and those of other orders leave both the status and the mark
  // alone.
  it.each<[string, OutboxItem[], string]>([
    ['nothing waits: the server’s status', [], 'a:assigned'],
    ['a pick-up waits', [item('a', 'pickup')], 'a:picked_up*'],
    ['a delivery waits', [item('a', 'delivery')], 'a:completed*'],
    [
      'a pick-up and then a delivery wait: the later',
      [item('a', 'pickup'), item('a', 'delivery')],
      'a:completed*',
    ],
    ['a refused write is not laid over', [item('a', 'pickup', 'refused')], 'a:assigned'],
    ['another order’s write', [item('b', 'delivery')], 'a:assigned'],
  ])('%s', (_, items, expected) => {
    expect(shown(new PendingOverlay().apply([listed('a')], items))).toEqual([expected]);
  });

  it('reads no order of a first result that no waiting write names', () => {
    const reads: string[] = [];
    const orders = ['a', 'b', 'c'].map(
      (id) =>
        new ListedOrder({
          id,
          path: `r/${id}`,
          data: { id, status: 'assigned' },
          field: (name: string) => {
            reads.push(`${id}.${name}`);
            return name === 'id' ? id : 'assigned';
          },
        }),
    );
    const overlaid = new PendingOverlay().apply(orders, []);
    // With no write waiting, laying the items over the orders needs neither id nor status; the
    // reads begin when `shown` asks for them.
    expect(reads).toEqual([]);
    expect(shown(overlaid)).toEqual(['a:assigned', 'b:assigned', 'c:assigned']);
    // with a write waiting, every order's id is read to find the one it names
    reads.length = 0;
    expect(shown(new PendingOverlay().apply(orders, [item('b', 'pickup')]))).toEqual([
      'a:assigned',
      'b:picked_up*',
      'c:assigned',
    ]);
  });

  it('agrees with orderAsLeft for every order of a list', () => {
    const orders = [listed('a'), listed('b', 'picked_up'), listed('c'), listed('d', 'incidence')];
    const items = [item('a', 'pickup'), item('b', 'delivery'), item('c', 'pickup', 'refused')];
    // Two ways to the same answer: `orderAsLeft` takes one order and the overlay a whole list, so
    // a change to the rules has to keep both in step.
    const overlaid = new PendingOverlay().apply(orders, items);
    expect(overlaid.map((o) => ({ status: o.status, waiting: o.waiting }))).toEqual(
      orders.map((o) => orderAsLeft(o, items)),
    );
    expect(overlaid.map((o) => o.listed)).toEqual(orders);
  });

  it('hands the same list back while nothing it shows changes, and renews only what did', () => {
    const overlay = new PendingOverlay();
    const orders = [listed('a'), listed('b'), listed('c')];
    const first = overlay.apply(orders, []);
    // a write of an order not in the list, and the outbox's own bookkeeping: nothing to redraw
    expect(overlay.apply(orders, [item('z', 'pickup')])).toBe(first);
    // A new array with the same order objects: the comparison goes by element, so a copied list
    // alone causes no redraw.
    expect(overlay.apply([...orders], [])).toBe(first);

    const picked = overlay.apply(orders, [item('b', 'pickup')]);
    expect(picked).not.toBe(first);
    expect(shown(picked)).toEqual(['a:assigned', 'b:picked_up*', 'c:assigned']);
    expect(picked[0]).toBe(first[0]);
    expect(picked[1]).not.toBe(first[1]);
    expect(picked[2]).toBe(first[2]);

    // a new result that keeps a and c (their documents unchanged) keeps their cards' objects
    const next = overlay.apply([orders[0], listed('b', 'picked_up'), orders[2]], []);
    // `b` is a new object with the server's own status and no waiting write, so the star is gone
    // while the status reads the same.
    expect(shown(next)).toEqual(['a:assigned', 'b:picked_up', 'c:assigned']);
    expect(next[0]).toBe(first[0]);
    expect(next[2]).toBe(first[2]);
  });
});
