import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';

import type { BackgroundMessageHandler, PushMessage, PushService } from './types';

export type * from './types';

const BACKGROUND_TASK = 'rutler-background-push';

/** expo-notifications hands background remote messages to a task-manager task. */
export const pushService: PushService = {
  setBackgroundMessageHandler(handler: BackgroundMessageHandler) {
    // Must run at start-up, outside any component: the OS may start the JS runtime headless.
    TaskManager.defineTask<Record<string, unknown>>(BACKGROUND_TASK, async ({ data, error }) => {
      if (error) return;
      await handler(toPushMessage(data ?? {}));
    });
    Notifications.registerTaskAsync(BACKGROUND_TASK).catch(() => {
      // Not available (Expo Go, no push entitlement): background messages simply are not handled.
    });
  },
};

function toPushMessage(data: Record<string, unknown>): PushMessage {
  const remote = (data.notification ?? data) as Record<string, unknown>;
  const id = remote.messageId ?? remote['google.message_id'] ?? remote.identifier ?? '';
  return { messageId: String(id), data: (remote.data as Record<string, unknown>) ?? {} };
}
