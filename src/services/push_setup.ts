import {
  ORDER_CHANNEL_DESCRIPTION,
  ORDER_CHANNEL_ID,
  ORDER_CHANNEL_NAME,
} from '../platform/push/channel';
import type {
  ForegroundMessage,
  NotificationChannel,
  NotificationPermissionOptions,
  PushNotification,
  PushService,
  Unsubscribe,
} from '../platform/push/types';
import { logger } from '../util/logger';
import type { DriverData } from './driver_data';

/** Where a phone's messaging token is kept for the driver. */
export type DeviceTokens = Pick<DriverData, 'saveDeviceToken'>;

export const NOTIFICATION_PERMISSION_OPTIONS: NotificationPermissionOptions = {
  alert: true,
  sound: true,
  carPlay: true,
  badge: false,
  announcement: false,
  criticalAlert: false,
  provisional: false,
};

/** The Android channel of every order notification. */
export const ORDER_CHANNEL: NotificationChannel = {
  id: ORDER_CHANNEL_ID,
  name: ORDER_CHANNEL_NAME,
  description: ORDER_CHANNEL_DESCRIPTION,
  importance: 5,
  showBadge: true,
  sound: true,
  vibration: true,
  lights: true,
};

export const NOTIFICATION_ICON = 'app_icon';

/**
 * Asks for permission to show notifications on the phones (iOS, and Android, where 13 and later
 * show nothing without it; the channel is made first, as Android wants one before it asks) and
 * shows each message that arrives while the app is open. Resolves with the way to stop listening.
 */
export async function _fcmRequestPermission(push: PushService): Promise<Unsubscribe> {
  await prepareOrderChannel(push);
  if (push.platform === 'ios' || push.platform === 'android') {
    try {
      const status = await push.requestPermission(NOTIFICATION_PERMISSION_OPTIONS);
      logger.log(`User granted permission: ${status}`);
    } catch (error) {
      logger.log('notification permission request failed', (error as Error).message);
    }
  }
  return push.onForegroundMessage((message) => _onForegroundMessage(push, message));
}

/**
 * Creates the order channel. Called at start, before any message can arrive: a message for a
 * channel that does not exist yet lands in a "Miscellaneous" one of the system's.
 */
export async function prepareOrderChannel(push: PushService): Promise<void> {
  try {
    await push.createChannel(ORDER_CHANNEL);
  } catch (error) {
    logger.log('notification channel not created', (error as Error).message);
  }
}

function _onForegroundMessage(push: PushService, message: ForegroundMessage): void {
  logger.log('Got a message whilst in the foreground!');
  logger.log('Message data: ', message.data);
  const notification = message.notification;
  if (!notification) return;
  logger.log('Message also contained a notification: ', notification);
  if (notification.android) {
    logger.log('show notification');
    _showNotification(push, notification).catch((error: Error) =>
      logger.log('notification not shown', error.message),
    );
  }
}

let shown = 0;

/** Shows one received notification; each gets an id of its own, so none replaces another. */
export function _showNotification(
  push: PushService,
  notification: PushNotification,
): Promise<void> {
  shown += 1;
  return push.showNotification({
    id: `push-${Date.now().toString(36)}-${shown}`,
    title: notification.title,
    body: notification.body,
    channel: ORDER_CHANNEL,
    ticker: 'ticker',
    autoCancel: true,
    payload: '',
  });
}

/**
 * Whether a token can name a document by itself. Tokens are the messaging service's and never
 * hold these; one that did must not re-aim the write at another path.
 */
export function isDocumentId(token: string): boolean {
  return (
    token !== '' &&
    token !== '.' &&
    token !== '..' &&
    !token.includes('/') &&
    !/^__.*__$/.test(token) &&
    new TextEncoder().encode(token).length <= 1500
  );
}

/** Stores this phone's token under the driver, so the backend can address the phone. */
export async function _saveDeviceToken(
  push: PushService,
  tokens: DeviceTokens,
  uid: string,
): Promise<void> {
  const token = await push.getDeviceToken();
  if (token) await storeToken(push, tokens, uid, token);
}

/**
 * Each new registration token FCM issues while the driver is signed in is stored as the first
 * one was (the document of the token it replaces stays for the backend to prune).
 */
export function _watchTokenRefresh(
  push: PushService,
  tokens: DeviceTokens,
  uid: string,
): Unsubscribe {
  return push.onTokenRefresh((token) => {
    storeToken(push, tokens, uid, token).catch((error: Error) =>
      logger.log('refreshed device token not stored', error.message),
    );
  });
}

async function storeToken(
  push: PushService,
  tokens: DeviceTokens,
  uid: string,
  token: string,
): Promise<void> {
  if (!isDocumentId(token)) {
    logger.log('device token not stored: it cannot be a document id');
    return;
  }
  await tokens.saveDeviceToken(uid, token, push.platform.toLowerCase());
}
