import type { PushService } from './types';

export type * from './types';

/** Browsers get no pushes here: every step is a quiet no-op, and there is no token to store. */
export const pushService: PushService = {
  platform: 'web',
  setBackgroundMessageHandler() {},
  requestPermission: async () => 'notDetermined',
  getDeviceToken: async () => null,
  onTokenRefresh: () => () => {},
  createChannel: async () => {},
  onForegroundMessage: () => () => {},
  initLocalNotifications: async () => {},
  showNotification: async () => {},
};
