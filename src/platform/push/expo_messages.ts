import type * as Notifications from 'expo-notifications';

import type { ForegroundMessage, PushNotification } from './types';

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/**
 * A received remote message in the app's terms, or null for what is not a push (the app's own
 * local notifications come through the same listener).
 */
export function toForegroundMessage(
  notification: Notifications.Notification,
): ForegroundMessage | null {
  const { request } = notification;
  const trigger = request.trigger as Notifications.NotificationTrigger | null;
  if (trigger === null || typeof trigger !== 'object' || !('type' in trigger)) return null;
  if (trigger.type !== 'push') return null;
  const push = trigger as Notifications.PushNotificationTrigger;
  if (push.remoteMessage) {
    const remote = push.remoteMessage;
    const part = remote.notification;
    return {
      messageId: remote.messageId ?? request.identifier,
      data: remote.data ?? {},
      notification: part
        ? {
            title: text(part.title),
            body: text(part.body),
            android: { ...part } as Record<string, unknown>,
          }
        : undefined,
    };
  }
  // iOS: the APNs payload; its alert is the notification part
  const payload = (push.payload ?? {}) as Record<string, unknown>;
  const aps = (payload.aps ?? {}) as Record<string, unknown>;
  const alert = aps.alert;
  let part: PushNotification | undefined;
  if (typeof alert === 'string') part = { title: null, body: alert };
  else if (alert && typeof alert === 'object') {
    const a = alert as Record<string, unknown>;
    part = { title: text(a.title), body: text(a.body) };
  }
  const data: Record<string, unknown> = { ...payload };
  delete data.aps;
  return {
    messageId: text(payload['gcm.message_id']) ?? request.identifier,
    data,
    notification: part,
  };
}
