/**
 * What every adapter's document store must do, stated as tests over the `Backend` port alone, so
 * the same suite runs against the embedded store and against the hosted one wherever a server for
 * it can be started. The tests work in "contract/{uid}/items", a collection of the signed-in
 * user's that the app's access rules do not know: the embedded backend runs them with its rules
 * open, the Firestore emulator with test/contract.rules (the signed-in user's own tree, any shape).
 */
import {
  type Backend,
  type DocumentData,
  type FirestorePort,
  type QueryResult,
  type QuerySpec,
  Timestamp,
  arrayUnion,
  serverTimestamp,
} from '../src/services/backend/backend';

/**
 * One subject serves one test: the suite calls `make` and then `signIn` before each test, takes
 * `backend.firestore` from it, and calls `cleanup` afterwards. State kept between two subjects
 * must not reach the signed-in user's collection, as the tests expect it to start empty.
 */
export interface ContractSubject {
  backend: Backend;
  /**
   * Signs a test user in and returns his uid. His "rutlers/{uid}/tokens" collection must be empty:
   * on a shared server, make a fresh user per call.
   */
  signIn(): Promise<string>;
  cleanup(): Promise<void>;
}

/** How long to wait for an answer before calling it missing. */
const WAIT_MS = 4000;

/**
 * What a listener received, kept for a test to look at later. The arrays are the very ones the
 * listener's callbacks fill, so they go on growing until `unsubscribe`.
 */
interface Watch {
  /** The results that brought changes (and the first). */
  readonly results: QueryResult[];
  /**
   * Results that only say the server confirmed what the previous one showed from the phone's
   * cache (same documents, no changes, `fromCache` turned): the hosted adapter passes them on so a
   * list kept on the phone can say it is current. They are not counted as results.
   */
  readonly confirmations: QueryResult[];
  /**
   * Holds what the store reported as an error and also each result without changes that does not
   * qualify as a confirmation. They are collected, not thrown, so a test must check this list
   * itself or see it in the message of a timed-out `nth`.
   */
  readonly errors: unknown[];
  /** Resolves with the n-th result (1-based) once it has arrived. */
  nth(n: number): Promise<QueryResult>;
  /**
   * Ends the listening only: an `nth` still waiting is not settled by it and rejects when its time
   * runs out.
   */
  unsubscribe(): void;
}

/**
 * Keeps the order of the result, so comparing these lists checks sorting as well as membership.
 */
const ids = (result: QueryResult) => result.docs.map((doc) => doc.id);

/**
 * Opens a listener and sorts what arrives into results, confirmations and errors. Tests then wait
 * on `nth` instead of sleeping: each counted result wakes the waiters whose number has been
 * reached.
 */
function watch(store: FirestorePort, request: QuerySpec): Watch {
  const results: QueryResult[] = [];
  const confirmations: QueryResult[] = [];
  const errors: unknown[] = [];
  const waiting: { n: number; resolve: (r: QueryResult) => void }[] = [];
  const settle = () => {
    // Walks a copy because the loop removes entries from `waiting`. With two waiters for result 2,
    // removing the first from the list being walked would shift the second into its place and skip
    // it.
    for (const w of [...waiting]) {
      if (results.length >= w.n) {
        waiting.splice(waiting.indexOf(w), 1);
        w.resolve(results[w.n - 1]);
      }
    }
  };
  const unsubscribe = store.onSnapshot(
    request,
    (result) => {
      const previous = results.at(-1);
      // The first result is counted even when it is empty: a query that matches nothing has no
      // changes, but there is no previous result for it to confirm.
      if (previous !== undefined && result.changes.length === 0) {
        const same = ids(result).join() === ids(previous).join();
        // A confirmation must show the same ids in the same order and differ in `fromCache` from
        // the last counted result. If the last result was [a, b] from the cache, [a, b] not from
        // the cache passes, while [b, a] or a second cached [a, b] is recorded as an error.
        if (!same || result.fromCache === previous.fromCache) {
          errors.push(new Error(`a result without changes that confirms nothing: ${ids(result)}`));
        }
        // Kept even when it was just recorded as an error, and it never wakes a waiter, so the
        // numbers given to `nth` count only results that brought changes, plus the first.
        confirmations.push(result);
        return;
      }
      // The result must be in the list before `settle` runs, since that compares the list's length
      // with each waiter's number.
      results.push(result);
      settle();
    },
    (error) => errors.push(error),
  );
  return {
    results,
    confirmations,
    errors,
    unsubscribe,
    nth: (n) =>
      new Promise<QueryResult>((resolve, reject) => {
        // Turns a missing result into a rejection that tells how many arrived and which errors
        // were seen. The waiter stays in the list after that, which does no harm: resolving a
        // promise that has already been rejected has no effect.
        const timer = setTimeout(() => {
          reject(
            new Error(
              `result ${n} of ${request.path} did not arrive (${results.length} so far, errors: ${errors.map(String).join('; ')})`,
            ),
          );
        }, WAIT_MS);
        waiting.push({
          n,
          // Stops the timer first, so that no pending timeout outlives a wait that was answered.
          resolve: (r) => {
            clearTimeout(timer);
            resolve(r);
          },
        });
        // Covers a result that came before it was asked for: with two results already in the list,
        // `nth(1)` resolves here with the first, without waiting for another delivery.
        settle();
      }),
  };
}

/**
 * Reduces the changes to pairs of type and id, in delivery order, so a test can compare them with
 * a short literal.
 */
const changeList = (result: QueryResult) =>
  result.changes.map((change) => [change.type, change.doc.id] as const);

/**
 * Registers the suite for one adapter; `name` only tells the runs apart in the titles. `make` is
 * called again for every test, so tests share no subject.
 */
export function runStoreContract(name: string, make: () => Promise<ContractSubject>): void {
  describe(`document store contract (${name})`, () => {
    let subject: ContractSubject;
    let store: FirestorePort;
    let base: string;
    // Reads `base` when called, not when defined, so this and the helpers below work only inside a
    // test, after `beforeEach` has set it.
    const path = (id: string) => `${base}/${id}`;
    // Writes all documents at once and resolves when every write is done. No order between the
    // writes is promised, so a test must not rely on one.
    const seed = (docs: Record<string, DocumentData>) =>
      Promise.all(Object.entries(docs).map(([id, data]) => store.set(path(id), data)));
    const query = (request: Omit<QuerySpec, 'path'>): QuerySpec => ({ path: base, ...request });

    beforeEach(async () => {
      subject = await make();
      // Signing in comes before the path is built, because the uid is part of it and the rules
      // admit the user only to his own tree.
      const uid = await subject.signIn();
      store = subject.backend.firestore;
      base = `contract/${uid}/items`;
    });

    afterEach(async () => {
      await subject.cleanup();
    });

    describe('documents', () => {
      it('reads a missing document as not existing', async () => {
        const snapshot = await store.get(path('nothing'));
        expect(snapshot).toEqual({
          id: 'nothing',
          path: path('nothing'),
          exists: false,
          data: undefined,
        });
      });

      it('stores every value type and reads it back equal', async () => {
        const data = {
          text: 'Calle de Alcalá 145',
          int: 3,
          real: 40.4236,
          yes: true,
          nothing: null,
          list: [9, '14', { inside: true }],
          map: { prefix: '34', number: '612345678', deep: { level: 2 } },
          at: new Timestamp(1_700_000_000, 123_000_000),
        };
        await store.set(path('a'), data);
        const snapshot = await store.get(path('a'));
        expect(snapshot.exists).toBe(true);
        expect(snapshot.data).toEqual(data);
        // Needed beside the comparison above, because `toEqual` does not compare classes: a plain
        // object with the same fields would pass there.
        expect(snapshot.data?.at).toBeInstanceOf(Timestamp);
      });

      it('keeps an instant to the microsecond, as the hosted store does', async () => {
        // The last three digits are cut off, not rounded: 123,456,789 nanoseconds come back as
        // 123,456,000, where rounding would give 123,457,000.
        await store.set(path('a'), { at: new Timestamp(1_700_000_000, 123_456_789) });
        expect((await store.get(path('a'))).data).toEqual({
          at: new Timestamp(1_700_000_000, 123_456_000),
        });
      });

      it('replaces the whole document on a plain set', async () => {
        await store.set(path('a'), { keep: 1, drop: 2 });
        await store.set(path('a'), { keep: 3 });
        expect((await store.get(path('a'))).data).toEqual({ keep: 3 });
      });

      it('merges nested maps on a merging set and keeps untouched keys', async () => {
        await store.set(path('a'), {
          status: 'assigned',
          client: { first_name: 'Ana', phone: { prefix: '34' } },
          list: [1, 2],
        });
        // Only maps are merged key by key: `number` joins the stored `prefix`, and `first_name`
        // survives. A list is a single value here, so [3] takes the place of [1, 2].
        await store.set(
          path('a'),
          { client: { phone: { number: '600' } }, list: [3] },
          { merge: true },
        );
        expect((await store.get(path('a'))).data).toEqual({
          status: 'assigned',
          client: { first_name: 'Ana', phone: { prefix: '34', number: '600' } },
          list: [3],
        });
      });

      it('creates the document on a merging set when it is missing', async () => {
        await store.set(path('new'), { status: 'working' }, { merge: true });
        expect((await store.get(path('new'))).data).toEqual({ status: 'working' });
      });

      it('changes only the given top-level keys on update, replacing a given map whole', async () => {
        await store.set(path('a'), {
          status: 'assigned',
          ref: 'RT-1',
          client: { first_name: 'Ana', last_name: 'Moreno' },
        });
        // Unlike a merging set, an update does not look inside a given map: `last_name` is gone
        // afterwards, while `ref`, which was not given, stays.
        await store.update(path('a'), { status: 'picked_up', client: { first_name: 'Eva' } });
        expect((await store.get(path('a'))).data).toEqual({
          status: 'picked_up',
          ref: 'RT-1',
          client: { first_name: 'Eva' },
        });
      });

      it('refuses to update a missing document with not-found, creating nothing', async () => {
        await expect(store.update(path('ghost'), { status: 'picked_up' })).rejects.toMatchObject({
          code: 'not-found',
        });
        // Reads the path again, since a store could reject the update and still have left an empty
        // document behind.
        expect((await store.get(path('ghost'))).exists).toBe(false);
      });

      it('deletes a document, and deleting a missing one succeeds', async () => {
        await store.set(path('a'), { n: 1 });
        await store.delete(path('a'));
        expect((await store.get(path('a'))).exists).toBe(false);
        await expect(store.delete(path('a'))).resolves.toBeUndefined();
      });

      it('keeps stored data apart from the objects given and handed out', async () => {
        const input = { client: { first_name: 'Ana' }, list: [1] };
        // Deliberately not awaited yet: the input is changed while the write is still under way,
        // so the store has to take its copy before `set` returns.
        const writing = store.set(path('a'), input);
        input.client.first_name = 'changed after the call';
        input.list.push(2);
        await writing;
        const first = await store.get(path('a'));
        (first.data!.client as { first_name: string }).first_name = 'changed by a reader';
        (first.data!.list as number[]).push(3);
        expect((await store.get(path('a'))).data).toEqual({
          client: { first_name: 'Ana' },
          list: [1],
        });

        // The same rule for a third way out of the store: changing what a listener was handed must
        // not reach the stored document.
        const live = watch(store, query({}));
        const result = await live.nth(1);
        (result.docs[0].data.client as { first_name: string }).first_name = 'changed by a listener';
        live.unsubscribe();
        expect((await store.get(path('a'))).data).toEqual({
          client: { first_name: 'Ana' },
          list: [1],
        });
      });

      // entries as the photo lists hold them: maps with a time, equal by value, not by object
      const entry = (id: string, seconds = 1_700_000_000) => ({
        path: `orders/o1/photos/${id}.jpg`,
        taken_at: new Timestamp(seconds, 0),
      });

      // Each row gives a title, the stored document, the update and the list expected. Values
      // already stored keep their places and new ones follow in the order given: [1, 2] with the
      // union of 2, 3 and 1 gives [1, 2, 3].
      it.each<[string, DocumentData, DocumentData, unknown[]]>([
        ['a missing field becomes the list given', { n: 1 }, { list: arrayUnion(1, 2) }, [1, 2]],
        [
          'a list gains only values not in it',
          { list: [1, 2] },
          { list: arrayUnion(2, 3, 1) },
          [1, 2, 3],
        ],
        ['a value given twice is added once', { list: [] }, { list: arrayUnion(4, 4) }, [4]],
        ['a field that is no list is replaced', { list: 'text' }, { list: arrayUnion(1) }, [1]],
        [
          'maps and times compare by value',
          { list: [entry('a')] },
          { list: arrayUnion(entry('a'), entry('a', 1_700_000_001), entry('b')) },
          [entry('a'), entry('a', 1_700_000_001), entry('b')],
        ],
      ])('update with arrayUnion: %s', async (_title, stored, change, expected) => {
        await store.set(path('a'), stored);
        await store.update(path('a'), change);
        const data = (await store.get(path('a'))).data!;
        expect(data.list).toEqual(expected);
      });

      it('adds nothing when the same union is sent again, and merges into a merging set', async () => {
        await store.set(path('a'), { status: 'picked_up', list: [entry('a')] });
        const write = { status: 'completed', list: arrayUnion(entry('b'), entry('c')) };
        // The same object is sent twice on purpose, as a retry would do. The second write must
        // find b and c already there, which also requires that the first one did not use up or
        // alter the union it was given.
        await store.update(path('a'), write);
        await store.update(path('a'), write);
        await store.set(path('a'), { list: arrayUnion(entry('c'), entry('d')) }, { merge: true });
        expect((await store.get(path('a'))).data).toEqual({
          status: 'completed',
          list: [entry('a'), entry('b'), entry('c'), entry('d')],
        });
        // Without merge the old document does not count: the union starts from an empty list, so a
        // to d and `status` are gone and only e remains.
        await store.set(path('a'), { list: arrayUnion(entry('e')) });
        expect((await store.get(path('a'))).data).toEqual({ list: [entry('e')] });
      });

      it('stamps server timestamps as one Timestamp per write, later writes not earlier', async () => {
        await store.set(path('a'), {
          created_at: serverTimestamp(),
          updated_at: serverTimestamp(),
          n: 1,
        });
        const created = (await store.get(path('a'))).data!;
        expect(created.created_at).toBeInstanceOf(Timestamp);
        expect((created.created_at as Timestamp).isEqual(created.updated_at as Timestamp)).toBe(
          true,
        );

        await store.update(path('a'), { updated_at: serverTimestamp() });
        const updated = (await store.get(path('a'))).data!;
        // Equality is allowed because two quick writes may be stamped with the same instant; only
        // going backwards is wrong.
        expect(
          (updated.updated_at as Timestamp).compareTo(created.created_at as Timestamp),
        ).toBeGreaterThanOrEqual(0);
        expect(updated.created_at).toEqual(created.created_at);
      });
    });

    describe('queries', () => {
      // a: full; b: null tag; c: no tag; d: no age
      const people: Record<string, DocumentData> = {
        a: { city: 'Madrid', age: 30, tag: 'x' },
        b: { city: 'Valencia', age: 25, tag: null },
        c: { city: 'Valencia', age: 30 },
        d: { city: 'Madrid', tag: 'y' },
        e: { city: 'Madrid', age: 41, tag: 'x' },
      };

      // Each row gives a title, the query and the ids expected in order, all over `people`. For
      // `!=` on `tag`, b (null) and c (missing) drop out, a and e tie on x and go by id, and d
      // with y comes last: a, e, d.
      it.each<[string, Omit<QuerySpec, 'path'>, string[]]>([
        ['no filter: every document, by id', {}, ['a', 'b', 'c', 'd', 'e']],
        ['== on a text', { where: [['city', '==', 'Madrid']] }, ['a', 'd', 'e']],
        ['== on a number', { where: [['age', '==', 30]] }, ['a', 'c']],
        ['== null matches a stored null only', { where: [['tag', '==', null]] }, ['b']],
        [
          '!= leaves out missing and null, sorts by its field',
          { where: [['tag', '!=', 'z']] },
          ['a', 'e', 'd'],
        ],
        [
          '!= beside ==',
          {
            where: [
              ['city', '==', 'Madrid'],
              ['tag', '!=', 'x'],
            ],
          },
          ['d'],
        ],
        [
          'orderBy asc leaves out documents without the field',
          { orderBy: [['age', 'asc']] },
          ['b', 'a', 'c', 'e'],
        ],
        [
          'orderBy desc breaks ties by id, descending too',
          { orderBy: [['age', 'desc']] },
          ['e', 'c', 'a', 'b'],
        ],
        [
          'several sort keys',
          {
            orderBy: [
              ['city', 'asc'],
              ['age', 'desc'],
            ],
          },
          ['e', 'a', 'c', 'b'],
        ],
        ['limit after sorting', { orderBy: [['age', 'desc']], limit: 2 }, ['e', 'c']],
        [
          'filter, sort and limit together',
          { where: [['city', '==', 'Valencia']], orderBy: [['age', 'desc']], limit: 1 },
          ['c'],
        ],
      ])('%s', async (_title, request, expected) => {
        await seed(people);
        const live = watch(store, query(request));
        const first = await live.nth(1);
        live.unsubscribe();
        expect(ids(first)).toEqual(expected);
        // A listener's first result must report every document it shows as added, so that a reader
        // who only follows changes starts out complete.
        expect(first.changes.map((c) => c.type)).toEqual(expected.map(() => 'added'));
        expect(first.docs.map((d) => d.data)).toEqual(expected.map((id) => people[id]));
        expect(first.docs.map((d) => d.path)).toEqual(expected.map(path));
      });

      it('orders across types: null, booleans, numbers, timestamps, texts, lists, maps', async () => {
        // The keys are deliberately not in the expected order, so a store that returned documents
        // as they were written would fail.
        await seed({
          map: { v: { a: 1 } },
          text_b: { v: 'b' },
          list: { v: [1] },
          ts: { v: new Timestamp(100, 0) },
          num_big: { v: 1 },
          text_a: { v: 'a' },
          yes: { v: true },
          num_neg: { v: -2.5 },
          no: { v: false },
          nil: { v: null },
        });
        const live = watch(store, query({ orderBy: [['v', 'asc']] }));
        const first = await live.nth(1);
        live.unsubscribe();
        expect(ids(first)).toEqual([
          'nil',
          'no',
          'yes',
          'num_neg',
          'num_big',
          'ts',
          'text_a',
          'text_b',
          'list',
          'map',
        ]);
      });

      it('compares timestamps by value, not by object', async () => {
        // The two instants are 1,000 nanoseconds apart, one microsecond, the smallest step the
        // contract keeps. The filter below builds its own Timestamp, so comparing by identity
        // would match nothing.
        await seed({
          same: { at: new Timestamp(1_700_000_000, 5_000) },
          later: { at: new Timestamp(1_700_000_000, 6_000) },
        });
        const live = watch(
          store,
          query({ where: [['at', '==', new Timestamp(1_700_000_000, 5_000)]] }),
        );
        const first = await live.nth(1);
        live.unsubscribe();
        expect(ids(first)).toEqual(['same']);
      });

      it('delivers the first result after onSnapshot has returned', async () => {
        await seed({ a: { n: 1 } });
        let returned = false;
        let calledBeforeReturn: boolean | undefined;
        const unsubscribe = store.onSnapshot(query({}), () => {
          // `??=` keeps the answer of the first call only; later deliveries cannot overwrite it.
          calledBeforeReturn ??= !returned;
        });
        returned = true;
        const live = watch(store, query({}));
        await live.nth(1);
        live.unsubscribe();
        unsubscribe();
        // Also fails if the listener was never called, since the variable would then still be
        // undefined.
        expect(calledBeforeReturn).toBe(false);
      });

      it('re-delivers after each write that changes what the query sees, with the changes', async () => {
        await seed({
          a: { status: 'open', n: 1 },
          b: { status: 'open', n: 2 },
          c: { status: 'done', n: 3 },
        });
        const live = watch(
          store,
          query({ where: [['status', '==', 'open']], orderBy: [['n', 'asc']] }),
        );
        expect(ids(await live.nth(1))).toEqual(['a', 'b']);

        await store.set(path('d'), { status: 'open', n: 0 });
        const added = await live.nth(2);
        expect([ids(added), changeList(added)]).toEqual([['d', 'a', 'b'], [['added', 'd']]]);

        // Raising n from 1 to 5 moves a behind b, whose n is 2. The move is told as one `modified`
        // change, not as a removal and an addition.
        await store.update(path('a'), { n: 5 });
        const modified = await live.nth(3);
        expect([ids(modified), changeList(modified)]).toEqual([
          ['d', 'b', 'a'],
          [['modified', 'a']],
        ]);
        expect(modified.changes[0].doc.data).toEqual({ status: 'open', n: 5 });

        // The document still exists but no longer matches the filter, and the listener is told so
        // with `removed`, just as for the deletion further down.
        await store.update(path('b'), { status: 'done' });
        const left = await live.nth(4);
        expect([ids(left), changeList(left)]).toEqual([['d', 'a'], [['removed', 'b']]]);

        // a write the query cannot see sends nothing: the next result only has the next change
        await store.update(path('c'), { n: 30 });
        await store.delete(path('d'));
        const deleted = await live.nth(5);
        expect([ids(deleted), changeList(deleted)]).toEqual([['a'], [['removed', 'd']]]);
        live.unsubscribe();
        // Five results for six writes after the seed would be one too few only if the write to c
        // had counted: the first result plus the changes to d, a, b and d again make five.
        expect(live.results).toHaveLength(5);
        expect(live.errors).toEqual([]);
      });

      it('moves documents in and out of a limited window', async () => {
        await seed({ a: { n: 1 }, b: { n: 2 }, c: { n: 3 } });
        const live = watch(store, query({ orderBy: [['n', 'desc']], limit: 2 }));
        expect(ids(await live.nth(1))).toEqual(['c', 'b']);
        // With n descending and room for two, the window was c (3) and b (2). z (9) enters at the
        // top and pushes b out, though b itself was not written; the removal is listed before the
        // addition.
        await store.set(path('z'), { n: 9 });
        const next = await live.nth(2);
        live.unsubscribe();
        expect(ids(next)).toEqual(['z', 'c']);
        expect(changeList(next)).toEqual([
          ['removed', 'b'],
          ['added', 'z'],
        ]);
      });

      it('stops delivering at once on unsubscribe', async () => {
        await seed({ a: { n: 1 } });
        const stopped = watch(store, query({}));
        await stopped.nth(1);
        stopped.unsubscribe();
        // Opened after the other has stopped, this one supplies the moment to check: there is no
        // event to wait for when nothing should arrive.
        const witness = watch(store, query({}));
        await witness.nth(1);
        await store.set(path('b'), { n: 2 });
        // once a live listener has seen the write, a stopped one would have seen it too
        await witness.nth(2);
        witness.unsubscribe();
        expect(stopped.results).toHaveLength(1);
      });
    });
  });
}

export interface StorageContractSubject {
  backend: Backend;
  /**
   * Signs a test driver in and returns an order assigned to him with no photos stored yet: on a
   * shared server, make a fresh order per call.
   */
  signIn(): Promise<{ uid: string; orderId: string }>;
  /** Cuts and restores the connection, where the subject can (the embedded backend can). */
  setReachable?: (reachable: boolean) => void;
  cleanup(): Promise<void>;
}

/** The bytes an object's address gives back: a data URL decoded, anything else fetched. */
async function loadAddress(url: string): Promise<Uint8Array> {
  // Takes only base64 data URLs with a bare media type. One with further parameters does not match
  // and goes to `fetch` like an ordinary address.
  const data = /^data:[^;,]+;base64,(.*)$/.exec(url);
  if (data !== null) {
    const text = globalThis.atob(data[1]);
    // `atob` returns a string with one character per byte, each code from 0 to 255, so the codes
    // are the bytes themselves.
    return Uint8Array.from(text, (char) => char.charCodeAt(0));
  }
  const response = await fetch(url);
  return new Uint8Array(await response.arrayBuffer());
}

/** A small JPEG's worth of bytes: its opening marker, then a counting pattern. */
function jpegBytes(size: number, seed = 0): Uint8Array {
  const bytes = new Uint8Array(size);
  // The mask keeps each value within a byte: at i = 37 with seed 0, 259 becomes 3. Another seed
  // shifts the whole pattern, so two photos differ in content and not just in length.
  for (let i = 0; i < size; i++) bytes[i] = (i * 7 + seed) & 0xff;
  // Overwrites the first three bytes, so `size` must be at least 3; a shorter array would make
  // `set` throw a RangeError.
  bytes.set([0xff, 0xd8, 0xff]);
  return bytes;
}

/**
 * Registers the storage suite for one adapter, with a new subject and order for each test. Pass
 * `offline: true` only when the subject has `setReachable`, because the connection test calls it
 * without checking.
 */
export function runStorageContract(
  name: string,
  make: () => Promise<StorageContractSubject>,
  options: { offline: boolean },
): void {
  describe(`file storage contract (${name})`, () => {
    let subject: StorageContractSubject;
    let photo: (id: string) => string;

    beforeEach(async () => {
      subject = await make();
      const { orderId } = await subject.signIn();
      photo = (id) => `orders/${orderId}/photos/${id}.jpg`;
    });

    afterEach(async () => {
      await subject.cleanup();
    });

    // A function and not a constant, because `subject` is assigned only in `beforeEach`, after
    // this line has run.
    const storage = () => subject.backend.storage;

    it('stores a photo, describes it and gives an address that loads its bytes', async () => {
      const bytes = jpegBytes(3_000);
      await storage().put(photo('p1'), bytes, 'image/jpeg');
      expect(await storage().stat(photo('p1'))).toEqual({ size: 3_000, contentType: 'image/jpeg' });
      expect(await loadAddress(await storage().url(photo('p1')))).toEqual(bytes);
    });

    it('keeps the bytes as they were when the upload was asked for', async () => {
      const bytes = jpegBytes(100);
      const uploading = storage().put(photo('p1'), bytes, 'image/jpeg');
      // Wipes the caller's buffer while the upload is under way. The check below compares with a
      // newly built copy of the pattern, since `bytes` itself now holds zeros.
      bytes.fill(0);
      await uploading;
      expect(await loadAddress(await storage().url(photo('p1')))).toEqual(jpegBytes(100));
    });

    it('describes a missing object as null, and has no address for it', async () => {
      expect(await storage().stat(photo('nothing'))).toBeNull();
      await expect(storage().url(photo('nothing'))).rejects.toMatchObject({ code: 'not-found' });
    });

    it('refuses to overwrite a photo, keeping the first one', async () => {
      await storage().put(photo('p1'), jpegBytes(1_000), 'image/jpeg');
      // The second photo differs in size and in pattern, so an overwrite would show both in the
      // description and in the bytes read back.
      await expect(
        storage().put(photo('p1'), jpegBytes(2_000, 1), 'image/jpeg'),
      ).rejects.toMatchObject({ code: 'permission-denied' });
      expect(await storage().stat(photo('p1'))).toEqual({ size: 1_000, contentType: 'image/jpeg' });
      expect(await loadAddress(await storage().url(photo('p1')))).toEqual(jpegBytes(1_000));
    });

    (options.offline ? it : it.skip)(
      'fails every request with "unavailable" without a connection, storing nothing',
      async () => {
        subject.setReachable!(false);
        // Each request is turned into "ok" or its error code before they are joined, so one
        // failure does not hide the outcome of the other two.
        const outcomes = await Promise.all(
          [
            storage().put(photo('p1'), jpegBytes(10), 'image/jpeg'),
            storage().stat(photo('p1')),
            storage().url(photo('p1')),
          ].map((request) =>
            request.then(
              () => 'ok',
              (error: { code?: unknown }) => error.code,
            ),
          ),
        );
        expect(outcomes).toEqual(['unavailable', 'unavailable', 'unavailable']);
        // The connection must be back before the last check, as `stat` would otherwise fail too.
        // Its null then shows that the failed upload left nothing behind.
        subject.setReachable!(true);
        expect(await storage().stat(photo('p1'))).toBeNull();
      },
    );
  });
}
