import * as Location from 'expo-location';

import { logger } from '../../util/logger';
import { toPermission, toRawPosition, watchOptions } from './expo_location';
import type { LocationService, PositionsListener } from './types';

let listener: PositionsListener | null = null;
let watch: Promise<Location.LocationSubscription> | null = null;

/**
 * Browsers (loaded by index.ts when first asked): the page's own position watch, while the page is open. There are no background
 * updates and no headless runs, and no switch for the location service to offer.
 */
export const webLocationService: LocationService = {
  hasServicesEnabled: () => Location.hasServicesEnabledAsync(),
  requestServices: () => Location.hasServicesEnabledAsync(),
  getPermission: async () => toPermission(await Location.getForegroundPermissionsAsync()),
  requestPermission: async () => toPermission(await Location.requestForegroundPermissionsAsync()),
  getBackgroundPermission: async () => 'unavailable',
  requestBackgroundPermission: async () => 'unavailable',
  async startUpdates(settings, next) {
    listener = next;
    // one watch for the page, however often it is started; a failed start may be tried again
    watch ??= Location.watchPositionAsync(
      watchOptions(settings),
      (location) => listener?.([toRawPosition(location)]),
      (reason) => logger.log('position watch failed', reason),
    ).catch((error: unknown) => {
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
