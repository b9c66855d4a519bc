import type {
  HeadlessPositionsHandler,
  LocationSettings,
  RawPosition,
} from '../platform/location/types';
import type { KeyValueStore } from '../platform/key_value/types';
import { logger } from '../util/logger';
import type { AuthPort, AuthUser, Backend } from './backend/backend';
import { GeoService, type PositionPublisher, validCoordinates } from './geo_service';
import { type LastDriver, readLastDriver } from './last_driver';

export const WORKING = 'working';

/** High accuracy, at most one update a second, and only after 200 m; in the background too. */
export const LOCATION_SETTINGS: LocationSettings = {
  accuracy: 'high',
  intervalMs: 1000,
  distanceFilterMeters: 200,
  background: true,
};

/**
 * Publishes a batch of updates for the driver, only while he is working: nothing at all is
 * written otherwise. A batch (the system may hold back updates in the background) writes only its
 * newest usable position, which is what the record would hold after writing them all.
 */
export function publishPositions(
  positions: readonly RawPosition[],
  driver: LastDriver | null,
  publisher: PositionPublisher,
): void {
  if (driver === null || driver.status !== WORKING) return;
  for (let i = positions.length - 1; i >= 0; i--) {
    const coordinates = validCoordinates(positions[i]);
    if (coordinates) {
      publisher.setGeoPosition(coordinates.lat, coordinates.lng, driver.uid);
      return;
    }
  }
  if (positions.length > 0) logger.log('position update without valid coordinates dropped');
}

const AUTH_WAIT_MS = 10_000;

/** The signed-in user as the auth service first reports it (restored from the phone's storage). */
function firstAuthUser(auth: AuthPort): Promise<AuthUser | null> {
  return new Promise((resolve) => {
    let done = false;
    let unsubscribe: (() => void) | undefined;
    const finish = (user: AuthUser | null) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      unsubscribe?.();
      resolve(user);
    };
    const timer = setTimeout(() => finish(null), AUTH_WAIT_MS);
    unsubscribe = auth.onAuthStateChanged(finish);
    if (done) unsubscribe();
  });
}

/**
 * Updates that arrive while the system runs the app without its screens: the driver and his
 * status come from what the session left on the phone, and the backend must still know him as
 * the signed-in user. Signed out, or not working, nothing is written.
 */
export function createHeadlessPositionsHandler(deps: {
  readonly backend: () => Promise<Backend>;
  readonly store: KeyValueStore;
  /** Called when nobody is kept on the phone: updates left running then only spend battery. */
  readonly onNobodySignedIn?: () => Promise<void>;
}): HeadlessPositionsHandler {
  return async (positions) => {
    const driver = await readLastDriver(deps.store);
    if (driver === null) {
      await deps
        .onNobodySignedIn?.()
        .catch((error: Error) => logger.log('stopping location updates failed', error.message));
      return;
    }
    if (driver.status !== WORKING) return;
    const backend = await deps.backend();
    const user = await firstAuthUser(backend.auth);
    if (user?.uid !== driver.uid) {
      logger.log('background position dropped: no session for the last driver');
      return;
    }
    publishPositions(positions, driver, new GeoService(backend.database));
  };
}
