import { BackendError, type QueryResult } from '../services/backend/backend';
import {
  createEmbeddedBackend,
  type EmbeddedBackend,
  type EmbeddedSeed,
} from '../services/backend/embedded/embedded_backend';
import { settle } from '../../test/helpers';
import { minimalOrderDoc, minimalRutlerDoc } from '../../test/fixtures/orders';
import { Timestamp } from '../models/timestamp';
import { logger } from '../util/logger';
import { Status, UserViewModel } from './user_viewmodel';

const U1 = { uid: 'u1', email: 'ana@rutler.test', password: 'secreto1' };
const U2 = { uid: 'u2', email: 'bea@rutler.test', password: 'secreto2' };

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
beforeEach(() => {
  lines = [];
  logger.setSink((...args) => lines.push(args.map(String).join(' ')));
});
afterEach(() => logger.setSink(null));

describe('UserViewModel authentication', () => {
  it('a remembered driver goes from Uninitialized to Authenticated, profile first', async () => {
    const backend = createEmbeddedBackend({ seed: seed(), signedInUid: 'u1' });
    const model = UserViewModel.instance(backend);
    expect(model.status).toBe(Status.Uninitialized);
    const seen = watch(model);
    await untilStatus(model, Status.Authenticated);
    expect(seen).toEqual([
      { status: Status.Uninitialized, name: 'Ana' },
      { status: Status.Authenticated, name: 'Ana' },
    ]);
    expect(model.user.uid).toBe('u1');
    model.dispose();
  });

  it('nobody remembered: Unauthenticated after the first auth event', async () => {
    const model = UserViewModel.instance(createEmbeddedBackend({ seed: seed() }));
    await untilStatus(model, Status.Unauthenticated);
    model.dispose();
  });

  it('a wrong password goes Authenticating then Unauthenticated and yields false', async () => {
    const model = UserViewModel.instance(createEmbeddedBackend({ seed: seed() }));
    await untilStatus(model, Status.Unauthenticated);
    const seen = watch(model);
    await expect(model.signIn(U1.email, 'mal')).resolves.toBe(false);
    expect(seen.map((s) => s.status)).toEqual([Status.Authenticating, Status.Unauthenticated]);
    model.dispose();
  });

  it('a user without a profile document is signed out again', async () => {
    const model = UserViewModel.instance(createEmbeddedBackend({ seed: seed() }));
    await untilStatus(model, Status.Unauthenticated);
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
    const model = UserViewModel.instance(backend);
    await untilStatus(model, Status.Authenticated);
    await model.signOut();
    expect(model.status).toBe(Status.Unauthenticated);
    expect(model.userProfile.firstName).toBe('Ana');
    await settle();
    expect(model.status).toBe(Status.Unauthenticated);
    model.dispose();
  });

  it('drops a profile read that finishes after the driver signed out', async () => {
    const backend = createEmbeddedBackend({ seed: seed(), delayMs: 30 });
    const model = UserViewModel.instance(backend);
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
    const model = UserViewModel.instance(backend);
    await settle();
    expect(model.status).toBe(Status.Uninitialized);
    await untilStatus(model, Status.Authenticated, 4000);
    model.dispose();
  });

  it('ends the session of a profile that cannot be read, and says why', async () => {
    const backend = createEmbeddedBackend({
      seed: seed({ 'rutlers/u1': minimalRutlerDoc({ id: 'u1', vehicle: null }) }),
    });
    const model = UserViewModel.instance(backend);
    await untilStatus(model, Status.Unauthenticated);
    await model.signIn(U1.email, U1.password);
    await untilStatus(model, Status.Unauthenticated);
    expect(model.signInProblem).toBe('profileUnreadable');
    model.dispose();
  });
});

describe('UserViewModel.setRutlerStatus', () => {
  async function signedIn(backend: EmbeddedBackend) {
    const model = UserViewModel.instance(backend);
    await untilStatus(model, Status.Authenticated);
    return model;
  }

  it('writes only "status", then tells the listeners, who read the new status', async () => {
    const backend = createEmbeddedBackend({ seed: seed(), signedInUid: 'u1' });
    const model = await signedIn(backend);
    // a screen built with the profile before the write (the home screen) holds the same record
    const held = model.userProfile;
    const before = backend.admin.getDocument('rutlers/u1')!;
    const heard: (string | undefined)[] = [];
    model.addListener(() => heard.push(model.userProfile.status));
    await model.setRutlerStatus('working');
    expect(backend.admin.getDocument('rutlers/u1')).toEqual({ ...before, status: 'working' });
    expect(heard).toEqual(['working']);
    expect(held.status).toBe('working');
    model.dispose();
  });

  it('a failed write leaves the profile as it was and passes the failure on', async () => {
    const backend = createEmbeddedBackend({ seed: seed(), signedInUid: 'u1' });
    const model = await signedIn(backend);
    backend.admin.failNext('update', new BackendError('unavailable', 'sin conexión'));
    const heard: (string | undefined)[] = [];
    model.addListener(() => heard.push(model.userProfile.status));
    await expect(model.setRutlerStatus('working')).rejects.toThrow('sin conexión');
    expect(model.userProfile.status).toBe('not_working');
    expect(heard).toEqual([]);
    model.dispose();
  });
});

describe('UserViewModel streams', () => {
  const next = (stream: { listen: (cb: (r: QueryResult) => void) => () => void }) =>
    new Promise<QueryResult>((resolve) => {
      const off = stream.listen((r) => {
        off();
        resolve(r);
      });
    });

  it('the completed stream holds the 50 latest of the driver’s completed orders only', async () => {
    const documents: EmbeddedSeed['documents'] = {};
    for (let i = 0; i < 55; i++) {
      documents[`orders/c${i}`] = minimalOrderDoc({
        id: `c${i}`,
        rutler_id: 'u1',
        status: 'completed',
        date: new Timestamp(1_700_000_000 + i * 3600, 0),
      });
    }
    documents['orders/other'] = minimalOrderDoc({
      id: 'other',
      rutler_id: 'u2',
      status: 'completed',
    });
    const backend = createEmbeddedBackend({ seed: seed(documents), signedInUid: 'u1' });
    const model = UserViewModel.instance(backend);
    await untilStatus(model, Status.Authenticated);
    const result = await next(model.fetchOrdersCompletedAsStream('u1'));
    expect(result.docs.map((d) => d.id)).toEqual(
      Array.from({ length: 50 }, (_, i) => `c${54 - i}`),
    );
    model.dispose();
  });

  it('the incidence stream never delivers another driver’s order', async () => {
    const date = new Timestamp(1_700_000_000, 0);
    const backend = createEmbeddedBackend({
      seed: seed({
        'orders/mine': minimalOrderDoc({ id: 'mine', rutler_id: 'u1', status: 'incidence', date }),
        'orders/theirs': minimalOrderDoc({
          id: 'theirs',
          rutler_id: 'u2',
          status: 'incidence',
          date,
        }),
      }),
      signedInUid: 'u1',
    });
    const model = UserViewModel.instance(backend);
    await untilStatus(model, Status.Authenticated);
    const result = await next(model.fetchOrdersIncidencesAsStream('u1'));
    expect(result.docs.map((d) => d.id)).toEqual(['mine']);
    model.dispose();
  });

  it('the schedule stream leaves out whole-day "order" entries and partial days', async () => {
    const entry = (id: string, type: string, allDay: boolean) => ({
      id,
      type,
      allDay,
      rutlerId: 'u1',
      startDate: 1_700_000_000_000,
      start: '2023-11-14',
    });
    const backend = createEmbeddedBackend({
      seed: seed({
        'rutlers/u1/schedule/a': entry('a', 'block', true),
        'rutlers/u1/schedule/b': entry('b', 'blockWork', true),
        'rutlers/u1/schedule/c': entry('c', 'order', true),
        'rutlers/u1/schedule/d': entry('d', 'block', false),
      }),
      signedInUid: 'u1',
    });
    const model = UserViewModel.instance(backend);
    await untilStatus(model, Status.Authenticated);
    const result = await next(model.fetchSchedules('u1'));
    expect(result.docs.map((d) => d.id).sort()).toEqual(['a', 'b']);

    // deleting returns at once; the entry goes when the stream says so
    const results: QueryResult[] = [];
    const off = model.fetchSchedules('u1').listen((r) => results.push(r));
    await settle();
    await model.deleteEventDay(result.docs[0].data);
    expect(backend.admin.getDocument('rutlers/u1/schedule/a')).toBeDefined();
    await settle();
    expect(backend.admin.getDocument('rutlers/u1/schedule/a')).toBeUndefined();
    expect(results.at(-1)!.docs.map((d) => d.id)).toEqual(['b']);
    off();
    model.dispose();
  });

  it('a calendar block that gets no answer in 5 s shows "ERROR: " and the time-out', async () => {
    const backend = createEmbeddedBackend({ seed: seed(), signedInUid: 'u1' });
    const model = UserViewModel.instance(backend);
    await untilStatus(model, Status.Authenticated);
    backend.admin.hangNextCall();
    jest.useFakeTimers();
    try {
      const shown: string[] = [];
      const done = model.createEventDay({ showSnackBar: (t) => shown.push(t) }, { type: 'block' });
      await jest.advanceTimersByTimeAsync(5001);
      await done;
      expect(shown).toEqual(['ERROR: deadline-exceeded']);
    } finally {
      jest.useRealTimers();
    }
    model.dispose();
  });

  it('a calendar block is sent with the signed-in driver’s id', async () => {
    const backend = createEmbeddedBackend({ seed: seed(), signedInUid: 'u1' });
    const model = UserViewModel.instance(backend);
    await untilStatus(model, Status.Authenticated);
    const event = {
      type: 'block',
      title: 'Bloqueo por Rutler',
      start: '2026-12-24',
      end: '2026-12-25',
      allDay: true,
      color: '#951B46',
    };
    const shown: string[] = [];
    await model.createEventDay({ showSnackBar: (t) => shown.push(t) }, event);
    expect(shown).toEqual([]);
    expect(backend.admin.calls()).toEqual([
      { name: 'rutler-createRutlerCalendarEvent', data: { rutlerId: 'u1', event } },
    ]);
    model.dispose();
  });
});
