/*
 * Runs the whole app against fake location, push and storage devices to check when a driver's
 * position is published and which permission questions he sees. `home` renders the signed-in app
 * and returns the fakes with helpers to rebuild the screen and let backend replies land. Tests
 * then emit positions or press buttons and read the result from the spied database writes, the
 * stored `geo/` record, the ordered list of device calls and the captured log lines. Device set-up
 * runs asynchronously after the home screen appears, so most tests first wait until
 * `location.listening` is true.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { FakeLocation, FakePush, MemoryStore } from '../../../test/fake_devices';
import { DRIVER, driverSeed, renderApp, settle } from '../../../test/render';
import type { BackgroundPermission, RawPosition } from '../../platform/location/types';
import { readLastDriver } from '../../services/last_driver';
import { LOCATION_SETTINGS } from '../../services/location_reporting';
import { logger } from '../../util/logger';
import { UserViewModel } from '../../viewmodels/user_viewmodel';
import {
  LOCATION_DIALOG_PARAGRAPHS,
  LOCATION_DIALOG_TITLE,
  LOCATION_PERMISSION_REFUSED,
} from '../../viewmodels/driver_device_session';

/**
 * Lets queries match elements hidden from accessibility, which `drawerEntry` needs for entries of
 * a drawer that is not open.
 */
const hidden = { includeHiddenElements: true };
const GEO = `geo/${DRIVER.uid}`;

/**
 * Log output of the current test, one string per call with its arguments joined by spaces, so a
 * message logged in several parts can be matched as a whole.
 */
let lines: string[];
beforeEach(() => {
  lines = [];
  logger.setSink((...args) => lines.push(args.map(String).join(' ')));
});
// Pending work settles first, while the sink and spies are still in place. Restoring the mocks
// matters because `home` wraps `UserViewModel.instance`, and a leftover spy would be wrapped again
// by the next test.
afterEach(async () => {
  await settle();
  logger.setSink(null);
  jest.restoreAllMocks();
});

/** The app on the home screen of the seeded driver, with the given device fakes. */
async function home(
  options: { status?: string; location?: FakeLocation; push?: FakePush; store?: MemoryStore } = {},
) {
  let model: UserViewModel | undefined;
  // Bound before the spy is installed. Calling `UserViewModel.instance` from inside the mock would
  // call the mock again without end.
  const instance = UserViewModel.instance.bind(UserViewModel);
  // The real factory still runs. The mock only keeps the view model it returns, so that `rebuild`
  // can notify that model's listeners.
  jest
    .spyOn(UserViewModel, 'instance')
    .mockImplementation((services) => (model = instance(services)));
  const harness = renderApp({
    backendOptions: {
      seed: driverSeed({ profile: { status: options.status ?? 'working' } }),
      signedInUid: DRIVER.uid,
    },
    location: options.location,
    push: options.push,
    deviceStore: options.store,
  });
  await screen.findByText('Mis pedidos');
  // Spied only once the home screen is up, so the counts cover writes made from here on. The spy
  // calls through, and the data still reaches the fake database.
  const writes = jest.spyOn(harness.backend.database, 'set');
  /** Lets the replies of the backend (one turn each) land. */
  const flush = () => settle(5);
  /** One more build of the home screen, as a notification of the view model causes. */
  const rebuild = () =>
    act(() => (model as unknown as { notifyListeners(): void }).notifyListeners());
  // `model` is handed out as a function because the variable is reassigned whenever the app asks
  // for an instance again.
  return { ...harness, writes, flush, rebuild, model: () => model! };
}

const at = (lat: number, lng: number): RawPosition => ({ latitude: lat, longitude: lng });

/**
 * A label can match more than one element, so only those that also contain the visible text are
 * kept and the first is taken. It gives undefined when nothing matches.
 */
function drawerEntry(text: string) {
  return screen
    .getAllByLabelText(text, hidden)
    .filter((button) => within(button).queryByText(text, hidden))[0];
}

describe('position publishing', () => {
  it('after ten builds of the home screen there is one stream; 100 updates give 100 writes while working', async () => {
    const { location, writes, flush, rebuild } = await home();
    await waitFor(() => expect(location.listening).toBe(true));
    // Nine rebuilds plus the first render make the ten builds.
    for (let i = 0; i < 9; i++) await rebuild();
    await flush();

    // Comparing the whole list checks two things at once: a single start, and the exact settings
    // it was given.
    expect(location.starts).toEqual([LOCATION_SETTINGS]);
    expect(location.calls.filter((c) => c === 'getPermission')).toHaveLength(1);
    // Latitudes run from 40 to 40.099 in steps of 0.001, so no two updates are equal and each one
    // has to produce its own write.
    for (let i = 0; i < 100; i++) location.emit(at(40 + i / 1000, -3.7));
    await flush();
    expect(writes).toHaveBeenCalledTimes(100);
  });

  it('while not working, 100 updates after ten builds write nothing', async () => {
    const { location, writes, flush, rebuild, backend } = await home({ status: 'not_working' });
    // The stream runs even though the driver is not working. Availability decides whether an
    // update is written, not whether updates are received.
    await waitFor(() => expect(location.listening).toBe(true));
    for (let i = 0; i < 9; i++) await rebuild();
    for (let i = 0; i < 100; i++) location.emit(at(40 + i / 1000, -3.7));
    await flush();
    expect(writes).not.toHaveBeenCalled();
    expect(backend.admin.readDatabase(GEO)).toBeNull();
  });

  it('writes {"id", "location"} at "geo/" + uid; after "Desactivar" the last position stays and nothing more is written', async () => {
    const { location, backend, writes, flush } = await home();
    await waitFor(() => expect(location.listening).toBe(true));
    location.emit(at(40.4168, -3.7038));
    await flush();
    expect(backend.admin.readDatabase(GEO)).toEqual({
      id: DRIVER.uid,
      location: { lat: 40.4168, lng: -3.7038 },
    });

    fireEvent.press(await screen.findByText('Desactivar'));
    await screen.findByText('Desactivado');
    location.emit(at(41.3874, 2.1686));
    await flush();
    // Still the one write from before the switch: going inactive neither publishes the new
    // position nor clears or rewrites the stored one.
    expect(writes).toHaveBeenCalledTimes(1);
    expect(backend.admin.readDatabase(GEO)).toEqual({
      id: DRIVER.uid,
      location: { lat: 40.4168, lng: -3.7038 },
    });

    fireEvent.press(screen.getByText('Activar'));
    await screen.findByText('Activo');
    // The same position that was dropped while inactive is now accepted and replaces the old
    // record.
    location.emit(at(41.3874, 2.1686));
    await flush();
    expect(backend.admin.readDatabase(GEO)).toEqual({
      id: DRIVER.uid,
      location: { lat: 41.3874, lng: 2.1686 },
    });
  });

  // Covers missing, null, non-finite, out-of-range and wrongly typed coordinates. One bad
  // coordinate rejects the whole update even when the other is valid, as with latitude 90.5 beside
  // longitude -3.7.
  it.each<[string, RawPosition]>([
    ['no latitude', { longitude: -3.7 }],
    ['no longitude', { latitude: 40.4 }],
    ['null latitude', { latitude: null, longitude: -3.7 }],
    ['NaN', { latitude: Number.NaN, longitude: -3.7 }],
    ['infinite longitude', { latitude: 40.4, longitude: Number.POSITIVE_INFINITY }],
    ['latitude past the pole', { latitude: 90.5, longitude: -3.7 }],
    ['longitude past 180', { latitude: 40.4, longitude: -180.01 }],
    ['a text', { latitude: '40.4' as unknown as number, longitude: -3.7 }],
  ])('an update with %s is dropped, not written as 0', async (_case, position) => {
    const { location, writes, flush, backend } = await home();
    await waitFor(() => expect(location.listening).toBe(true));
    location.emit(position);
    await flush();
    expect(writes).not.toHaveBeenCalled();
    // Checked besides the write count, so that a record stored by some way other than `set` would
    // fail the test as well.
    expect(backend.admin.readDatabase(GEO)).toBeNull();
  });

  it('the edges of the map are positions', async () => {
    const { location, backend, flush } = await home();
    await waitFor(() => expect(location.listening).toBe(true));
    // The limits are inclusive: -90 and 180 are accepted, while 90.5 and -180.01 in the table
    // above are dropped.
    location.emit(at(-90, 180));
    await flush();
    expect(backend.admin.readDatabase(GEO)).toEqual({
      id: DRIVER.uid,
      location: { lat: -90, lng: 180 },
    });
  });

  it('sign-out stops the stream and forgets the driver; later updates write nothing', async () => {
    // Created here and passed in so that the test can read what the app stored, both before and
    // after sign-out.
    const store = new MemoryStore();
    const { location, writes, flush, push } = await home({ store });
    await waitFor(() => expect(location.listening).toBe(true));
    // The driver is saved asynchronously, hence the polling. It has to be seen stored before
    // sign-out, or the null read later could just mean that it was never saved.
    await waitFor(async () =>
      expect(await readLastDriver(store)).toEqual({ uid: DRIVER.uid, status: 'working' }),
    );
    expect(push.foregroundListeners).toBe(1);

    fireEvent.press(drawerEntry('Cerrar sesión'));
    await screen.findByText('Acceder');
    await flush();
    expect(location.stops).toBe(1);
    expect(location.listening).toBe(false);
    expect(await readLastDriver(store)).toBeNull();
    expect(push.foregroundListeners).toBe(0);
    location.emit(at(40.4, -3.7));
    await flush();
    expect(writes).not.toHaveBeenCalled();
  });

  it('signing in again starts one new stream', async () => {
    const { location } = await home();
    await waitFor(() => expect(location.listening).toBe(true));
    fireEvent.press(drawerEntry('Cerrar sesión'));
    await screen.findByText('Acceder');
    fireEvent.changeText(screen.getByLabelText('Correo electrónico'), DRIVER.email);
    fireEvent.changeText(screen.getByLabelText('Contraseña'), DRIVER.password);
    fireEvent.press(screen.getByText('Acceder'));
    await screen.findByText('Mis pedidos');
    await waitFor(() => expect(location.listening).toBe(true));
    // Two starts against one stop leave exactly one stream running, so the second sign-in neither
    // reuses the stopped stream nor opens a duplicate.
    expect(location.starts).toHaveLength(2);
    expect(location.stops).toBe(1);
  });

  it('the status kept for headless updates follows the availability switch', async () => {
    const store = new MemoryStore();
    const { location } = await home({ store });
    await waitFor(() => expect(location.listening).toBe(true));
    // the availability panel shows with the pending list, once its first result is in
    fireEvent.press(await screen.findByText('Desactivar'));
    await screen.findByText('Desactivado');
    // The stored status is updated some time after the panel changes, so it is polled and not read
    // once.
    await waitFor(async () =>
      expect(await readLastDriver(store)).toEqual({ uid: DRIVER.uid, status: 'not_working' }),
    );
  });
});

describe('location set-up', () => {
  it('logs its steps when all is allowed', async () => {
    const { location } = await home();
    await waitFor(() => expect(location.listening).toBe(true));
    expect(lines).toEqual(expect.arrayContaining(['INIT GEOLOCATION', 'SERVICE ENABLED']));
    // The exact order matters: updates start before the background permission is even looked at,
    // so foreground publishing does not wait for that question.
    expect(location.calls).toEqual([
      'hasServicesEnabled',
      'getPermission',
      'startUpdates',
      'getBackgroundPermission',
    ]);
    expect(screen.queryByText(LOCATION_DIALOG_TITLE)).toBeNull();
  });

  it('location service off and the driver declines: no dialog, no stream, tried again on the next build', async () => {
    const location = new FakeLocation();
    // Two separate answers: the service is off now, and it is still off after the driver has been
    // asked to turn it on.
    location.servicesEnabled = false;
    location.servicesAfterPrompt = false;
    const { rebuild, flush } = await home({ location });
    await flush();
    expect(lines).toContain('SERVICE NOT ENABLED');
    // Set-up ends at the refused service, so the permission is not even looked up.
    expect(location.calls).toEqual(['hasServicesEnabled', 'requestServices']);
    expect(screen.queryByText(LOCATION_DIALOG_TITLE)).toBeNull();
    expect(location.listening).toBe(false);

    // The next prompt will succeed. A failed attempt must leave set-up open to be repeated by a
    // later build, unlike a successful one, after which builds start nothing new.
    location.servicesAfterPrompt = true;
    await rebuild();
    await waitFor(() => expect(location.listening).toBe(true));
    expect(location.starts).toHaveLength(1);
  });

  it('permission denied: the dialog asks on each press of "Activar" until granted, then the stream starts', async () => {
    const location = new FakeLocation();
    location.permission = 'denied';
    // Answers are used in order, one per request: the first press is refused and the second is
    // granted.
    location.promptAnswers = ['denied', 'granted'];
    const { flush, rebuild, writes } = await home({ location });

    // the pending list shows "Desactivar" (working), so "Activar" is the dialog's button
    expect(await screen.findByText(LOCATION_DIALOG_TITLE)).toBeTruthy();
    // The paragraphs form a single text, so it is found by its opening words and then compared in
    // full.
    const message = screen.getByText(/^Para ofrecerle/).props.children;
    expect(message).toBe(LOCATION_DIALOG_PARAGRAPHS.join('\n\n'));
    expect(lines).toContain('PERMISSION DENIED');
    // more builds while it is up bring no second dialog
    await rebuild();
    await flush();
    expect(screen.getAllByText(LOCATION_DIALOG_TITLE)).toHaveLength(1);

    fireEvent.press(screen.getByLabelText('Activar'));
    // A refusal adds this message and leaves the dialog open, which is what makes another press
    // possible.
    expect(await screen.findByText(LOCATION_PERMISSION_REFUSED)).toBeTruthy();
    expect(screen.getByText(LOCATION_DIALOG_TITLE)).toBeTruthy();
    expect(location.calls.filter((c) => c === 'requestPermission')).toHaveLength(1);
    expect(location.listening).toBe(false);

    fireEvent.press(screen.getByLabelText('Activar'));
    await settle(20);
    await waitFor(() => expect(screen.queryByText(LOCATION_DIALOG_TITLE)).toBeNull());
    expect(location.calls.filter((c) => c === 'requestPermission')).toHaveLength(2);
    await waitFor(() => expect(location.listening).toBe(true));
    expect(location.starts).toHaveLength(1);

    location.emit(at(40.4, -3.7));
    await flush();
    expect(writes).toHaveBeenCalledTimes(1);
  });
});

describe('background location disclosure', () => {
  /** Records, for each background request, whether the disclosure was on screen at that moment. */
  function watchBackgroundRequests(location: FakeLocation): boolean[] {
    // Each entry is taken when the request is made, before it is answered, because the dialog may
    // be gone by the time the answer arrives.
    const seen: boolean[] = [];
    // Bound before the spy replaces the method, so that the mock can pass the request on to the
    // fake without calling itself.
    const request = location.requestBackgroundPermission.bind(location);
    jest.spyOn(location, 'requestBackgroundPermission').mockImplementation(() => {
      seen.push(screen.queryByText(LOCATION_DIALOG_TITLE) !== null);
      return request();
    });
    return seen;
  }

  it('foreground already allowed: updates start, the disclosure shows, and only its "Activar" asks', async () => {
    const location = new FakeLocation();
    location.backgroundPermission = 'denied';
    const seen = watchBackgroundRequests(location);
    const { flush } = await home({ location });

    expect(await screen.findByText(LOCATION_DIALOG_TITLE)).toBeTruthy();
    expect(screen.getByText(/^Para ofrecerle/).props.children).toBe(
      LOCATION_DIALOG_PARAGRAPHS.join('\n\n'),
    );
    await flush();
    expect(location.listening).toBe(true);
    // The disclosure is on screen and updates already run, yet no background request has been
    // made. Showing the text alone must not trigger the system prompt.
    expect(seen).toEqual([]);

    fireEvent.press(screen.getByLabelText('Activar'));
    await settle(20);
    await waitFor(() => expect(screen.queryByText(LOCATION_DIALOG_TITLE)).toBeNull());
    expect(seen).toEqual([true]);
    // There is no `requestPermission` in the list: with the foreground already allowed, the press
    // leads only to the background question.
    expect(location.calls).toEqual([
      'hasServicesEnabled',
      'getPermission',
      'startUpdates',
      'getBackgroundPermission',
      'requestBackgroundPermission',
    ]);
    expect(lines).toContain('background location permission: granted');
  });

  it('foreground denied: one press of "Activar" asks the foreground, then the background permission', async () => {
    const location = new FakeLocation();
    location.permission = 'denied';
    location.backgroundPermission = 'denied';
    const seen = watchBackgroundRequests(location);
    await home({ location });

    await screen.findByText(LOCATION_DIALOG_TITLE);
    expect(location.calls).not.toContain('requestBackgroundPermission');
    fireEvent.press(screen.getByLabelText('Activar'));
    await waitFor(() => expect(location.listening).toBe(true));
    // One request, made while the disclosure was still visible. The dialog therefore has to stay
    // up through the foreground answer and close only after the background question.
    expect(seen).toEqual([true]);
    // The prefix also matches `requestServices`, so this shows as well that the driver was not
    // asked to turn the location service on.
    const asked = location.calls.filter((c) => c.startsWith('request'));
    expect(asked).toEqual(['requestPermission', 'requestBackgroundPermission']);
    // no second disclosure for the same question
    expect(screen.queryByText(LOCATION_DIALOG_TITLE)).toBeNull();
  });

  it('the driver declines the background prompt: positions still go out in the foreground', async () => {
    const location = new FakeLocation();
    location.backgroundPermission = 'denied';
    // The prompt is refused for good, yet the dialog closes, unlike after a foreground refusal,
    // because publishing works without the background permission.
    location.backgroundAnswer = 'deniedForever';
    const { flush, writes } = await home({ location });
    fireEvent.press(await screen.findByLabelText('Activar'));
    await settle(20);
    await waitFor(() => expect(screen.queryByText(LOCATION_DIALOG_TITLE)).toBeNull());
    location.emit(at(40.4, -3.7));
    await flush();
    expect(writes).toHaveBeenCalledTimes(1);
    expect(lines).toContain('background location permission: deniedForever');
  });

  // These are the states in which asking is pointless or impossible. In the tests above, 'denied'
  // is the state that brings up the disclosure.
  it.each<[string, BackgroundPermission]>([
    ['already allowed', 'granted'],
    ['refused for good (the platform will not ask again)', 'deniedForever'],
    ['not available (Expo Go, a browser)', 'unavailable'],
  ])('background %s: no disclosure and no background question', async (_case, background) => {
    const location = new FakeLocation();
    location.backgroundPermission = background;
    const { flush } = await home({ location });
    await waitFor(() => expect(location.listening).toBe(true));
    // The background permission is checked after updates start, so the extra turns give a wrongly
    // shown disclosure time to appear before its absence is asserted.
    await flush();
    expect(screen.queryByText(LOCATION_DIALOG_TITLE)).toBeNull();
    expect(location.calls).not.toContain('requestBackgroundPermission');
  });
});
