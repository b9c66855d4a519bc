/*
 * Checks the service that createNativePushService builds for Android and iOS against mocked
 * Firebase, Expo constants and expo-notifications modules. A test sets the mocks' state first,
 * then creates its own service, calls it, and looks at what reached the libraries, the caller or
 * the log. Messages and refreshed tokens travel the other way: a test takes the callback the
 * service gave the library from the mock's recorded calls and invokes it. The mocks and the
 * captured log lines are shared, so beforeEach must bring them back to a working bare build. The
 * last group removes Firebase messaging in three ways and expects quiet answers instead of errors.
 */
import type { RemoteMessage } from '@react-native-firebase/messaging';

import { logger } from '../../util/logger';
import { ORDER_CHANNEL_DESCRIPTION, ORDER_CHANNEL_ID, ORDER_CHANNEL_NAME } from './channel';
import { fromRemoteMessage, isRemotePush } from './fcm_messages';
import { EXPO_GO, NO_FIREBASE_PROJECT, createNativePushService } from './native_push';
import type { NotificationChannel, PushService } from './types';

// The native modules, mocked where the app meets them: FCM's, expo-notifications', Expo's mockConstants.
// `firebaseJson`: the library's copy of firebase.json's "react-native" settings
const mockMessaging: { app: string; firebaseJson?: Record<string, unknown> } = { app: '[DEFAULT]' };
/**
 * The listener parameters are typed though unused, so that mock.calls[0][1] comes back as a
 * callable listener. Both subscriptions answer with a function, because the service has to hand an
 * unsubscriber on.
 */
const mockFcm = {
  getMessaging: jest.fn(() => mockMessaging),
  getToken: jest.fn(async () => 'fcm-registration-token'),
  isDeviceRegisteredForRemoteMessages: jest.fn(() => false),
  registerDeviceForRemoteMessages: jest.fn(async () => {}),
  onTokenRefresh: jest.fn((_m: unknown, _listener: (token: string) => void) => jest.fn()),
  onMessage: jest.fn((_m: unknown, _listener: (message: RemoteMessage) => void) => jest.fn()),
  setBackgroundMessageHandler: jest.fn(),
};
const mockFirebaseApp = { getApps: jest.fn(() => [{ name: '[DEFAULT]' }]) };
// The factory hands over mockFcm itself, with no getter, so it may first run only after that
// constant is assigned. Code imported above must therefore load messaging when it is used, not
// while it is being imported. Jest also requires the "mock" prefix on names that such a hoisted
// factory refers to.
jest.mock('@react-native-firebase/messaging', () => mockFcm);
jest.mock('@react-native-firebase/app', () => mockFirebaseApp);

/**
 * A mutable object, so that a test can switch the environment after the modules have loaded; the
 * value is read again at each access.
 */
const mockConstants = { executionEnvironment: 'bare' };
// read through a getter: the module is made before this file's constants exist
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get executionEnvironment() {
      return mockConstants.executionEnvironment;
    },
  },
  ExecutionEnvironment: { Bare: 'bare', Standalone: 'standalone', StoreClient: 'storeClient' },
}));

// Everything is built inside the factory, so this mock can be loaded at import time. The require
// below then fetches the same object from the module registry, which is how the tests reach its
// functions.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { MIN: 1, LOW: 2, DEFAULT: 3, HIGH: 4, MAX: 5 },
  IosAuthorizationStatus: {
    NOT_DETERMINED: 0,
    DENIED: 1,
    AUTHORIZED: 2,
    PROVISIONAL: 3,
    EPHEMERAL: 4,
  },
  AndroidNotificationPriority: { HIGH: 'high' },
  requestPermissionsAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  setNotificationHandler: jest.fn(),
  getDevicePushTokenAsync: jest.fn(async () => ({ type: 'ios', data: 'apns-device-token' })),
}));

// eslint-disable-next-line @typescript-eslint/no-require-imports
const Notifications = require('expo-notifications') as Record<string, jest.Mock>;

const CHANNEL: NotificationChannel = {
  id: ORDER_CHANNEL_ID,
  name: ORDER_CHANNEL_NAME,
  description: ORDER_CHANNEL_DESCRIPTION,
  importance: 5,
  showBadge: true,
  sound: true,
  vibration: true,
  lights: true,
};
/**
 * A mix of true and false values, so that an option passed on under the wrong iOS name can show up
 * in the permission test.
 */
const PERMISSION = {
  alert: true,
  sound: true,
  carPlay: true,
  badge: false,
  announcement: false,
  criticalAlert: false,
  provisional: false,
};

let lines: string[];
beforeEach(() => {
  // This clears recorded calls but keeps implementations and return values. Whatever a test
  // changes with mockReturnValue or mockRejectedValue has to be put back by hand below, or an
  // empty getApps list would leave push off for the tests that follow.
  jest.clearAllMocks();
  mockConstants.executionEnvironment = 'bare';
  mockFirebaseApp.getApps.mockReturnValue([{ name: '[DEFAULT]' }]);
  mockFcm.isDeviceRegisteredForRemoteMessages.mockReturnValue(false);
  // what a test queued and did not use must not answer the next one
  mockFcm.registerDeviceForRemoteMessages.mockReset().mockImplementation(async () => {});
  mockFcm.getToken.mockReset().mockImplementation(async () => 'fcm-registration-token');
  delete mockMessaging.firebaseJson;
  lines = [];
  // Arguments are joined with spaces, so an expected line is the whole logged text, prefix and
  // error message together.
  logger.setSink((...args) => lines.push(args.map(String).join(' ')));
});
afterEach(() => logger.setSink(null));

/**
 * The service can tell failures apart by code, while toThrow compares the message. The message
 * defaults to the code, so one string serves both unless a case needs its own text.
 */
const error = (code: string, message = code) => Object.assign(new Error(message), { code });

describe('the token stored is the FCM registration token', () => {
  // The columns are the system, the firebase.json settings, whether the phone is already
  // registered, and the expected number of registration calls.
  it.each<[string, Record<string, unknown> | undefined, boolean, number]>([
    ['android', undefined, false, 0],
    // the library registers with APNs at launch by itself: a call of ours would race it
    ['ios', undefined, false, 0],
    ['ios', { messaging_ios_auto_register_for_remote_messages: true }, false, 0],
    // auto-registration off: the app registers, unless the phone already is
    ['ios', { messaging_ios_auto_register_for_remote_messages: false }, false, 1],
    ['ios', { messaging_ios_auto_register_for_remote_messages: false }, true, 0],
  ])('%s, firebase.json %j, registered %s: %i registrations', async (os, json, already, calls) => {
    mockMessaging.firebaseJson = json;
    mockFcm.isDeviceRegisteredForRemoteMessages.mockReturnValue(already);
    const push = createNativePushService(os);
    await expect(push.getDeviceToken()).resolves.toBe('fcm-registration-token');
    expect(mockFcm.getToken).toHaveBeenCalledWith(mockMessaging);
    expect(mockFcm.registerDeviceForRemoteMessages).toHaveBeenCalledTimes(calls);
    // The expo-notifications mock would answer 'apns-device-token' for iOS, which is a raw device
    // token and not one FCM can address.
    expect(Notifications.getDevicePushTokenAsync).not.toHaveBeenCalled();
  });

  // The count of two is what proves the sharing. With one registration per ask, the first would be
  // rejected, the second would resolve, and the repeat of the first would make a third call.
  it('iOS with auto-registration off: overlapping asks make one registration, a superseded one is made again', async () => {
    mockMessaging.firebaseJson = { messaging_ios_auto_register_for_remote_messages: false };
    mockFcm.registerDeviceForRemoteMessages
      .mockRejectedValueOnce(error('messaging/registration-superseded'))
      .mockResolvedValueOnce(undefined);
    const push = createNativePushService('ios');
    await expect(Promise.all([push.getDeviceToken(), push.getDeviceToken()])).resolves.toEqual([
      'fcm-registration-token',
      'fcm-registration-token',
    ]);
    expect(mockFcm.registerDeviceForRemoteMessages).toHaveBeenCalledTimes(2);
    expect(lines).toContain('APNs registration superseded, made again');
  });

  // The rejection is permanent here and carries another code than the superseded one, so a single
  // call shows that the repeat is reserved for particular failures.
  it('iOS with auto-registration off: a registration that keeps failing reaches the caller', async () => {
    mockMessaging.firebaseJson = { messaging_ios_auto_register_for_remote_messages: false };
    mockFcm.registerDeviceForRemoteMessages.mockRejectedValue(error('messaging/unknown'));
    await expect(createNativePushService('ios').getDeviceToken()).rejects.toThrow(
      'messaging/unknown',
    );
    expect(mockFcm.registerDeviceForRemoteMessages).toHaveBeenCalledTimes(1);
  });

  // The last column holds the waits in milliseconds before a token arrived, or 'rejected' when the
  // first failure goes straight to the caller. Both the system and the failure decide: the same
  // unregistered error is retried on iOS and not on Android, and messaging/unknown is retried for
  // the missing APNs token but not for 'offline'.
  it.each<[string, string, Error, (string | number)[]]>([
    [
      'iOS still registering with APNs: asked again',
      'ios',
      error('messaging/unregistered'),
      [1000, 3000],
    ],
    [
      'iOS without its APNs token yet: asked again',
      'ios',
      error('messaging/unknown', 'No APNS token specified before fetching FCM Token'),
      [1000, 3000],
    ],
    ['Android: not asked again', 'android', error('messaging/unregistered'), ['rejected']],
    [
      'iOS, another failure: not asked again',
      'ios',
      error('messaging/unknown', 'offline'),
      ['rejected'],
    ],
  ])('%s', async (_, os, failure, expected) => {
    // Two failures and then a token: a retried case asks three times, with a wait of 1000 and one
    // of 3000 between. A case that isn't retried uses the first answer and leaves two queued,
    // which is why beforeEach resets getToken instead of merely clearing it.
    mockFcm.getToken
      .mockRejectedValueOnce(failure)
      .mockRejectedValueOnce(failure)
      .mockResolvedValueOnce('late-token');
    const waited: number[] = [];
    // The injected wait records the delay and resolves at once, so no real time passes. The void
    // keeps push's numeric result from becoming the promise's value.
    const push = createNativePushService(os, { wait: async (ms) => void waited.push(ms) });
    const outcome = await push.getDeviceToken().catch(() => 'rejected');
    expect(outcome === 'rejected' ? ['rejected'] : waited).toEqual(expected);
    if (outcome !== 'rejected') expect(outcome).toBe('late-token');
  });

  it('iOS gives up after the last wait, and the token comes later through its refresh', async () => {
    mockFcm.getToken.mockRejectedValue(error('messaging/unregistered'));
    const waited: number[] = [];
    const push = createNativePushService('ios', {
      tokenRetryMs: [5, 7],
      // With waits of 5 and 7 the order is ask, wait 5, ask, wait 7, ask, reject: one more request
      // than there are waits.
      wait: async (ms) => void waited.push(ms),
    });
    await expect(push.getDeviceToken()).rejects.toThrow('messaging/unregistered');
    expect(waited).toEqual([5, 7]);
    expect(mockFcm.getToken).toHaveBeenCalledTimes(3);
  });

  it('a refreshed token reaches the listener; an empty one does not', () => {
    const listener = jest.fn();
    const stop = jest.fn();
    mockFcm.onTokenRefresh.mockReturnValueOnce(stop);
    const unsubscribe = createNativePushService('android').onTokenRefresh(listener);
    // The first recorded call's second argument is the callback the service registered with FCM,
    // so calling it plays the library's part.
    const deliver = mockFcm.onTokenRefresh.mock.calls[0][1];
    deliver('fcm-token-2');
    deliver('');
    expect(listener.mock.calls).toEqual([['fcm-token-2']]);
    // The unsubscriber has to reach the library's own stop function; otherwise the listener would
    // go on receiving tokens after the caller let go.
    unsubscribe();
    expect(stop).toHaveBeenCalled();
  });
});

describe('notification permission', () => {
  // Android's answer has no ios part, so the general status is translated into the app's words:
  // 'granted' becomes 'authorized', and 'undetermined' below becomes 'notDetermined'.
  it("Android asks through expo-notifications (Android 13's POST_NOTIFICATIONS question)", async () => {
    Notifications.requestPermissionsAsync.mockResolvedValue({ status: 'granted' });
    await expect(createNativePushService('android').requestPermission(PERMISSION)).resolves.toBe(
      'authorized',
    );
    expect(Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['denied', 'denied'],
    ['undetermined', 'notDetermined'],
  ])('Android %s reads %s', async (status, expected) => {
    Notifications.requestPermissionsAsync.mockResolvedValue({ status });
    await expect(createNativePushService('android').requestPermission(PERMISSION)).resolves.toBe(
      expected,
    );
  });

  // Status 2 is AUTHORIZED in the mocked enum. The announcement option has no counterpart in the
  // request that is expected here.
  it('iOS asks for alert, sound and CarPlay, and answers with its authorisation status', async () => {
    Notifications.requestPermissionsAsync.mockResolvedValue({
      status: 'granted',
      ios: { status: 2 },
    });
    await expect(createNativePushService('ios').requestPermission(PERMISSION)).resolves.toBe(
      'authorized',
    );
    expect(Notifications.requestPermissionsAsync).toHaveBeenCalledWith({
      ios: {
        allowAlert: true,
        allowSound: true,
        allowDisplayInCarPlay: true,
        allowBadge: false,
        allowCriticalAlerts: false,
        allowProvisional: false,
      },
    });
  });
});

describe('the order channel', () => {
  // Two explicit requests and the one showNotification needs for itself add up to three, yet a
  // single call may reach the system. The notification must still name the channel in its trigger,
  // as Android takes sound and importance from there.
  it('Android makes it once, at maximum importance, however often it is asked for', async () => {
    const push = createNativePushService('android');
    await push.createChannel(CHANNEL);
    await push.createChannel(CHANNEL);
    await push.showNotification({
      id: 'n1',
      title: 'Pedido',
      body: 'Nuevo',
      channel: CHANNEL,
      ticker: 'ticker',
      autoCancel: true,
      payload: '',
    });
    expect(Notifications.setNotificationChannelAsync.mock.calls).toEqual([
      [ORDER_CHANNEL_ID, expect.objectContaining({ name: ORDER_CHANNEL_NAME, importance: 5 })],
    ]);
    expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledWith(
      expect.objectContaining({ trigger: { channelId: ORDER_CHANNEL_ID } }),
    );
  });

  it('iOS has no channels', async () => {
    await createNativePushService('ios').createChannel(CHANNEL);
    expect(Notifications.setNotificationChannelAsync).not.toHaveBeenCalled();
  });
});

describe('messages', () => {
  it('foreground messages come from FCM, in the app’s terms', () => {
    const listener = jest.fn();
    createNativePushService('android').onForegroundMessage(listener);
    const deliver = mockFcm.onMessage.mock.calls[0][1];
    deliver({
      messageId: 'm1',
      data: { orderId: 'o1' },
      notification: { title: 'Pedido', body: 'Nuevo', android: { channelId: 'c' } },
    });
    expect(listener).toHaveBeenCalledWith({
      messageId: 'm1',
      data: { orderId: 'o1' },
      notification: { title: 'Pedido', body: 'Nuevo', android: { channelId: 'c' } },
    });
  });

  it('the background handler gets the id and the data', async () => {
    const handler = jest.fn(async () => {});
    createNativePushService('ios').setBackgroundMessageHandler(handler);
    // The handler must be registered on the very instance getMessaging returned, hence the
    // identity check.
    expect(mockFcm.setBackgroundMessageHandler.mock.calls[0][0]).toBe(mockMessaging);
    await mockFcm.setBackgroundMessageHandler.mock.calls[0][1]({
      messageId: 'b1',
      data: { a: '1' },
    });
    expect(handler).toHaveBeenCalledWith({ messageId: 'b1', data: { a: '1' } });
  });

  // The iOS case shows two rules of the conversion: a missing body becomes null, and there is no
  // android key when the phone sent no Android settings. A data-only message has no notification
  // part at all, which keeps it distinct from one with empty texts.
  it.each<[string, RemoteMessage, unknown]>([
    [
      'Android, with a notification part',
      { messageId: 'a', notification: { title: 'T', body: 'B', android: { sound: 'default' } } },
      { title: 'T', body: 'B', android: { sound: 'default' } },
    ],
    [
      'iOS, with a notification part',
      { messageId: 'i', notification: { title: 'T', ios: {} } },
      { title: 'T', body: null },
    ],
    ['data only', { messageId: 'd', data: { x: 'y' } }, undefined],
  ])('%s', (_case, remote, notification) => {
    expect(fromRemoteMessage(remote).notification).toEqual(notification);
  });

  // The app's own notification has a null trigger, and typeof null is 'object', so the null test
  // has to come before the trigger's type is looked at.
  it.each([
    ['a push', { type: 'push' }, true],
    ["the app's own notification", null, false],
    ['a timed one', { type: 'timeInterval', seconds: 1 }, false],
  ])('%s is a remote push: %s', (_case, trigger, remote) => {
    const received = { date: 0, request: { identifier: 'n', content: {}, trigger } };
    // The fixture carries just a skeleton of a notification; the cast lets it through, since the
    // function reads nothing but request.trigger.
    expect(isRemotePush(received as never)).toBe(remote);
  });
});

describe('where Firebase messaging is missing, push is off and says why once', () => {
  /** Everything the session asks of the service, none of which may throw. */
  async function useEverything(push: PushService) {
    push.setBackgroundMessageHandler(async () => {});
    const token = await push.getDeviceToken();
    // The returned unsubscribers are called at once, so a service with push off must still return
    // functions here, not undefined.
    push.onTokenRefresh(() => {})();
    push.onForegroundMessage(() => {})();
    await push.createChannel(CHANNEL);
    return token;
  }

  it.each<[string, () => void, string]>([
    ['Expo Go', () => (mockConstants.executionEnvironment = 'storeClient'), EXPO_GO],
    [
      'a build without the service files',
      () => mockFirebaseApp.getApps.mockReturnValue([]),
      NO_FIREBASE_PROJECT,
    ],
  ])('%s', async (_case, arrange, reason) => {
    // The environment is changed before the service exists, so the case holds whether the service
    // looks at creation or at first use.
    arrange();
    // Each case gets a new service and again expects one channel call, although earlier tests have
    // already made the same channel. The record of channels made must therefore belong to the
    // service, not to the module.
    const push = createNativePushService('android');
    await expect(useEverything(push)).resolves.toBeNull();
    // Several calls in useEverything run into the missing messaging, but the reason may be logged
    // only once.
    expect(lines.filter((l) => l === reason)).toHaveLength(1);
    expect(mockFcm.getToken).not.toHaveBeenCalled();
    expect(mockFcm.onMessage).not.toHaveBeenCalled();
    // the channel and local notifications still work
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
  });

  it('a build without the native module', async () => {
    // With the registry emptied, the requires below load new copies of the modules. doMock is used
    // because, unlike jest.mock, it isn't hoisted and takes effect right here. Its throwing
    // factory stays in force afterwards, so a test added below that loads messaging would meet it
    // too.
    jest.resetModules();
    jest.doMock('@react-native-firebase/messaging', () => {
      throw new Error('Native module RNFBMessagingModule not found');
    });
    /* eslint-disable @typescript-eslint/no-require-imports */
    const fresh = require('./native_push') as typeof import('./native_push');
    // The logger must come from the same new registry as the service. The one imported at the top
    // is another instance, and its sink would receive nothing from this service.
    const freshLogger = (require('../../util/logger') as typeof import('../../util/logger')).logger;
    /* eslint-enable @typescript-eslint/no-require-imports */
    freshLogger.setSink((...args) => lines.push(args.map(String).join(' ')));
    await expect(useEverything(fresh.createNativePushService('ios'))).resolves.toBeNull();
    // The complete list is compared, so this also proves that the reason is logged once and
    // nothing else is.
    expect(lines).toEqual([
      'push messages off: Firebase messaging unavailable Native module RNFBMessagingModule not found',
    ]);
    // afterEach resets the logger imported at the top, not this copy, so its sink is removed by
    // hand.
    freshLogger.setSink(null);
  });
});
