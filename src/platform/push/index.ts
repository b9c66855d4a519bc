import type { PushService } from './types';

export type * from './types';

/** Browsers get no background pushes here: nothing to register. */
export const pushService: PushService = {
  setBackgroundMessageHandler() {},
};
