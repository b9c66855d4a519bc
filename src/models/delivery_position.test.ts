/*
 * Checks the position stored with a delivery and the threshold test made on its distance. Fixes
 * are placed due north of one door, so the expected metres follow directly from the latitude
 * offset.
 */
import { deliveryPositionOf, farFromDoor } from './delivery_position';

const DOOR = { lat: 39.4622, lng: -0.347 };
/** A fix `metres` north of the door (a degree of latitude is 111,195 m on the mean sphere). */
const north = (metres: number, accuracy: number | null = 8) => ({
  latitude: DOOR.lat + metres / 111_195,
  longitude: DOOR.lng,
  accuracy,
});

describe('deliveryPositionOf', () => {
  // Distances can be compared exactly because `deliveryPositionOf` rounds to whole metres: the
  // 3000 m offset computes a few millimetres off and still gives 3000.
  it.each<[string, ReturnType<typeof north> | null, typeof DOOR | object | undefined, unknown]>([
    ['at the door', north(0), DOOR, { ...north(0), distance: 0 }],
    ['50 m away', north(50), DOOR, { ...north(50), distance: 50 }],
    ['3 km away', north(3000, null), DOOR, { ...north(3000, null), distance: 3000 }],
    ['a destination without coordinates', north(50), {}, { ...north(50), distance: null }],
    ['no destination', north(50), undefined, { ...north(50), distance: null }],
    ['no fix', null, DOOR, null],
  ])('%s', (_, fix, destination, expected) => {
    expect(deliveryPositionOf(fix, destination)).toEqual(expected);
  });
});

describe('farFromDoor', () => {
  // The comparison is strict, so 150 against 150 is not far and 151 is. A null distance never
  // counts as far.
  it.each<[string, number | null | 'none', number, boolean]>([
    ['at the threshold', 150, 150, false],
    ['a metre past it', 151, 150, true],
    ['3 km with the default', 3000, 150, true],
    ['50 m', 50, 150, false],
    ['a stricter office', 120, 100, true],
    ['no distance (no coordinates)', null, 150, false],
    ['no position at all', 'none', 150, false],
  ])('%s', (_, distance, threshold, far) => {
    // 'none' stands for a null position, since null in that column already means a position
    // without a distance.
    const position =
      distance === 'none' ? null : { latitude: 0, longitude: 0, accuracy: null, distance };
    expect(farFromDoor(position, threshold)).toBe(far);
  });
});
