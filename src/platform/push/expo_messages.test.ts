/*
 * Feeds toForegroundMessage hand-built notifications and checks the app message that comes out.
 * The cases follow its branches: a trigger with a remoteMessage, one with an APNs payload, and
 * triggers that are no push and must give null.
 */
import type * as Notifications from 'expo-notifications';

import { toForegroundMessage } from './expo_messages';

function received(trigger: unknown, identifier = 'n1'): Notifications.Notification {
  return {
    date: 0,
    request: { identifier, content: {} as Notifications.NotificationContent, trigger },
  } as Notifications.Notification;
}

/**
 * The message id differs from the request identifier 'n1', so falling back to the identifier by
 * mistake would fail the first test. Passing null makes a data-only message.
 */
const remote = (notification: Record<string, unknown> | null) => ({
  type: 'push',
  remoteMessage: {
    messageId: '0:171%abc',
    data: { orderId: 'o1' },
    notification,
  },
});

describe('toForegroundMessage', () => {
  it('an Android message with a notification part carries its Android data', () => {
    const message = toForegroundMessage(
      received(remote({ title: 'Pedido', body: 'Nuevo', channelId: 'high_importance_channel' })),
    );
    expect(message).toEqual({
      messageId: '0:171%abc',
      data: { orderId: 'o1' },
      notification: {
        title: 'Pedido',
        body: 'Nuevo',
        android: expect.objectContaining({ channelId: 'high_importance_channel' }),
      },
    });
  });

  it('an Android data-only message has no notification part', () => {
    expect(toForegroundMessage(received(remote(null)))?.notification).toBeUndefined();
  });

  // The payload is copied and only aps is taken out, which is why gcm.message_id shows up both as
  // the message id and in the data. An alert that is a plain string becomes the body with a null
  // title.
  it.each([
    [
      { aps: { alert: { title: 'Pedido', body: 'Nuevo' } }, 'gcm.message_id': 'g1', orderId: 'o1' },
      { title: 'Pedido', body: 'Nuevo' },
    ],
    [
      { aps: { alert: 'Nuevo' }, 'gcm.message_id': 'g1', orderId: 'o1' },
      { title: null, body: 'Nuevo' },
    ],
    [{ aps: { 'content-available': 1 }, 'gcm.message_id': 'g1', orderId: 'o1' }, undefined],
  ])('an iOS payload %j: notification %j, no Android data', (payload, notification) => {
    expect(toForegroundMessage(received({ type: 'push', payload }))).toEqual({
      messageId: 'g1',
      data: { 'gcm.message_id': 'g1', orderId: 'o1' },
      notification,
    });
  });

  it.each([
    ["the app's own local notification", null],
    ['a timed one', { type: 'timeInterval', seconds: 1 }],
  ])('%s is not a push', (_case, trigger) => {
    expect(toForegroundMessage(received(trigger))).toBeNull();
  });
});
