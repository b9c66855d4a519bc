import type { RawPosition } from '../platform/location/types';
import { logger } from '../util/logger';
import { type DatabasePort, docPath } from './backend/backend';

export interface Coordinates {
  readonly lat: number;
  readonly lng: number;
}

const inRange = (value: unknown, limit: number): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= -limit && value <= limit;

/**
 * The coordinates of an update, or null when one is missing or impossible: a missing value read
 * as 0 would put the driver in the Gulf of Guinea on the platform's map.
 */
export function validCoordinates(position: RawPosition | null | undefined): Coordinates | null {
  const lat = position?.latitude;
  const lng = position?.longitude;
  if (!inRange(lat, 90) || !inRange(lng, 180)) return null;
  return { lat, lng };
}

/** Where the driver's position goes while he works; the platform's map reads it there. */
export interface PositionPublisher {
  setGeoPosition(lat: number, lng: number, id: string): void;
}

/** Publishes the driver's position to the realtime database. Keeps nothing between calls. */
export class GeoService implements PositionPublisher {
  constructor(private readonly database: DatabasePort) {}

  /**
   * Replaces the record at "geo/" + id with {"id", "location": {"lat", "lng"}}. Starts the write
   * and returns at once: a failed write is logged, and the next update writes again.
   */
  setGeoPosition(lat: number, lng: number, id: string): void {
    let path: string;
    try {
      path = docPath('geo', id);
    } catch (error) {
      logger.log('setGeoPosition: refused id', (error as Error).message);
      return;
    }
    this.database
      .set(path, { id, location: { lat, lng } })
      .catch((error: Error) => logger.log('setGeoPosition failed', error.message));
  }
}
