import type { ReadLaunchParams } from './types';

export type * from './types';

export const readLaunchParams: ReadLaunchParams = () => ({ demoOrders: 0, demoConcepts: 0 });
