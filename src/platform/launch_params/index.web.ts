import type { ReadLaunchParams } from './types';

export type * from './types';

export const readLaunchParams: ReadLaunchParams = () => {
  const search = (globalThis as { location?: { search?: string } }).location?.search ?? '';
  const query = new URLSearchParams(search);
  const count = (key: string, max: number) => {
    const n = Number(query.get(key) ?? '0');
    return Number.isInteger(n) && n > 0 ? Math.min(n, max) : 0;
  };
  return { demoOrders: count('demoOrders', 5000), demoConcepts: count('demoConcepts', 500) };
};
