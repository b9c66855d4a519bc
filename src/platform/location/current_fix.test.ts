/*
 * Tests how a device position becomes a fix: the validation in toFix, then currentFix on phones
 * and in the browser. The expo-location questions are mocked, and before each test they are reset
 * to a granted permission, no last known position and a fresh one at 40.4, -3.7, so a test
 * overrides only the answer it is about. The browser tests also replace navigator with one whose
 * geolocation records each request, which the test then answers by hand or leaves pending.
 * Whatever goes wrong, the expected result is null and not a rejection.
 */
import * as Location from 'expo-location';

import { currentFix, toFix } from './expo_location';
import { FIX_WAIT_MS } from './types';
import { webLocationService } from './web_location';

// The real module is spread in first because toPermission compares with its PermissionStatus and
// currentFix reads its Accuracy; only the four functions that would ask the device are replaced.
jest.mock('expo-location', () => ({
  ...jest.requireActual('expo-location'),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const mocked = Location as jest.Mocked<typeof Location>;

const at = (latitude: number, longitude: number, accuracy: number | null = 12) =>
  ({ coords: { latitude, longitude, accuracy }, timestamp: 0 }) as Location.LocationObject;

/**
 * The extra fields are spread last, so they can add to or override the defaults, as the coarse
 * Android accuracy does below.
 */
const permission = (status: Location.PermissionStatus, extra: object = {}) =>
  ({
    status,
    granted: status === 'granted',
    canAskAgain: true,
    expires: 'never',
    ...extra,
  }) as Location.LocationPermissionResponse;

const GRANTED = permission(Location.PermissionStatus.GRANTED);

beforeEach(() => {
  // Some tests switch to fake timers and do not switch back themselves.
  jest.useRealTimers();
  // mockReset also clears the recorded calls, which the "not called" and "called once" checks
  // depend on.
  mocked.getForegroundPermissionsAsync.mockReset().mockResolvedValue(GRANTED);
  mocked.getLastKnownPositionAsync.mockReset().mockResolvedValue(null);
  mocked.getCurrentPositionAsync.mockReset().mockResolvedValue(at(40.4, -3.7, 8));
});

describe('toFix', () => {
  // An unusable radius, null or -1, costs only the accuracy, while an unusable coordinate (NaN, 91
  // or 181) discards the whole fix. The point 0, 0 is valid, so the checks must not rest on
  // truthiness.
  it.each([
    [at(40.4168, -3.7038, 15.5), { latitude: 40.4168, longitude: -3.7038, accuracy: 15.5 }],
    [at(40.4, -3.7, null), { latitude: 40.4, longitude: -3.7, accuracy: null }],
    [at(40.4, -3.7, -1), { latitude: 40.4, longitude: -3.7, accuracy: null }],
    [at(0, 0, 5), { latitude: 0, longitude: 0, accuracy: 5 }],
    [at(Number.NaN, -3.7), null],
    [at(91, -3.7), null],
    [at(40.4, 181), null],
    [null, null],
  ])('%j → %j', (location, expected) => {
    expect(toFix(location)).toEqual(expected);
  });
});

describe('the phone: currentFix', () => {
  it('a recent last known position is enough: no fresh one is asked for', async () => {
    mocked.getLastKnownPositionAsync.mockResolvedValue(at(41.38, 2.17, 20));
    expect(await currentFix(60_000)).toEqual({ latitude: 41.38, longitude: 2.17, accuracy: 20 });
    expect(mocked.getLastKnownPositionAsync).toHaveBeenCalledWith({ maxAge: 60_000 });
    expect(mocked.getCurrentPositionAsync).not.toHaveBeenCalled();
  });

  it('without a recent one, a fresh position', async () => {
    expect(await currentFix(30_000)).toEqual({ latitude: 40.4, longitude: -3.7, accuracy: 8 });
    expect(mocked.getCurrentPositionAsync).toHaveBeenCalledTimes(1);
  });

  // With canAskAgain true, toPermission turns both statuses into "denied", and currentFix returns
  // before any position call.
  it.each([
    ['refused', permission(Location.PermissionStatus.DENIED)],
    ['never asked', permission(Location.PermissionStatus.UNDETERMINED)],
  ])('the permission %s: null, and nothing is asked', async (_, answer) => {
    mocked.getForegroundPermissionsAsync.mockResolvedValue(answer);
    expect(await currentFix(60_000)).toBeNull();
    expect(mocked.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
    expect(mocked.getLastKnownPositionAsync).not.toHaveBeenCalled();
    expect(mocked.getCurrentPositionAsync).not.toHaveBeenCalled();
  });

  // Coarse accuracy maps to "limited", which currentFix accepts just as it does "granted".
  it('an approximate permission still records the position, with its radius', async () => {
    mocked.getForegroundPermissionsAsync.mockResolvedValue(
      permission(Location.PermissionStatus.GRANTED, { android: { accuracy: 'coarse' } }),
    );
    mocked.getCurrentPositionAsync.mockResolvedValue(at(40.4, -3.7, 2000));
    expect(await currentFix(0)).toEqual({ latitude: 40.4, longitude: -3.7, accuracy: 2000 });
  });

  it('a fresh position that does not come within the wait: null', async () => {
    jest.useFakeTimers();
    mocked.getCurrentPositionAsync.mockReturnValue(new Promise(() => {}));
    const fix = currentFix(60_000);
    // The async advance also lets the permission and last-known promises settle, so that the wait
    // for the fresh position gets started. One millisecond short of the limit, the fix must still
    // be pending.
    await jest.advanceTimersByTimeAsync(FIX_WAIT_MS - 1);
    let settled = false;
    void fix.then(() => (settled = true));
    // Gives the then callback a turn to run, so an early settlement would show in the flag.
    await Promise.resolve();
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await fix).toBeNull();
  });

  // Each row fails a different await inside the one try block. The const assertion keeps the names
  // literal, so they can index the mocked module.
  it.each([
    ['the last known position fails', 'getLastKnownPositionAsync'],
    ['the fresh position fails', 'getCurrentPositionAsync'],
    ['the permission question fails', 'getForegroundPermissionsAsync'],
  ] as const)('%s: null, never a rejection', async (_, fn) => {
    mocked[fn].mockRejectedValue(new Error('Location services are disabled'));
    expect(await currentFix(60_000)).toBeNull();
  });
});

describe('the browser: currentFix', () => {
  type Success = (position: GeolocationPosition) => void;
  type Failure = (error: GeolocationPositionError) => void;
  let calls: { success: Success; failure: Failure; options?: PositionOptions }[];

  beforeEach(() => {
    calls = [];
    // Defined as configurable so that afterEach can define the property again and put the real
    // navigator back.
    Object.defineProperty(globalThis, 'navigator', {
      configurable: true,
      value: {
        ...original,
        geolocation: {
          // Only records the request: nothing settles until a test calls success or failure.
          getCurrentPosition: (success: Success, failure: Failure, options?: PositionOptions) =>
            calls.push({ success, failure, options }),
        },
      },
    });
  });

  // Declared below the beforeEach that uses it, which works because the hook runs only after the
  // describe body has finished.
  const original = globalThis.navigator;
  afterEach(() => {
    Object.defineProperty(globalThis, 'navigator', { configurable: true, value: original });
  });

  it("asks the page's position with the age allowed and a timeout", async () => {
    const fix = webLocationService.currentFix(120_000);
    // The permission is awaited before the page is asked, so a full turn of the event loop must
    // pass before calls[0] exists.
    await new Promise((resolve) => setImmediate(resolve));
    expect(calls).toHaveLength(1);
    expect(calls[0].options).toMatchObject({ maximumAge: 120_000, timeout: FIX_WAIT_MS });
    calls[0].success(at(43.26, -2.93, 30) as unknown as GeolocationPosition);
    expect(await fix).toEqual({ latitude: 43.26, longitude: -2.93, accuracy: 30 });
  });

  it('the browser cannot tell where it is: null', async () => {
    const fix = webLocationService.currentFix(0);
    await new Promise((resolve) => setImmediate(resolve));
    calls[0].failure({ code: 3, message: 'Timeout expired' } as GeolocationPositionError);
    expect(await fix).toBeNull();
  });

  it('without the permission given: null, and the page is not asked', async () => {
    mocked.getForegroundPermissionsAsync.mockResolvedValue(
      permission(Location.PermissionStatus.UNDETERMINED),
    );
    expect(await webLocationService.currentFix(60_000)).toBeNull();
    expect(calls).toHaveLength(0);
  });

  it('a browser that never answers: null after the wait', async () => {
    jest.useFakeTimers();
    const fix = webLocationService.currentFix(60_000);
    // Neither callback is ever called here, so the timeout option handed to the browser cannot
    // produce the null; the service's own timer must. The extra second leaves room for that timer
    // to be set somewhat later than FIX_WAIT_MS.
    await jest.advanceTimersByTimeAsync(FIX_WAIT_MS + 1000);
    expect(calls).toHaveLength(1);
    expect(await fix).toBeNull();
  });
});
