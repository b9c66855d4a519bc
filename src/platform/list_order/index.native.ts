import type { ReadingOrder } from './types';

export type * from './types';

// Phone screen readers walk rows by their place on screen, whatever order the views were made in.
const NONE: ReadingOrder = {};

export function useReadingOrder(): ReadingOrder {
  return NONE;
}
