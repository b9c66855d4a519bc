import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { Platform } from 'react-native';

import { toForegroundMessage } from './expo_messages';
import type {
  BackgroundMessageHandler,
  NotificationChannel,
  PushMessage,
  PushService,
} from './types';

export type * from './types';

const BACKGROUND_TASK = 'rutler-background-push';

const IMPORTANCE: Record<NotificationChannel['importance'], Notifications.AndroidImportance> = {
  1: Notifications.AndroidImportance.MIN,
  2: Notifications.AndroidImportance.LOW,
  3: Notifications.AndroidImportance.DEFAULT,
  4: Notifications.AndroidImportance.HIGH,
  5: Notifications.AndroidImportance.MAX,
};

const IOS_STATUS: Record<number, string> = {
  [Notifications.IosAuthorizationStatus.NOT_DETERMINED]: 'notDetermined',
  [Notifications.IosAuthorizationStatus.DENIED]: 'denied',
  [Notifications.IosAuthorizationStatus.AUTHORIZED]: 'authorized',
  [Notifications.IosAuthorizationStatus.PROVISIONAL]: 'provisional',
  [Notifications.IosAuthorizationStatus.EPHEMERAL]: 'ephemeral',
};

const channelsMade = new Set<string>();

async function ensureChannel(channel: NotificationChannel): Promise<void> {
  if (channelsMade.has(channel.id)) return;
  // null on iOS, which has no channels
  await Notifications.setNotificationChannelAsync(channel.id, {
    name: channel.name,
    description: channel.description,
    importance: IMPORTANCE[channel.importance],
    showBadge: channel.showBadge,
    sound: channel.sound ? 'default' : null,
    enableVibrate: channel.vibration,
    enableLights: channel.lights,
  });
  channelsMade.add(channel.id);
}

/** Phones: Firebase Cloud Messaging (Android) and APNs (iOS) through expo-notifications. */
export const pushService: PushService = {
  platform: Platform.OS,
  /** expo-notifications hands background remote messages to a task-manager task. */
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
  async requestPermission(options) {
    const answer = await Notifications.requestPermissionsAsync({
      ios: {
        allowAlert: options.alert,
        allowSound: options.sound,
        allowDisplayInCarPlay: options.carPlay,
        allowBadge: options.badge,
        allowCriticalAlerts: options.criticalAlert,
        allowProvisional: options.provisional,
      },
    });
    const status = answer.ios?.status;
    return status === undefined ? answer.status : (IOS_STATUS[status] ?? String(status));
  },
  async getDeviceToken() {
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' && token.data !== '' ? token.data : null;
  },
  onForegroundMessage(listener) {
    const subscription = Notifications.addNotificationReceivedListener((received) => {
      const message = toForegroundMessage(received);
      if (message) listener(message);
    });
    return () => subscription.remove();
  },
  async initLocalNotifications() {
    // The default small icon is the notification icon of the expo-notifications plugin (app.config.ts).
    Notifications.setNotificationHandler({
      // a remote message is shown by the app as its own local notification, or not at all
      handleNotification: async (received) => {
        const show = toForegroundMessage(received) === null;
        return {
          shouldShowBanner: show,
          shouldShowList: show,
          shouldPlaySound: show,
          shouldSetBadge: false,
        };
      },
    });
  },
  async showNotification(notification) {
    await ensureChannel(notification.channel);
    await Notifications.scheduleNotificationAsync({
      identifier: notification.id,
      content: {
        title: notification.title,
        body: notification.body,
        data: { payload: notification.payload },
        sound: notification.channel.sound ? 'default' : false,
        priority: Notifications.AndroidNotificationPriority.HIGH,
        autoDismiss: notification.autoCancel,
        sticky: false,
      },
      trigger: { channelId: notification.channel.id },
    });
  },
};

function toPushMessage(data: Record<string, unknown>): PushMessage {
  const remote = (data.notification ?? data) as Record<string, unknown>;
  const id = remote.messageId ?? remote['google.message_id'] ?? remote.identifier ?? '';
  return { messageId: String(id), data: (remote.data as Record<string, unknown>) ?? {} };
}
