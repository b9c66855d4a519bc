import type * as ExpoLocation from 'expo-location';

import { logger } from '../../util/logger';
import type { LocationService, PositionsListener } from './types';

export type * from './types';

// expo-location and its wrappers arrive with the first question about the position (the home's),
// not with the scripts the login waits for
const load = () =>
  Promise.all([import('expo-location'), import('./expo_location')]).then(([Location, to]) => ({
    Location,
    to,
  }));

let listener: PositionsListener | null = null;
let watch: Promise<ExpoLocation.LocationSubscription> | null = null;

/**
 * Browsers: the page's own position watch, while the page is open. There are no background
 * updates and no headless runs, and no switch for the location service to offer.
 */
export const locationService: LocationService = {
  hasServicesEnabled: async () => (await load()).Location.hasServicesEnabledAsync(),
  requestServices: async () => (await load()).Location.hasServicesEnabledAsync(),
  getPermission: async () => {
    const { Location, to } = await load();
    return to.toPermission(await Location.getForegroundPermissionsAsync());
  },
  requestPermission: async () => {
    const { Location, to } = await load();
    return to.toPermission(await Location.requestForegroundPermissionsAsync());
  },
  async startUpdates(settings, next) {
    listener = next;
    // one watch for the page, however often it is started; a failed start may be tried again
    watch ??= load()
      .then(({ Location, to }) =>
        Location.watchPositionAsync(
          to.watchOptions(settings),
          (location) => listener?.([to.toRawPosition(location)]),
          (reason) => logger.log('position watch failed', reason),
        ),
      )
      .catch((error: unknown) => {
        watch = null;
        throw error;
      });
    await watch;
  },
  async stopUpdates() {
    listener = null;
    const current = watch;
    watch = null;
    if (current) (await current.catch(() => null))?.remove();
  },
  setHeadlessHandler() {},
};
