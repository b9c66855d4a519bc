/*
 * Checks the distance formula against known figures and the filter that turns stored coordinates
 * into a usable point. Each distance is measured in both directions, with a tolerance in metres
 * set per case.
 */
import { distanceMeters, latLngOf } from './geo_distance';

describe('distanceMeters', () => {
  // reference figures: great-circle distances on the mean-radius sphere
  it.each<[string, [number, number], [number, number], number, number]>([
    ['the same point', [40.4168, -3.7038], [40.4168, -3.7038], 0, 0.001],
    ['one degree of latitude', [0, 0], [1, 0], 111_195, 1],
    ['one degree of longitude on the equator', [0, 0], [0, 1], 111_195, 1],
    [
      'Madrid, Puerta del Sol to Barcelona, Plaça de Catalunya',
      [40.4169, -3.7035],
      [41.387, 2.17],
      505_000,
      1_500,
    ],
    ['London to Paris', [51.5074, -0.1278], [48.8566, 2.3522], 343_500, 1_000],
    ['across the antimeridian', [0, 179.5], [0, -179.5], 111_195, 1],
    ['pole to pole', [90, 0], [-90, 0], 20_015_115, 10],
    ['antipodes', [10, 20], [-10, -160], 20_015_115, 10],
    // the on-site check's scale: 0.0027 degrees of latitude is about 300 m
    ['a street away', [40.4168, -3.7038], [40.4195, -3.7038], 300, 1],
  ])('%s', (_, [aLat, aLng], [bLat, bLng], metres, tolerance) => {
    // Across the antimeridian the raw longitude difference is -359 degrees, yet the squared sine
    // of its half equals that of 1 degree, so the result is still about 111,195 m.
    const there = distanceMeters({ lat: aLat, lng: aLng }, { lat: bLat, lng: bLng });
    const back = distanceMeters({ lat: bLat, lng: bLng }, { lat: aLat, lng: aLng });
    expect(Math.abs(there - metres)).toBeLessThanOrEqual(tolerance);
    // Swapping the points must not change the result beyond floating-point noise, here under a
    // millionth of a metre.
    expect(back).toBeCloseTo(there, 6);
  });
});

describe('latLngOf', () => {
  // The 0, 0 case would fail if missing values were detected by truthiness instead of by
  // undefined.
  it.each<[string, { lat?: number; lng?: number } | undefined, boolean]>([
    ['both numbers', { lat: 40.4, lng: -3.7 }, true],
    ['zero is a coordinate', { lat: 0, lng: 0 }, true],
    ['no record', undefined, false],
    ['no latitude', { lng: -3.7 }, false],
    ['no longitude', { lat: 40.4 }, false],
    ['latitude past the pole', { lat: 91, lng: 0 }, false],
    ['longitude past the antimeridian', { lat: 0, lng: 181 }, false],
    ['not a number', { lat: Number.NaN, lng: 0 }, false],
  ])('%s', (_, coordinates, usable) => {
    expect(latLngOf(coordinates) !== undefined).toBe(usable);
  });
});
