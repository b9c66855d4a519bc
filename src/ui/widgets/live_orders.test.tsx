/*
 * Exercises the live query hook and the lazily parsed list entry without a backend. A scripted
 * stream records each subscription, so a test can deliver results or errors by hand and then count
 * how many subscriptions were made and how many are still open. Fake timers step through the waits
 * between retries. The parsing test captures log lines through the logger's sink to see when a
 * record is really parsed.
 */
import { act, renderHook } from '@testing-library/react-native';

import { minimalOrderDoc } from '../../../test/fixtures/orders';
import { BackendError, type QueryResult } from '../../services/backend/backend';
import { logger } from '../../util/logger';
import type { QueryStream } from '../../viewmodels/user_viewmodel';
import { ListedOrder, useQueryResult } from './live_orders';

/** A stream whose listeners the test answers by hand. */
function scriptedStream(path = 'rutlers/u1/reserves') {
  // Entries are never removed, so the length counts every call to listen, closed subscriptions
  // included.
  const listeners: { onData: (r: QueryResult) => void; onError?: (e: BackendError) => void }[] = [];
  let open = 0;
  const stream: QueryStream = {
    query: { path },
    listen(onData, onError) {
      listeners.push({ onData, onError });
      open += 1;
      let active = true;
      // as the ports' own: a second call changes nothing
      return () => {
        // The hook unsubscribes after an error and again on unmount. Without the flag, one
        // subscription closed twice would take the count from 1 to 0 and then to -1, and the
        // leaving test would fail.
        if (active) open -= 1;
        active = false;
      };
    },
  };
  return {
    stream,
    listeners,
    // A function, since a plain property would keep the 0 copied when the object was built.
    open: () => open,
    // After a retry this is the new subscription; the failed one stays earlier in the array.
    latest: () => listeners[listeners.length - 1],
  };
}

const result = (ref: string): QueryResult => ({
  docs: [{ id: ref, path: `x/${ref}`, data: { ref } }],
  changes: [],
  fromCache: false,
});

beforeEach(() => {
  jest.useFakeTimers();
  logger.setSink(null);
});
afterEach(() => {
  jest.useRealTimers();
  logger.setSink(null);
});

describe('useQueryResult', () => {
  it('after a failed query it shows nothing, then listens again, backing off', () => {
    const s = scriptedStream();
    const { result: hook } = renderHook(() => useQueryResult(s.stream));
    expect(hook.current).toBeNull();

    act(() => s.latest().onData(result('first')));
    expect(hook.current?.docs[0].id).toBe('first');

    act(() => s.latest().onError?.(new BackendError('unavailable')));
    expect(hook.current).toBeNull();
    // The failed subscription is closed at once, before the wait for the next one begins.
    expect(s.open()).toBe(0);
    // The first wait is 2000 ms: at 1999 there is still one subscription, and one millisecond
    // later there are two.
    act(() => jest.advanceTimersByTime(1999));
    expect(s.listeners).toHaveLength(1);
    act(() => jest.advanceTimersByTime(1));
    expect(s.listeners).toHaveLength(2);

    // a second failure in a row waits longer
    act(() => s.latest().onError?.(new BackendError('unavailable')));
    // No result arrived since the first failure, so the hook takes the next wait in its table,
    // 5000 ms.
    act(() => jest.advanceTimersByTime(4999));
    expect(s.listeners).toHaveLength(2);
    act(() => jest.advanceTimersByTime(1));
    expect(s.listeners).toHaveLength(3);

    act(() => s.latest().onData(result('back')));
    expect(hook.current?.docs[0].id).toBe('back');
    expect(s.open()).toBe(1);

    // a success resets the wait
    act(() => s.latest().onError?.(new BackendError('unavailable')));
    // The result 'back' set the failure count to 0, so the wait is 2000 ms again. Had the count
    // stayed at 2, it would be 10000 ms and no fourth subscription would exist yet.
    act(() => jest.advanceTimersByTime(2000));
    expect(s.listeners).toHaveLength(4);
  });

  it('leaving the screen unsubscribes and drops a pending retry', () => {
    const s = scriptedStream();
    const { unmount } = renderHook(() => useQueryResult(s.stream));
    act(() => s.latest().onError?.(new BackendError('unavailable')));
    unmount();
    // Longer than the longest wait, 30000 ms, so a retry that survived the unmount would show up
    // as a second listener.
    act(() => jest.advanceTimersByTime(60_000));
    expect(s.listeners).toHaveLength(1);
    expect(s.open()).toBe(0);

    const t = scriptedStream();
    renderHook(() => useQueryResult(t.stream)).unmount();
    expect(t.open()).toBe(0);
  });

  it('a new stream object for the same query keeps the subscription; another query replaces it', () => {
    const a = scriptedStream('rutlers/u1/reserves');
    const again = scriptedStream('rutlers/u1/reserves');
    const other = scriptedStream('rutlers/u2/reserves');
    const { rerender } = renderHook(
      ({ stream }: { stream: QueryStream }) => useQueryResult(stream),
      {
        initialProps: { stream: a.stream },
      },
    );
    // Both streams have the same path, and the hook compares the serialised query, so its effect
    // does not run again and the new stream is never listened to.
    rerender({ stream: again.stream });
    expect(again.listeners).toHaveLength(0);
    rerender({ stream: other.stream });
    expect(a.open()).toBe(0);
    expect(other.open()).toBe(1);
  });
});

describe('ListedOrder', () => {
  it('reads label and status without parsing; parses once, on demand; a bad document gives null, logged once', () => {
    const lines: string[] = [];
    logger.setSink((...args) => lines.push(args.map(String).join(' ')));
    const listed = [
      { id: 'a', path: 'r/a', data: minimalOrderDoc({ ref: 'A', date_label: '2026-12-19' }) },
      {
        id: 'bad',
        path: 'r/bad',
        data: minimalOrderDoc({ business: 'not a map', status: 'assigned' }),
      },
      { id: 'c', path: 'r/c', data: minimalOrderDoc({ ref: 'C', status: 7 }) },
    ].map((doc) => new ListedOrder(doc));

    // Only strings are accepted, so the status 7 reads as undefined, while the broken document
    // still gives its status because nothing else in it is looked at.
    expect(listed.map((o) => [o.dateLabel, o.status])).toEqual([
      ['2026-12-19', undefined],
      [undefined, 'assigned'],
      [undefined, undefined],
    ]);
    // No line yet shows that neither building the entries nor reading these fields tried to parse
    // a record.
    expect(lines).toEqual([]);

    expect(listed.map((o) => o.order?.ref ?? null)).toEqual(['A', null, null]);
    // The same object twice means the parsed record is kept, not built again on each read.
    expect(listed[0].order).toBe(listed[0].order);
    // A failure is remembered as null, distinct from the undefined of an entry not yet parsed, so
    // this second read must add no log line.
    void listed[1].order;
    expect(lines.filter((l) => l.includes('left out'))).toEqual([
      expect.stringContaining('r/bad'),
      expect.stringContaining('r/c'),
    ]);
  });
});
