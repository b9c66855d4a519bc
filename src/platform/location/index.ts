import Constants from 'expo-constants';
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import { logger } from '../../util/logger';
import { currentFix, toPermission, toRawPosition, watchOptions } from './expo_location';
import type { HeadlessPositionsHandler, LocationService, PositionsListener } from './types';

export type * from './types';

const LOCATION_TASK = 'rutler-location-updates';

/** Android's notice while positions are shared in the background; the texts come from app.config.ts. */
function foregroundService(): Location.LocationTaskServiceOptions {
  const notice = (Constants.expoConfig?.extra?.locationNotice ?? {}) as Record<string, unknown>;
  return {
    notificationTitle: typeof notice.title === 'string' ? notice.title : 'Rutler',
    notificationBody: typeof notice.body === 'string' ? notice.body : 'Compartiendo tu ubicación',
    notificationColor: '#5C2582',
    // the driver's availability, not the screen, decides whether positions are published
    killServiceOnDestroy: false,
  };
}

/** The session's listener while the app's JS runs; null when the system started it headless. */
let live: PositionsListener | null = null;
let headless: HeadlessPositionsHandler | null = null;
let watch: Location.LocationSubscription | null = null;
/** Starts and stops run one after the other, so two starts can never make two streams. */
let queue: Promise<unknown> = Promise.resolve();

function serial<T>(work: () => Promise<T>): Promise<T> {
  const next = queue.then(work, work);
  queue = next.catch(() => undefined);
  return next;
}

async function backgroundAvailable(): Promise<boolean> {
  try {
    return (
      (await TaskManager.isAvailableAsync()) &&
      (await Location.isBackgroundLocationAvailableAsync())
    );
  } catch {
    return false;
  }
}

async function backgroundStarted(): Promise<boolean> {
  try {
    return await Location.hasStartedLocationUpdatesAsync(LOCATION_TASK);
  } catch {
    return false;
  }
}

/**
 * Phones: background updates through a task-manager task (a foreground service on Android), which
 * delivers in the foreground too, so it is the only stream; where background updates are not
 * available (Expo Go, no background mode) a foreground watch takes its place.
 */
export const locationService: LocationService = {
  hasServicesEnabled: () => Location.hasServicesEnabledAsync(),
  async requestServices() {
    try {
      // Android shows its "turn on location" prompt; iOS has no such prompt
      await Location.enableNetworkProviderAsync();
    } catch (error) {
      logger.log('location service prompt refused', (error as Error).message);
    }
    return Location.hasServicesEnabledAsync();
  },
  getPermission: async () => toPermission(await Location.getForegroundPermissionsAsync()),
  requestPermission: async () => toPermission(await Location.requestForegroundPermissionsAsync()),
  async getBackgroundPermission() {
    if (!(await backgroundAvailable())) return 'unavailable';
    return toPermission(await Location.getBackgroundPermissionsAsync());
  },
  async requestBackgroundPermission() {
    if (!(await backgroundAvailable())) return 'unavailable';
    return toPermission(await Location.requestBackgroundPermissionsAsync());
  },
  startUpdates(settings, listener) {
    return serial(async () => {
      live = listener;
      if (settings.background && (await backgroundAvailable())) {
        // The task delivers on the foreground permission alone, and goes on in the background once
        // the driver allows it; that question is the session's, after its disclosure.
        try {
          await Location.startLocationUpdatesAsync(LOCATION_TASK, {
            ...watchOptions(settings),
            foregroundService: foregroundService(),
            showsBackgroundLocationIndicator: true,
            pausesUpdatesAutomatically: false,
            activityType: Location.ActivityType.AutomotiveNavigation,
          });
          watch?.remove();
          watch = null;
          return;
        } catch (error) {
          logger.log('background location unavailable', (error as Error).message);
        }
      }
      watch ??= await Location.watchPositionAsync(watchOptions(settings), (location) =>
        live?.([toRawPosition(location)]),
      );
    });
  },
  stopUpdates() {
    return serial(async () => {
      live = null;
      watch?.remove();
      watch = null;
      if (await backgroundStarted()) await Location.stopLocationUpdatesAsync(LOCATION_TASK);
    });
  },
  setHeadlessHandler(handler) {
    headless = handler;
    if (TaskManager.isTaskDefined(LOCATION_TASK)) return;
    TaskManager.defineTask<{ locations?: Location.LocationObject[] }>(
      LOCATION_TASK,
      async ({ data, error }) => {
        if (error) {
          logger.log('location task failed', error.message);
          return;
        }
        const positions = (data?.locations ?? []).map(toRawPosition);
        if (live) live(positions);
        else await headless?.(positions);
      },
    );
  },
  currentFix,
};
