/*
 * Runs `setAvailability` against an embedded backend seeded with two drivers and a view model
 * already signed in as the first. `signedIn` gives each case its own backend, model and driver
 * data, so no state passes between cases. A case then compares the stored document, the model's
 * profile and the statuses a listener heard. The cases cover a write that succeeds, one that fails
 * and one answered after another driver signed in.
 */
import { sessionOf } from '../../test/session_services';
import { minimalRutlerDoc } from '../../test/fixtures/orders';
import { BackendError } from '../services/backend/backend';
import { createEmbeddedBackend } from '../services/backend/embedded/embedded_backend';
import { backendDriverData, type DriverData } from '../services/driver_data';
import { setAvailability } from './availability';
import { Status, UserViewModel } from './user_viewmodel';

const USERS = [
  { uid: 'u1', email: 'ana@rutler.test', password: 'secreto1' },
  { uid: 'u2', email: 'bea@rutler.test', password: 'secreto2' },
];

async function signedIn() {
  const backend = createEmbeddedBackend({
    seed: {
      users: USERS,
      documents: {
        'rutlers/u1': minimalRutlerDoc({ id: 'u1', first_name: 'Ana', status: 'not_working' }),
        'rutlers/u2': minimalRutlerDoc({ id: 'u2', first_name: 'Bea', status: 'not_working' }),
      },
    },
    signedInUid: 'u1',
  });
  const model = UserViewModel.instance(sessionOf(backend));
  await new Promise<void>((resolve) => {
    // The callback uses `off`, which has a value only once `addListener` has returned, so this
    // relies on the sign-in being notified later.
    const off = model.addListener(() => {
      if (model.status !== Status.Authenticated) return;
      off();
      resolve();
    });
  });
  return { backend, model, data: backendDriverData(backend) };
}

describe('setAvailability', () => {
  it('writes only "status", then the listeners read a new profile with it', async () => {
    const { backend, model, data } = await signedIn();
    // a screen built with the profile before the write (the home screen) holds this record
    const held = model.userProfile;
    const before = backend.admin.getDocument('rutlers/u1')!;
    const heard: (string | undefined)[] = [];
    // Reads the profile inside the callback, so a notification sent before the new status was in
    // place would record `not_working`.
    model.addListener(() => heard.push(model.userProfile.status));
    await setAvailability(model, data, 'working');
    expect(backend.admin.getDocument('rutlers/u1')).toEqual({ ...before, status: 'working' });
    expect(heard).toEqual(['working']);
    // a copy: the record read at sign-in keeps what was read, the rest of it is the same
    expect(held.status).toBe('not_working');
    expect(model.userProfile).not.toBe(held);
    expect(model.userProfile.toJson()).toEqual({ ...held.toJson(), status: 'working' });
    model.dispose();
  });

  it('a failed write leaves the profile as it was and passes the failure on', async () => {
    const { backend, model, data } = await signedIn();
    const held = model.userProfile;
    backend.admin.failNext('update', new BackendError('unavailable', 'sin conexión'));
    const heard: (string | undefined)[] = [];
    model.addListener(() => heard.push(model.userProfile.status));
    // The awaited write rejects before `acceptAvailability` is reached, which is why the very same
    // profile object is still there and no listener was told.
    await expect(setAvailability(model, data, 'working')).rejects.toThrow('sin conexión');
    expect(model.userProfile).toBe(held);
    expect(held.status).toBe('not_working');
    expect(heard).toEqual([]);
    model.dispose();
  });

  it('a write that ends after another driver signed in leaves his profile alone', async () => {
    const { backend, model, data } = await signedIn();
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const slow: DriverData = {
      ...data,
      // the backend has it at once, its answer comes late
      async setRutlerStatus(uid, status) {
        await data.setRutlerStatus(uid, status);
        await gate;
      },
    };
    // Not awaited: `setAvailability` reads the uid before its first await, so the write is bound
    // to u1 although the sign-out follows at once.
    const writing = setAvailability(model, slow, 'working');
    await model.signOut();
    await model.signIn(USERS[1].email, USERS[1].password);
    expect(model.userProfile.firstName).toBe('Bea');
    const heard: (string | undefined)[] = [];
    model.addListener(() => heard.push(model.userProfile.status));
    // Released only after the listener is on, so a change made by the late answer would be heard.
    release();
    await writing;
    expect(backend.admin.getDocument('rutlers/u1')!.status).toBe('working');
    expect(model.userProfile.firstName).toBe('Bea');
    expect(model.userProfile.status).toBe('not_working');
    expect(heard).toEqual([]);
    model.dispose();
  });
});
