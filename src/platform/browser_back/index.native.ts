import type { ConnectBrowserBack } from './types';

export type * from './types';

/** Phones have their own back action, which the stack navigator already handles. */
export const connectBrowserBack: ConnectBrowserBack = (_stack) => ({
  onDepthChange() {},
  dispose() {},
});
