/*
 * Pins the rounding of `formatDistance` around its changes of unit and precision.
 */
import { formatDistance } from './distance';

describe('formatDistance', () => {
  // 99,950 m is 99.95 km, exactly where the decimal goes, hence "100 km".
  it.each<[number, string]>([
    [0, '0 m'],
    [49.6, '50 m'],
    [150, '150 m'],
    [999.4, '999 m'],
    // rounds up into kilometres rather than showing "1000 m"
    [999.5, '1,0 km'],
    [2300, '2,3 km'],
    [2349, '2,3 km'],
    [2351, '2,4 km'],
    [3000, '3,0 km'],
    [99_940, '99,9 km'],
    [99_950, '100 km'],
    [120_400, '120 km'],
    [-1, '-'],
    [Number.NaN, '-'],
  ])('%p → %s', (metres, text) => {
    expect(formatDistance(metres)).toBe(text);
  });
});
