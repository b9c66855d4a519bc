import { distanceMeters, latLngOf } from './geo_distance';

/** Where the phone stood when the driver confirmed a delivery, as the order keeps it. */
export interface DeliveryPosition {
  readonly latitude: number;
  readonly longitude: number;
  /** Radius in metres; null when the platform does not say. */
  readonly accuracy: number | null;
  /** Metres to the destination; null when the destination has no coordinates. */
  readonly distance: number | null;
}

/**
 * The position kept with a delivery: the phone's fix and its distance to the destination; null
 * when no fix came (no permission, no signal from the sky): the delivery then says none was had.
 */
export function deliveryPositionOf(
  fix: {
    readonly latitude: number;
    readonly longitude: number;
    readonly accuracy: number | null;
  } | null,
  destination: { readonly lat?: number; readonly lng?: number } | undefined,
): DeliveryPosition | null {
  if (!fix || !Number.isFinite(fix.latitude) || !Number.isFinite(fix.longitude)) return null;
  const there = latLngOf(destination);
  const distance = there
    ? Math.round(distanceMeters({ lat: fix.latitude, lng: fix.longitude }, there))
    : null;
  return { latitude: fix.latitude, longitude: fix.longitude, accuracy: fix.accuracy, distance };
}

/** Whether the driver is farther from the door than `thresholdM`, so he is asked first. */
export function farFromDoor(position: DeliveryPosition | null, thresholdM: number): boolean {
  return position?.distance != null && position.distance > thresholdM;
}
