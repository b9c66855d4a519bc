import type { RemoteMessage } from '@react-native-firebase/messaging';
import type * as Notifications from 'expo-notifications';

import type { ForegroundMessage } from './types';

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/**
 * A message from Firebase Cloud Messaging in the app's terms. Its notification part keeps the
 * Android settings the phone received (on Android every notification part has them; on iOS none).
 */
export function fromRemoteMessage(remote: RemoteMessage): ForegroundMessage {
  const part = remote.notification;
  return {
    messageId: remote.messageId ?? '',
    data: remote.data ?? {},
    notification: part
      ? {
          title: text(part.title),
          body: text(part.body),
          ...(part.android ? { android: { ...part.android } as Record<string, unknown> } : {}),
        }
      : undefined,
  };
}

/**
 * Whether expo-notifications is presenting a push rather than one of the app's own local
 * notifications (which have no trigger or a local one).
 */
export function isRemotePush(notification: Notifications.Notification): boolean {
  const trigger = notification.request.trigger as unknown;
  return (
    trigger !== null &&
    typeof trigger === 'object' &&
    'type' in trigger &&
    (trigger as { type: unknown }).type === 'push'
  );
}
