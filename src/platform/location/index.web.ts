import type { LocationService } from './types';

export type * from './types';

// expo-location arrives with the first question about the position (the home's), not with the
// scripts the login waits for. One chunk: two that both held expo-location would have it moved
// into the common chunk the page loads first.
const load = () => import('./web_location').then((m) => m.webLocationService);

/** Browsers: the page's own position watch (web_location.ts), fetched on its first use. */
export const locationService: LocationService = {
  hasServicesEnabled: async () => (await load()).hasServicesEnabled(),
  requestServices: async () => (await load()).requestServices(),
  getPermission: async () => (await load()).getPermission(),
  requestPermission: async () => (await load()).requestPermission(),
  // the browser has no background position: no need to load anything to say so
  getBackgroundPermission: async () => 'unavailable',
  requestBackgroundPermission: async () => 'unavailable',
  startUpdates: async (settings, next) => (await load()).startUpdates(settings, next),
  stopUpdates: async () => (await load()).stopUpdates(),
  setHeadlessHandler() {},
  currentFix: async (maxAgeMs) => (await load()).currentFix(maxAgeMs),
};
