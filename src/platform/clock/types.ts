/** The time now, handed to screens so tests can set the day (and the zone's edge cases). */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}
