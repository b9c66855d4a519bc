/*
 * Exercises the session view model against an embedded backend whose documents, delays and
 * failures are set up per test. The usual path is to build a backend, wrap it with `sessionOf`,
 * create a model and wait on `untilStatus` before acting, since the first status comes from an
 * asynchronous auth event. The checks then compare what the model announced, what it holds and
 * whom the backend has signed in, which may differ while a request is under way. Later groups add
 * the outbox gate and the phone's kept data, and the last plays seeded random sequences on fake
 * timers. Tests end by disposing the model, which drops its auth subscription and any retry timer.
 */
import { sessionOf } from '../../test/session_services';
import { BackendError } from '../services/backend/backend';
import {
  createEmbeddedBackend,
  type EmbeddedSeed,
} from '../services/backend/embedded/embedded_backend';
import { MemoryStore } from '../../test/fake_devices';
import { settle } from '../../test/helpers';
import { listCacheOf } from '../services/list_cache';
import { Outbox } from '../services/outbox/outbox';
import { OUTBOX_KEY_PREFIX, memoryOutboxStorage } from '../services/outbox/storage';
import { minimalRutlerDoc } from '../../test/fixtures/orders';
import { logger } from '../util/logger';
import { Status, UserViewModel } from './user_viewmodel';

const U1 = { uid: 'u1', email: 'ana@rutler.test', password: 'secreto1' };
const U2 = { uid: 'u2', email: 'bea@rutler.test', password: 'secreto2' };

/**
 * `nop` has credentials but no `rutlers/nop` document, so he can pass the auth service and still
 * have no profile. `documents` is spread last, so a test that passes `rutlers/u1` replaces Ana's
 * default record.
 */
function seed(documents: EmbeddedSeed['documents'] = {}): EmbeddedSeed {
  return {
    users: [U1, U2, { uid: 'nop', email: 'nop@rutler.test', password: 'secreto3' }],
    documents: {
      'rutlers/u1': minimalRutlerDoc({ id: 'u1', first_name: 'Ana', status: 'not_working' }),
      'rutlers/u2': minimalRutlerDoc({ id: 'u2', first_name: 'Bea' }),
      ...documents,
    },
  };
}

/**
 * Returns a live array that grows with each notification. What was announced before the call is
 * not in it, so the moment of calling decides what the later `toEqual` must list.
 */
function watch(model: UserViewModel) {
  const seen: { status: Status; name: string | undefined }[] = [];
  model.addListener(() =>
    seen.push({
      status: model.status,
      name: model.hasProfile ? model.userProfile.firstName : undefined,
    }),
  );
  return seen;
}

/**
 * Resolves at once if the model already has `status`, so it proves a change only when the status
 * differed at the call. Otherwise the first matching notification settles it, or it rejects after
 * `ms` naming the status the model is in by then.
 */
function untilStatus(model: UserViewModel, status: Status, ms = 3000): Promise<void> {
  return new Promise((resolve, reject) => {
    if (model.status === status) return resolve();
    const timer = setTimeout(() => reject(new Error(`status stayed ${model.status}`)), ms);
    const off = model.addListener(() => {
      if (model.status === status) {
        clearTimeout(timer);
        off();
        resolve();
      }
    });
  });
}

let lines: string[];
// Each log call becomes one string, its arguments joined by spaces, so a message logged with a
// single argument can be matched whole with `toContain`.
beforeEach(() => {
  lines = [];
  logger.setSink((...args) => lines.push(args.map(String).join(' ')));
});
afterEach(() => logger.setSink(null));

describe('UserViewModel authentication', () => {
  it('a remembered driver goes from Uninitialized to Authenticated, profile first', async () => {
    const backend = createEmbeddedBackend({ seed: seed(), signedInUid: 'u1' });
    const model = UserViewModel.instance(sessionOf(backend));
    expect(model.status).toBe(Status.Uninitialized);
    const seen = watch(model);
    await untilStatus(model, Status.Authenticated);
    // Two notifications are expected because `loadProfile` stores the profile and notifies first,
    // and only then sets the status. A listener that sees Authenticated can therefore read
    // `userProfile` without it throwing.
    expect(seen).toEqual([
      { status: Status.Uninitialized, name: 'Ana' },
      { status: Status.Authenticated, name: 'Ana' },
    ]);
    expect(model.user.uid).toBe('u1');
    model.dispose();
  });

  it('nobody remembered: Unauthenticated after the first auth event', async () => {
    const model = UserViewModel.instance(sessionOf(createEmbeddedBackend({ seed: seed() })));
    await untilStatus(model, Status.Unauthenticated);
    model.dispose();
  });

  it('a wrong password goes Authenticating then Unauthenticated and yields false', async () => {
    const model = UserViewModel.instance(sessionOf(createEmbeddedBackend({ seed: seed() })));
    await untilStatus(model, Status.Unauthenticated);
    const seen = watch(model);
    await expect(model.signIn(U1.email, 'mal')).resolves.toBe(false);
    // Exactly two entries: nobody was signed in at the service before the attempt, so the failed
    // sign-in has no older session to end and starts no sign-out of its own.
    expect(seen.map((s) => s.status)).toEqual([Status.Authenticating, Status.Unauthenticated]);
    model.dispose();
  });

  it('a user without a profile document is signed out again', async () => {
    const model = UserViewModel.instance(sessionOf(createEmbeddedBackend({ seed: seed() })));
    await untilStatus(model, Status.Unauthenticated);
    // True means that the service accepted the password, not that a home follows. `loadProfile`
    // finds no document and starts a sign-out without awaiting it, so `signIn` resolves while the
    // status is still Authenticating.
    await expect(model.signIn('nop@rutler.test', 'secreto3')).resolves.toBe(true);
    expect(model.status).toBe(Status.Authenticating);
    await untilStatus(model, Status.Unauthenticated);
    await settle();
    expect(lines).toContain('Rutler no obtenido');
    expect(model.status).toBe(Status.Unauthenticated);
    expect(model.hasProfile).toBe(false);
    model.dispose();
  });

  it('keeps the last profile after signing out', async () => {
    const backend = createEmbeddedBackend({ seed: seed(), signedInUid: 'u1' });
    const model = UserViewModel.instance(sessionOf(backend));
    await untilStatus(model, Status.Authenticated);
    await model.signOut();
    expect(model.status).toBe(Status.Unauthenticated);
    // `signOut` changes the status but leaves `_userProfile` in place, so `hasProfile` alone
    // doesn't tell that somebody is signed in.
    expect(model.userProfile.firstName).toBe('Ana');
    await settle();
    expect(model.status).toBe(Status.Unauthenticated);
    model.dispose();
  });

  it('drops a profile read that finishes after the driver signed out', async () => {
    const backend = createEmbeddedBackend({ seed: seed(), delayMs: 30 });
    const model = UserViewModel.instance(sessionOf(backend));
    await untilStatus(model, Status.Unauthenticated);
    await model.signIn(U1.email, U1.password);
    // the auth event has come, the profile read is under way: sign out before it answers
    await settle(5);
    await model.signOut();
    await settle(60);
    expect(model.status).toBe(Status.Unauthenticated);
    model.dispose();
  });

  it('retries a failed profile read until it succeeds', async () => {
    const backend = createEmbeddedBackend({ seed: seed(), signedInUid: 'u1' });
    backend.admin.failNext('get', new BackendError('unavailable', 'sin conexión'));
    const model = UserViewModel.instance(sessionOf(backend));
    await settle();
    // The failed read leaves the status alone and arms a retry timer. No `keptProfile` was given,
    // so there is no stored copy to show a home from in the meantime.
    expect(model.status).toBe(Status.Uninitialized);
    // The limit is raised above the default 3000 ms to leave room for the retry, whose table of
    // waits starts at 1000 ms.
    await untilStatus(model, Status.Authenticated, 4000);
    model.dispose();
  });

  it('ends the session of a profile that cannot be read, and says why', async () => {
    const backend = createEmbeddedBackend({
      seed: seed({ 'rutlers/u1': minimalRutlerDoc({ id: 'u1', vehicle: null }) }),
    });
    const model = UserViewModel.instance(sessionOf(backend));
    await untilStatus(model, Status.Unauthenticated);
    await model.signIn(U1.email, U1.password);
    await untilStatus(model, Status.Unauthenticated);
    // The reason outlives the sign-out that `loadProfile` starts: `signIn` resets it at its
    // beginning, while `signOut` doesn't touch it.
    expect(model.signInProblem).toBe('profileUnreadable');
    model.dispose();
  });
});

describe('UserViewModel: what the phone keeps once the session ends', () => {
  /** A phone as the app wires it: the kept lists, profile and catalogues, and a waiting write. */
  async function phoneOfAna() {
    const backend = createEmbeddedBackend({ seed: seed(), signedInUid: 'u1' });
    const store = new MemoryStore();
    const cache = listCacheOf(store);
    const outboxStorage = memoryOutboxStorage();
    const waiting = { id: 'w1', seq: 1, state: 'pending', uid: 'u1', orderId: 'o1' };
    // Written to storage before `Outbox.open`, so that the outbox finds it there as a write left
    // from an earlier run.
    await outboxStorage.keyValue.setItem(
      `${OUTBOX_KEY_PREFIX}w1`,
      JSON.stringify({ ...waiting, kind: 'pickup', actionAt: Date.UTC(2026, 2, 10, 9) }),
    );
    // Neither `send` nor `landed` ever settles, so no outcome of a send can take the waiting write
    // away during the test.
    const never = new Promise<never>(() => undefined);
    const outbox = await Outbox.open({
      storage: outboxStorage,
      sender: { send: () => never, landed: () => never },
    });
    const model = UserViewModel.instance(sessionOf(backend), {
      sessionGate: outbox,
      signedOut: (uid) => cache.clear(uid),
    });
    await untilStatus(model, Status.Authenticated);
    // Both drivers get the same three entries: a list, a profile and a catalogue. Those of `u2`
    // are the control that shows clearing is done per driver.
    for (const uid of ['u1', 'u2']) {
      cache.save(uid, 'pending', [{ id: 'a', path: 'orders/a', data: { status: 'assigned' } }]);
      cache.saveProfile(uid, minimalRutlerDoc({ id: uid }));
      cache.saveCatalogue(uid, 'svc', { incidences: [] });
    }
    // The keys are counted in the store itself, so the cache must have written everything out
    // first.
    await cache.flush();
    const keptOf = (uid: string) => [...store.values.keys()].filter((key) => key.includes(uid));
    expect(keptOf('u1')).toHaveLength(3);
    return { backend, model, outbox, outboxStorage, keptOf };
  }

  // The two ways out run different code: the drawer's goes through `signOut`, which clears the
  // data itself, while the server's reaches `_onAuthStateChanged` with no request pending and
  // clears for the uid heard before.
  it.each<[string, (phone: Awaited<ReturnType<typeof phoneOfAna>>) => Promise<unknown> | void]>([
    ['the drawer’s sign-out', ({ model }) => model.signOut()],
    ['the server ending the session', ({ backend }) => backend.admin.signOutEverywhere()],
  ])('after %s his lists, profile and catalogues go, his waiting write stays', async (_, end) => {
    const phone = await phoneOfAna();
    await end(phone);
    await untilStatus(phone.model, Status.Unauthenticated);
    await settle();
    expect(phone.keptOf('u1')).toEqual([]);
    expect(phone.keptOf('u2')).toHaveLength(3);
    // Counted both in the running outbox and in its storage, since a write missing from either
    // would not be fully kept.
    expect(phone.outbox.countOf('u1')).toBe(1);
    expect(phone.outboxStorage.size).toBe(1);
    phone.model.dispose();
  });

  it('a start with nobody signed in clears nothing', async () => {
    const cleared: string[] = [];
    const model = UserViewModel.instance(sessionOf(createEmbeddedBackend({ seed: seed() })), {
      signedOut: (uid) => void cleared.push(uid),
    });
    await untilStatus(model, Status.Unauthenticated);
    // The first auth event finds `heardUid` still undefined rather than a uid, so there is no
    // driver whose data should be forgotten.
    expect(cleared).toEqual([]);
    model.dispose();
  });
});

describe('UserViewModel sign-out failures', () => {
  const failure = () => new BackendError('auth/network-request-failed', 'sin conexión');

  it('keeps the home when the auth service fails to sign out, and can sign out afterwards', async () => {
    const backend = createEmbeddedBackend({ seed: seed(), signedInUid: 'u1' });
    const model = UserViewModel.instance(sessionOf(backend));
    await untilStatus(model, Status.Authenticated);
    const seen = watch(model);
    backend.admin.failNext('signOut', failure());
    await expect(model.signOut()).resolves.toBe(false);
    await settle();
    expect(model.status).toBe(Status.Authenticated);
    // A failed sign-out from the home sets no status at all: the service still has the same user,
    // so `homeStays` is true and no listener is called.
    expect(seen).toEqual([]);
    expect(backend.auth.currentUser()?.uid).toBe('u1');

    await expect(model.signOut()).resolves.toBe(true);
    await settle();
    expect(model.status).toBe(Status.Unauthenticated);
    expect(backend.auth.currentUser()).toBeNull();
    model.dispose();
  });

  it('signs in again as the driver whose session survived a failed sign-out', async () => {
    // an unreadable profile ends the session, but the service fails to: the login shows while
    // the session lives on, and signing in again as him brings no auth event
    const backend = createEmbeddedBackend({
      seed: seed({ 'rutlers/u1': minimalRutlerDoc({ id: 'u1', vehicle: null }) }),
    });
    const model = UserViewModel.instance(sessionOf(backend));
    await untilStatus(model, Status.Unauthenticated);
    // Armed before the sign-in because the sign-out it must hit is started inside `loadProfile`,
    // once the profile turns out to be unreadable.
    backend.admin.failNext('signOut', failure());
    await model.signIn(U1.email, U1.password);
    await settle();
    expect(model.status).toBe(Status.Unauthenticated);
    expect(backend.auth.currentUser()?.uid).toBe('u1');

    backend.admin.setDocument('rutlers/u1', minimalRutlerDoc({ id: 'u1', first_name: 'Ana' }));
    // This works without an auth event because `signIn` reads the profile itself after the service
    // accepts the password.
    await expect(model.signIn(U1.email, U1.password)).resolves.toBe(true);
    await untilStatus(model, Status.Authenticated);
    expect(model.userProfile.firstName).toBe('Ana');
    model.dispose();
  });
});

describe('UserViewModel and the session it shares with the backend', () => {
  it('a failed sign-in after a good one leaves nobody signed in, in the app and at the backend', async () => {
    const backend = createEmbeddedBackend({ seed: seed() });
    const model = UserViewModel.instance(sessionOf(backend));
    await expect(model.signIn(U1.email, U1.password)).resolves.toBe(true);
    // Already Authenticated when `signIn` resolves, since it awaits the profile read too.
    expect([model.status, backend.auth.currentUser()?.uid]).toEqual([Status.Authenticated, 'u1']);

    await expect(model.signIn(U2.email, 'incorrecta')).resolves.toBe(false);
    // `signIn` returns false without waiting for the sign-out it starts for Ana's older session;
    // this lets that one finish before the backend is asked.
    await settle(20);
    expect([model.status, backend.auth.currentUser()]).toEqual([Status.Unauthenticated, null]);
    // and the login works again for either of them
    await expect(model.signIn(U1.email, U1.password)).resolves.toBe(true);
    expect([model.status, backend.auth.currentUser()?.uid]).toEqual([Status.Authenticated, 'u1']);
    model.dispose();
  });

  it.each<[string, (model: UserViewModel) => Promise<boolean>, string]>([
    ['sign-out', (model) => model.signOut(), 'release as nobody'],
    ['sign-in as another driver', (model) => model.signIn(U2.email, U2.password), 'release as u2'],
    // the failed sign-in lets go as it found it, then ends the session it left (held again)
    ['failed sign-in', (model) => model.signIn(U2.email, 'incorrecta'), 'release as u1'],
  ])(
    'the outbox is held before a %s reaches the backend, and let go after',
    async (_what, run, released) => {
      const backend = createEmbeddedBackend({ seed: seed(), signedInUid: 'u1', delayMs: 5 });
      const events: string[] = [];
      let holding = 0;
      const gate = {
        async hold() {
          events.push(`hold as ${backend.auth.currentUser()?.uid ?? 'nobody'}`);
          holding += 1;
          // a send still on its way: the session must not change before it ends (a plain wait,
          // not settle: the test's own settle is running and act scopes must not overlap)
          await new Promise((resolve) => setTimeout(resolve, 30));
          // The uid is noted before and after the 30 ms wait. If the model didn't await `hold`,
          // the session could change in between and this entry would differ from `held as u1`.
          events.push(`held as ${backend.auth.currentUser()?.uid ?? 'nobody'}`);
        },
        release() {
          holding -= 1;
          events.push(`release as ${backend.auth.currentUser()?.uid ?? 'nobody'}`);
        },
      };
      const model = UserViewModel.instance(sessionOf(backend), { sessionGate: gate });
      await untilStatus(model, Status.Authenticated);
      await run(model);
      await settle(50);
      // Only the first three entries are compared, because the failed sign-in goes on to hold and
      // release once more for its sign-out.
      expect(events.slice(0, 3)).toEqual(['hold as u1', 'held as u1', released]);
      // Each hold adds one and each release takes one away, so zero means that the outbox isn't
      // left stopped, after the failed sign-in's second round either.
      expect(holding).toBe(0);
      model.dispose();
    },
  );
});

describe('UserViewModel under random sign-in sequences', () => {
  /** A small seeded generator (mulberry32), so a failing sequence can be replayed by its seed. */
  function random(seedValue: number) {
    let a = seedValue >>> 0;
    return () => {
      a = (a + 0x6d2b79f5) >>> 0;
      let t = a;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      // Dividing a 32-bit unsigned value by 2^32 gives a number from 0 up to but not including 1,
      // which keeps the index in `pick` within its list.
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }

  type Intent =
    | { kind: 'in'; uid: string | null } // null: a sign-in that cannot end with a home
    | { kind: 'out'; mayFail: boolean };

  // Email, password and the uid whose home must follow. Null covers both an account without a
  // profile and a wrong password.
  const SIGN_INS: [string, string, string | null][] = [
    [U1.email, U1.password, 'u1'],
    [U2.email, U2.password, 'u2'],
    ['nop@rutler.test', 'secreto3', null],
    [U1.email, 'incorrecta', null],
  ];

  // Every choice comes from the one generator, in order, so adding or moving a `next()` call
  // changes what all the seeds play.
  async function run(seedValue: number): Promise<string[]> {
    const next = random(seedValue);
    const pick = <T>(items: readonly T[]) => items[Math.floor(next() * items.length)];
    const remembered = next() < 0.5;
    const backend = createEmbeddedBackend({
      seed: seed(),
      delayMs: Math.floor(next() * 8),
      signedInUid: remembered ? 'u1' : undefined,
    });
    let intent: Intent = remembered ? { kind: 'in', uid: 'u1' } : { kind: 'out', mayFail: false };
    const log: string[] = [];
    const problems: string[] = [];
    const model = UserViewModel.instance(sessionOf(backend));
    model.addListener(() => {
      const status = model.status;
      const who = model.hasProfile ? model.userProfile.id : '-';
      log.push(`${status}(${who})`);
      if (status !== Status.Authenticated) return;
      const expected = intent.kind === 'in' ? intent.uid : null;
      const signedIn = backend.auth.currentUser()?.uid ?? null;
      // On Authenticated, the latest intent, the model's user, the profile and the service's user
      // must all name the same driver. Other statuses are logged but not judged here.
      if (
        expected === null ||
        model.user.uid !== expected ||
        who !== expected ||
        signedIn !== expected
      ) {
        problems.push(
          `announced Authenticated(${who}) while ${JSON.stringify(intent)}, service: ${signedIn}`,
        );
      }
    });
    // From 2 to 9 steps: a draw of 0.5, for example, gives 4 + 2 = 6.
    for (let step = Math.floor(next() * 8) + 2; step > 0; step--) {
      const action = pick([
        'signIn',
        'signIn',
        'signIn',
        'signOut',
        'failSignOut',
        'failRead',
        'everywhere',
        'wait',
      ]);
      if (action === 'signIn') {
        const [email, password, uid] = pick(SIGN_INS);
        // The intent changes before the call, so whatever is announced from then on is judged by
        // the new request. The call isn't awaited, which lets requests overlap.
        intent = { kind: 'in', uid };
        void model.signIn(email, password);
      } else if (action === 'signOut' || action === 'failSignOut') {
        if (action === 'failSignOut')
          backend.admin.failNext('signOut', new BackendError('auth/internal'));
        // `mayFail` carries over from one sign-out to the next, so a plain one right after a
        // failing one still accepts either end. A sign-in in between resets it.
        intent = {
          kind: 'out',
          mayFail: action === 'failSignOut' || (intent.kind === 'out' && intent.mayFail),
        };
        void model.signOut();
      } else if (action === 'failRead') {
        // The intent stays as it was: a failed read is retried and must lead to the same end.
        backend.admin.failNext('get', new BackendError('unavailable', 'sin conexión'));
      } else if (action === 'everywhere') {
        // the account is cut off once what the phone sent has landed (a sign-in still on its
        // way would otherwise start a new session after it)
        await jest.advanceTimersByTimeAsync(20);
        intent = { kind: 'out', mayFail: false };
        backend.admin.signOutEverywhere();
      }
      // Waits 0 to 19 ms while the backend's delay is 0 to 7, so the next action may come before
      // or after the last one has finished.
      await jest.advanceTimersByTimeAsync(Math.floor(next() * 20));
    }
    // every retry of a failed profile read has had its turn
    await jest.advanceTimersByTimeAsync(60_000);
    const end = model.status;
    const expectedEnd =
      intent.kind === 'in'
        ? [intent.uid === null ? Status.Unauthenticated : Status.Authenticated]
        : intent.mayFail
          ? [Status.Authenticated, Status.Unauthenticated]
          : [Status.Unauthenticated];
    if (!expectedEnd.includes(end)) problems.push(`ended ${end} after ${JSON.stringify(intent)}`);
    // The status alone doesn't tell whose home is shown, so the uid is checked as well.
    if (end === Status.Authenticated && intent.kind === 'in' && model.user.uid !== intent.uid) {
      problems.push(`ended on the home of ${model.user.uid}`);
    }
    model.dispose();
    return problems.map((p) => `seed ${seedValue}: ${p} [${log.join(' ')}]`);
  }

  // With fake timers the 60 seconds at the end of each sequence take no real time, and the async
  // advance lets promise callbacks run between timers.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('never announces the home of a driver who signed out or of the one before, over 400 sequences', async () => {
    const problems: string[] = [];
    // One sequence at a time, as they share the same fake clock. Problems are gathered over all
    // the seeds, so a failure lists every seed that broke the rule.
    for (let s = 1; s <= 400; s++) problems.push(...(await run(s)));
    expect(problems).toEqual([]);
  });
});
