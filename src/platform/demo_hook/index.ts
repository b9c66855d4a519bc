import type { InstallDemoHook } from './types';

export type * from './types';

/** Phones have no page scripts to show anything to. */
export const installDemoHook: InstallDemoHook = () => {};
