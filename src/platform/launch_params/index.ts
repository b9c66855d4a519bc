import type { ReadLaunchParams } from './types';

export type * from './types';

export const readLaunchParams: ReadLaunchParams = () => {
  const search = (globalThis as { location?: { search?: string } }).location?.search ?? '';
  const n = Number(new URLSearchParams(search).get('demoOrders') ?? '0');
  return { demoOrders: Number.isInteger(n) && n > 0 ? Math.min(n, 5000) : 0 };
};
