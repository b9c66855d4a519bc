/** Waits in a row of failures, in ms: the first for the 1st failure, the last for every one past the end. */
export type Backoff = readonly [number, ...number[]];

/**
 * How long to wait after `failures` failures in a row (0: the first one). Past the end of the
 * table the last wait repeats, so a backend that stays away is asked at a steady pace, never faster.
 */
export function backoffDelay(table: Backoff, failures: number): number {
  if (!(failures >= 0)) return table[0];
  return table[Math.min(Math.floor(failures), table.length - 1)];
}
