import type { LaunchParams } from './types';

export type * from './types';

export function readLaunchParams(): LaunchParams {
  return { demoOrders: 0, demoConcepts: 0 };
}
