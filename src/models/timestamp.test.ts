/*
 * Checks that `Timestamp` converts to and from milliseconds and dates, compares by value and
 * refuses parts out of range.
 */
import { Timestamp } from './timestamp';

describe('Timestamp', () => {
  // Nanoseconds are never negative, so -1 ms floors to second -1 and leaves 999 ms, or 999_000_000
  // ns.
  it.each([
    [0, 0, 0],
    [1500, 1, 500_000_000],
    [-1, -1, 999_000_000],
    [1620036000000, 1620036000, 0],
  ])('fromMillis(%p) splits into seconds %p and nanoseconds %p', (ms, s, ns) => {
    const t = Timestamp.fromMillis(ms);
    expect([t.seconds, t.nanoseconds]).toEqual([s, ns]);
    expect(t.toMillis()).toBe(ms);
  });

  it('round-trips a Date and compares by value', () => {
    const d = new Date('2021-05-03T10:00:00.250Z');
    const t = Timestamp.fromDate(d);
    expect(t.toDate().toISOString()).toBe(d.toISOString());
    expect(t.isEqual(new Timestamp(t.seconds, t.nanoseconds))).toBe(true);
    expect(t.isEqual(new Timestamp(t.seconds, 0))).toBe(false);
  });

  // The last two rows sit just outside the allowed 0 to 999_999_999.
  it.each([
    [1.5, 0],
    [0, -1],
    [0, 1_000_000_000],
  ])('rejects seconds %p / nanoseconds %p', (s, ns) => {
    expect(() => new Timestamp(s, ns)).toThrow(RangeError);
  });
});
