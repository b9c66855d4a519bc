/** The zone this jest run is in (TZ), for tests whose expectations differ by zone. */
export const ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;

export type ByZone<T> = {
  readonly UTC: T;
  readonly 'Europe/Madrid': T;
  readonly 'America/New_York': T;
};

/** The expectation for the running zone; runs in any other zone are refused, not guessed. */
export function inZone<T>(table: ByZone<T>): T {
  const key = ZONE === 'Etc/UTC' || ZONE === 'GMT' ? 'UTC' : ZONE;
  if (!(key in table)) throw new Error(`no expectation for the zone ${ZONE}`);
  return table[key as keyof ByZone<T>];
}
