/** Places a telephone call (the phone's dialler takes over). */
export interface PhoneCaller {
  /** Resolves with whether the call could be handed over; absent when the platform cannot tell. */
  callNumber(number: string): Promise<boolean | undefined>;
}
