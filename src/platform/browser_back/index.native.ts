import type { BrowserBack } from './types';

export type * from './types';

/** Phones have their own back action, which the stack navigator already handles. */
export function connectBrowserBack(): BrowserBack {
  return { onDepthChange() {}, dispose() {} };
}
