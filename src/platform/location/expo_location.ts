import * as Location from 'expo-location';

import type { LocationPermission, LocationSettings, RawPosition } from './types';

/** The answer of expo-location in the app's terms; an unanswered question counts as denied. */
export function toPermission(response: Location.LocationPermissionResponse): LocationPermission {
  if (response.status === Location.PermissionStatus.GRANTED) {
    const reduced = response.ios?.accuracy === 'reduced' || response.android?.accuracy === 'coarse';
    return reduced ? 'limited' : 'granted';
  }
  if (response.status === Location.PermissionStatus.DENIED && !response.canAskAgain) {
    return 'deniedForever';
  }
  return 'denied';
}

export function toRawPosition(location: Location.LocationObject | null | undefined): RawPosition {
  return { latitude: location?.coords?.latitude, longitude: location?.coords?.longitude };
}

export function watchOptions(settings: LocationSettings): Location.LocationOptions {
  return {
    accuracy: Location.Accuracy.High,
    timeInterval: settings.intervalMs,
    distanceInterval: settings.distanceFilterMeters,
  };
}
