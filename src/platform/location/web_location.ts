import * as Location from 'expo-location';

import { logger } from '../../util/logger';
import { within } from '../../util/delay';
import { toFix, toPermission, toRawPosition, watchOptions } from './expo_location';
import {
  FIX_WAIT_MS,
  type LocationService,
  type PositionFix,
  type PositionsListener,
} from './types';

let listener: PositionsListener | null = null;

/** The page's position now, or one the browser keeps at most `maxAgeMs` old. */
function pagePosition(maxAgeMs: number): Promise<PositionFix | null> {
  return new Promise((resolve) => {
    globalThis.navigator.geolocation.getCurrentPosition(
      (position) => resolve(toFix(position)),
      (reason) => {
        logger.log('position at capture unavailable', reason.message);
        resolve(null);
      },
      { maximumAge: maxAgeMs, timeout: FIX_WAIT_MS, enableHighAccuracy: true },
    );
  });
}
let watch: Promise<Location.LocationSubscription> | null = null;

/**
 * Browsers (loaded by index.web.ts when first asked): the page's own position watch, while the page is open. There are no background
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
  async currentFix(maxAgeMs) {
    try {
      // the question only: without the permission already given there is no position to record
      const permission = toPermission(await Location.getForegroundPermissionsAsync());
      if (permission !== 'granted' && permission !== 'limited') return null;
      if (!globalThis.navigator?.geolocation) return null;
      // the browser's own timeout counts from when it starts looking; this one covers the rest
      return await within(pagePosition(maxAgeMs), FIX_WAIT_MS + 1000);
    } catch (error) {
      logger.log('position at capture unavailable', (error as Error).message);
      return null;
    }
  },
};
