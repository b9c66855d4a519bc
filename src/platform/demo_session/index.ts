import type { DemoSessionStore } from './types';

export type * from './types';

/** A phone keeps the demo in memory for as long as the app runs. */
export function demoSessionStore(): DemoSessionStore {
  return { read: () => null, write() {} };
}
