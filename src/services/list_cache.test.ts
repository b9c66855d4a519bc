/*
 * Exercises the kept lists at two levels: the cache over an in-memory store, then the stream
 * wrapper that puts a kept result in front of a live query. A fixed clock makes saved times exact,
 * and a 10 ms quiet spell keeps timers short. Due writes are forced with `flush`, or let run by
 * fake timers where the quiet spell itself is the subject. Log lines are gathered afresh for each
 * test, because a rejected entry shows only as undefined plus a line.
 */
import { MemoryStore } from '../../test/fake_devices';
import { Timestamp } from '../models/timestamp';
import { logger } from '../util/logger';
import type { QueryDocument, QueryResult } from './backend/backend';
import type { QueryStream } from './driver_data';
import { LIST_CACHE_MAX_DOCS, LIST_CACHE_PREFIX, ListCache, cachedListStream } from './list_cache';

/**
 * `Date.UTC` counts months from 0, so 11 is December.
 */
const SAVED_AT = Date.UTC(2026, 11, 20, 7, 42);
/**
 * `extra` is spread last, so a test can add fields or replace the default ones.
 */
const doc = (id: string, extra: Record<string, unknown> = {}): QueryDocument => ({
  id,
  path: `rutlers/u1/reserves/${id}`,
  data: { id, status: 'assigned', date: Timestamp.fromMillis(SAVED_AT + 1234), ...extra },
});

let lines: string[];
beforeEach(() => {
  lines = [];
  logger.setSink((...args) => lines.push(args.map(String).join(' ')));
});
afterEach(() => logger.setSink(null));

function setUp() {
  const store = new MemoryStore();
  const cache = new ListCache(store, { now: () => SAVED_AT, writeMs: 10 });
  return { store, cache };
}

describe('ListCache', () => {
  it('gives back the documents as received, instants included, bounded to what a list shows', async () => {
    const { cache } = setUp();
    // 320 documents against a limit of 300: the first 300 are kept in order, so index 3 must still
    // be the same document.
    const docs = Array.from({ length: LIST_CACHE_MAX_DOCS + 20 }, (_, i) =>
      doc(`o${i}`, { nested: { at: [Timestamp.fromMillis(i)] }, note: null }),
    );
    cache.save('u1', 'pending', docs);
    await cache.flush();
    const kept = await cache.read('u1', 'pending');
    expect(kept?.savedAt).toBe(SAVED_AT);
    expect(kept?.docs).toHaveLength(LIST_CACHE_MAX_DOCS);
    expect(kept?.docs[3]).toEqual(docs[3]);
    // `toEqual` does not compare classes, so the instance checks are what prove that instants come
    // back as `Timestamp`, both at the top level and inside an array.
    expect(kept?.docs[3].data.date).toBeInstanceOf(Timestamp);
    expect((kept?.docs[3].data.nested as { at: unknown[] }).at[0]).toBeInstanceOf(Timestamp);
    // one driver's list is not another's, nor another list of his
    await expect(cache.read('u2', 'pending')).resolves.toBeUndefined();
    await expect(cache.read('u1', 'completed')).resolves.toBeUndefined();
  });

  it('writes the latest of a burst of results once', async () => {
    const { store, cache } = setUp();
    const writes = jest.spyOn(store, 'setItem');
    cache.save('u1', 'pending', [doc('a')]);
    cache.save('u1', 'pending', [doc('a'), doc('b')]);
    // The second `save` replaced the first under the same key, so `flush` finds one entry to
    // write.
    await cache.flush();
    expect(writes).toHaveBeenCalledTimes(1);
    expect((await cache.read('u1', 'pending'))?.docs.map((d) => d.id)).toEqual(['a', 'b']);
  });

  it('reads a burst’s documents once, when written after the quiet spell, one list after the other', async () => {
    jest.useFakeTimers();
    try {
      const { store, cache } = setUp();
      const writes = jest.spyOn(store, 'setItem');
      let reads = 0;
      const counted = (id: string): QueryDocument => {
        const plain = doc(id);
        return {
          id,
          path: plain.path,
          // Counts when the data is really touched. `save` only slices the array, and the text is
          // built once from the latest result, so two saves of two documents cost 2 reads, not 4.
          get data() {
            reads += 1;
            return plain.data;
          },
        };
      };
      const docs = [counted('a'), counted('b')];
      cache.save('u1', 'pending', docs);
      cache.save('u1', 'pending', docs);
      cache.save('u1', 'completed', [doc('c')]);
      cache.save('u1', 'incidences', [doc('d')]);
      expect(reads).toBe(0);
      await jest.advanceTimersByTimeAsync(9);
      expect(writes).toHaveBeenCalledTimes(0);
      // The last part of a key such as "rutler.lists.v1.u1.pending" is the list's name.
      const written = () => writes.mock.calls.map(([key]) => key.split('.').at(-1));
      await jest.advanceTimersByTimeAsync(1);
      // The quiet spell ends at 10 ms, but nothing is stored yet: the documents' text still waits
      // for an idle turn.
      expect(written()).toEqual([]);
      await jest.advanceTimersByTimeAsync(50);
      // The lists are taken up in the order they were first saved, and the shared queue finishes
      // one entry before the next starts.
      expect([written(), reads]).toEqual([['pending', 'completed', 'incidences'], 2]);
      expect((await cache.read('u1', 'pending'))?.docs).toEqual(docs.map((d) => doc(d.id)));
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers to later tests,
      // where `settle` needs real ones.
      jest.useRealTimers();
    }
  });

  it('writes the same text after the quiet spell, a few documents at a time, as at once', async () => {
    // Instants sit in an array and in an object within that array, so both ways of writing must
    // find them at depth.
    const docs = Array.from({ length: 40 }, (_, i) =>
      doc(`o${i}`, { nested: { at: [Timestamp.fromMillis(i), { t: Timestamp.fromMillis(-i) }] } }),
    );
    // The reference text comes from `flush`, which writes the entry whole. Both set-ups share the
    // fixed clock, so `savedAt` cannot differ.
    const atOnce = setUp();
    atOnce.cache.save('u1', 'pending', docs);
    await atOnce.cache.flush();
    jest.useFakeTimers();
    try {
      const sliced = setUp();
      sliced.cache.save('u1', 'pending', docs);
      // 10 ms for the quiet spell and one for each of the 40 documents, 50 in all, as a slice may
      // write a single document before it gives up its turn.
      await jest.advanceTimersByTimeAsync(10 + docs.length);
      const key = `${LIST_CACHE_PREFIX}u1.pending`;
      const text = await sliced.store.getItem(key);
      expect(text).not.toBeNull();
      // The raw texts are compared, since reading them back through the cache would hide a
      // difference in field order.
      expect(text).toBe(await atOnce.store.getItem(key));
    } finally {
      jest.useRealTimers();
    }
  });

  // Without `fields` this is a valid, empty entry for u1's pending list, so a case fails only for
  // what it overrides.
  const entry = (fields: Record<string, unknown>) =>
    JSON.stringify({ v: 1, uid: 'u1', list: 'pending', savedAt: SAVED_AT, docs: [], ...fields });

  // The cases go down the checks of `parseEntry` in order. In the last one the fault appears while
  // decoding: 1.5 is no whole second, and the error thrown becomes the logged reason.
  it.each<[string, string]>([
    ['text that is not JSON', '{"v":1,'],
    ['another shape', JSON.stringify([1, 2])],
    ['another version', entry({ v: 2 })],
    ['another driver’s entry under this key', entry({ uid: 'u2' })],
    ['another list’s entry', entry({ list: 'completed' })],
    ['no time', entry({ savedAt: 'ayer' })],
    ['no documents', entry({ docs: {} })],
    ['a document without path', entry({ docs: [{ id: 'a', data: {} }] })],
    ['a document without data', entry({ docs: [{ id: 'a', path: 'orders/a', data: 5 }] })],
    [
      'an instant that cannot be',
      entry({
        docs: [{ id: 'a', path: 'orders/a', data: { d: { __rutler_timestamp: [1.5, 0] } } }],
      }),
    ],
  ])('ignores %s, with a log line', async (_what, text) => {
    const { store, cache } = setUp();
    // Put straight into the store's map, as `save` would never produce these texts.
    store.values.set(`${LIST_CACHE_PREFIX}u1.pending`, text);
    await expect(cache.read('u1', 'pending')).resolves.toBeUndefined();
    // A store that fails to read logs "not read" instead, so this prefix shows that the entry was
    // fetched and then refused.
    expect(lines.filter((line) => line.startsWith('list cache: entry ignored'))).toHaveLength(1);
  });

  it('a sign-out clears the driver’s three lists, drops a write still due, and keeps others’', async () => {
    const { store, cache } = setUp();
    for (const list of ['pending', 'completed', 'incidences'] as const) {
      cache.save('u1', list, [doc('a')]);
      cache.save('u2', list, [doc('b')]);
    }
    await cache.flush();
    // Still waiting for its timer when `clear` runs, so it is dropped from the due writes before
    // it reaches the queue.
    cache.save('u1', 'pending', [doc('late')]);
    await cache.clear('u1');
    // a result that arrives after the sign-out is not kept either
    cache.save('u1', 'completed', [doc('later')]);
    await cache.flush();
    // Looks at the stored keys themselves, because `read` would also lift the mark that blocks
    // u1's saves. Sorted, as the map keeps insertion order.
    expect([...store.values.keys()].sort()).toEqual([
      `${LIST_CACHE_PREFIX}u2.completed`,
      `${LIST_CACHE_PREFIX}u2.incidences`,
      `${LIST_CACHE_PREFIX}u2.pending`,
    ]);
    // his next sign-in reads his lists again, and keeps them from then on
    await expect(cache.read('u1', 'pending')).resolves.toBeUndefined();
    // Kept only because the read above took u1 off the cleared set; otherwise this `save` would
    // return at once.
    cache.save('u1', 'pending', [doc('next')]);
    await cache.flush();
    expect((await cache.read('u1', 'pending'))?.docs.map((d) => d.id)).toEqual(['next']);
  });
});

/** A live query whose results the test hands out. */
function fakeStream() {
  // Set while someone listens, so `emit` does nothing before `listen` or after unsubscribing.
  let onData: ((result: QueryResult) => void) | undefined;
  const stream: QueryStream = {
    query: { path: 'rutlers/u1/reserves' },
    listen(next) {
      onData = next;
      return () => {
        onData = undefined;
      };
    },
  };
  const emit = (docs: QueryDocument[], fromCache: boolean) =>
    onData?.({
      docs,
      changes: docs.map((d) => ({ type: 'added' as const, doc: d })),
      fromCache,
    });
  return { stream, emit, listening: () => onData !== undefined };
}

/**
 * A timer turn lets the promise steps already pending, such as the cache's read, run first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('cachedListStream', () => {
  async function listen(cache: ListCache, uid = 'u1') {
    const { stream, emit } = fakeStream();
    const seen: QueryResult[] = [];
    // `shown` keeps two documents, so a result of three tells apart what the list receives and
    // what is stored.
    const wrapped = cachedListStream(stream, cache, uid, 'pending', (docs) => docs.slice(0, 2));
    const stop = wrapped.listen((result) => seen.push(result));
    await settle();
    return { seen, emit, stop };
  }

  it('shows the kept result at once with its time, passes over the SDK’s empty cache, and gives way to the server', async () => {
    const { cache } = setUp();
    cache.save('u1', 'pending', [doc('a'), doc('b')]);
    await cache.flush();
    const { seen, emit } = await listen(cache);
    expect(seen.map((r) => r.docs.map((d) => d.id))).toEqual([['a', 'b']]);
    expect(seen[0].fromCache).toBe(true);
    expect(cache.ageOf('u1', 'pending')).toBe(SAVED_AT);
    // a phone after a restart without signal: the SDK's cache has nothing
    emit([], true);
    // Passed over, as a result from the SDK's cache never replaces a kept one on screen.
    expect(seen).toHaveLength(1);
    emit([doc('b'), doc('c'), doc('d')], false);
    expect(seen[1].docs.map((d) => d.id)).toEqual(['b', 'c', 'd']);
    // every document is news against the kept result the list held
    expect(seen[1].changes.map((c) => c.doc.id)).toEqual(['b', 'c', 'd']);
    expect(cache.ageOf('u1', 'pending')).toBeNull();
    // later results of the SDK's cache (the signal gone again) show as they come
    emit([doc('b')], true);
    // With the kept result gone, the SDK's cached results pass through again.
    expect(seen).toHaveLength(3);
    await cache.flush();
    // The stored list is the server's b, c and d cut to two; the later cached result with b alone
    // was shown but not saved.
    expect((await cache.read('u1', 'pending'))?.docs.map((d) => d.id)).toEqual(['b', 'c']);
  });

  it('without a kept result (or with another driver’s only) the query is as it always was', async () => {
    const { cache } = setUp();
    cache.save('u2', 'pending', [doc('theirs')]);
    await cache.flush();
    const { seen, emit } = await listen(cache, 'u1');
    expect(seen).toEqual([]);
    // No kept result is showing, so even an empty cached result reaches the list.
    emit([], true);
    emit([doc('a')], false);
    expect(seen.map((r) => [r.fromCache, r.docs.length])).toEqual([
      [true, 0],
      [false, 1],
    ]);
    expect(cache.ageOf('u1', 'pending')).toBeNull();
  });

  it('a server answer that beats the read of the kept result is shown, and the kept one never is', async () => {
    const { store, cache } = setUp();
    cache.save('u1', 'pending', [doc('old')]);
    await cache.flush();
    let release = () => {};
    // Bound before the spy replaces the method; looked up later, it would be the mock calling
    // itself.
    const getItem = store.getItem.bind(store);
    jest
      .spyOn(store, 'getItem')
      .mockImplementation(
        (key) => new Promise((resolve) => (release = () => resolve(getItem(key)))),
      );
    const { stream, emit } = fakeStream();
    const seen: QueryResult[] = [];
    cachedListStream(stream, cache, 'u1', 'pending', (d) => d).listen((r) => seen.push(r));
    // `read` awaits the queue before it calls `getItem`, so without this turn `release` would
    // still be the empty function and the read would never end.
    await settle();
    // Arrives before the read ends, so it is held in `waiting`; a server result there makes the
    // wrapper skip the kept one.
    emit([doc('fresh')], false);
    release();
    await settle();
    await settle();
    expect(seen.map((r) => r.docs.map((d) => d.id))).toEqual([['fresh']]);
    expect(cache.ageOf('u1', 'pending')).toBeNull();
  });

  it('the line goes with the list that showed it', async () => {
    const { cache } = setUp();
    cache.save('u1', 'pending', [doc('a')]);
    await cache.flush();
    const { stop } = await listen(cache);
    expect(cache.ageOf('u1', 'pending')).toBe(SAVED_AT);
    // No server answer has come, so the kept result is still showing and stopping must clear its
    // time.
    stop();
    expect(cache.ageOf('u1', 'pending')).toBeNull();
  });
});
