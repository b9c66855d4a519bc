/*
 * Reads the device's current time afresh on each call.
 */
import type { Clock } from './types';

export type { Clock } from './types';

export const systemClock: Clock = { now: () => Date.now() };
