import * as Location from 'expo-location';

import { logger } from '../../util/logger';
import {
  FIX_WAIT_MS,
  type LocationPermission,
  type LocationSettings,
  type PositionFix,
  type RawPosition,
} from './types';
import { within } from '../../util/delay';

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

/** A reported position as a photo records it; null when either coordinate is unusable. */
export function toFix(location: Location.LocationObject | null | undefined): PositionFix | null {
  const { latitude, longitude, accuracy } = location?.coords ?? {};
  if (typeof latitude !== 'number' || !Number.isFinite(latitude) || Math.abs(latitude) > 90) {
    return null;
  }
  if (typeof longitude !== 'number' || !Number.isFinite(longitude) || Math.abs(longitude) > 180) {
    return null;
  }
  const radius = typeof accuracy === 'number' && Number.isFinite(accuracy) && accuracy >= 0;
  return { latitude, longitude, accuracy: radius ? accuracy : null };
}

/**
 * Phones: the last known position when it is recent enough (no wait, no battery), else a fresh
 * one within `FIX_WAIT_MS`. Only with the foreground permission already given: it never asks.
 */
export async function currentFix(maxAgeMs: number): Promise<PositionFix | null> {
  try {
    const permission = toPermission(await Location.getForegroundPermissionsAsync());
    if (permission !== 'granted' && permission !== 'limited') return null;
    const last = toFix(await Location.getLastKnownPositionAsync({ maxAge: maxAgeMs }));
    if (last) return last;
    const fresh = Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High });
    return toFix(await within(fresh, FIX_WAIT_MS));
  } catch (error) {
    logger.log('position at capture unavailable', (error as Error).message);
    return null;
  }
}
