/** A point on the earth in decimal degrees. */
export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

/** The earth's mean radius (IUGG), in metres: the sphere the distances are measured on. */
export const EARTH_RADIUS_M = 6_371_008.8;

const rad = (degrees: number) => (degrees * Math.PI) / 180;

/**
 * The great-circle distance between two points, in metres (haversine). Good to a few tenths of a
 * percent against the ellipsoid, far finer than a phone's fix; NaN when a coordinate is not a number.
 */
export function distanceMeters(a: LatLng, b: LatLng): number {
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  // rounding may push h a hair past 1 for antipodes, where asin would give NaN
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(Math.min(1, h)));
}

/** The point of an address's coordinates, or undefined when either is missing or out of range. */
export function latLngOf(
  coordinates: { readonly lat?: number; readonly lng?: number } | undefined,
): LatLng | undefined {
  const lat = coordinates?.lat;
  const lng = coordinates?.lng;
  if (lat === undefined || lng === undefined || !Number.isFinite(lat) || !Number.isFinite(lng)) {
    return undefined;
  }
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return { lat, lng };
}
