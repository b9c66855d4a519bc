/*
 * Runs the phone push service against mocked native modules and checks what it asks of them and
 * what it passes back to the app. Most cases create a service, call one of its methods, then
 * either read the mock's recorded arguments or take the callback the service registered and call
 * it as Firebase would. A service looks for Firebase messaging once and remembers the answer, so
 * each test creates its own. The last group takes messaging away in three ways and expects the
 * rest of the service to keep working, with the reason logged once.
 */
import type { RemoteMessage } from '@react-native-firebase/messaging';

import { logger } from '../../util/logger';
import { fromRemoteMessage, isRemotePush } from './fcm_messages';
import { EXPO_GO, NO_FIREBASE_PROJECT, createNativePushService } from './native_push';
import type { NotificationChannel, PushService } from './types';

// The native modules, mocked where the app meets them: FCM's, expo-notifications', Expo's mockConstants.
const mockMessaging = { app: '[DEFAULT]' };
/**
 * The factory below can return this object directly because native_push requires the messaging
 * module on first use, inside a test, when the constant is already set. The mock prefix is needed
 * too: Jest lifts jest.mock calls above the imports and refuses factories that refer to other
 * outside variables.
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
jest.mock('@react-native-firebase/messaging', () => mockFcm);
jest.mock('@react-native-firebase/app', () => mockFirebaseApp);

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

// This factory runs while native_push is being imported, so it builds its functions itself instead
// of pointing at constants of this file. The enums have to be here as well, since native_push
// fills its importance and iOS status tables from them as it loads.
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
  id: 'high_importance_channel',
  name: 'Rutler order notification',
  description: 'your channel description',
  importance: 5,
  showBadge: true,
  sound: true,
  vibration: true,
  lights: true,
};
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
// clearAllMocks forgets recorded calls but keeps return values set with mockReturnValue. The
// values that tests change are therefore put back by hand; otherwise the empty app list of the
// missing-project case would carry over into later tests.
beforeEach(() => {
  jest.clearAllMocks();
  mockConstants.executionEnvironment = 'bare';
  mockFirebaseApp.getApps.mockReturnValue([{ name: '[DEFAULT]' }]);
  mockFcm.isDeviceRegisteredForRemoteMessages.mockReturnValue(false);
  lines = [];
  // Each log call becomes one string with its arguments joined by spaces, so a reason and its
  // error message are compared as a single line.
  logger.setSink((...args) => lines.push(args.map(String).join(' ')));
});
afterEach(() => logger.setSink(null));

describe('the token stored is the FCM registration token', () => {
  // The second column lists what registerDeviceForRemoteMessages should have been given: an empty
  // list means no call, and [mockMessaging] becomes one call with that single argument.
  it.each([
    ['android', []],
    ['ios', [mockMessaging]],
  ])('%s', async (os, registered) => {
    const push = createNativePushService(os);
    await expect(push.getDeviceToken()).resolves.toBe('fcm-registration-token');
    expect(mockFcm.getToken).toHaveBeenCalledWith(mockMessaging);
    // iOS: the APNs registration FCM needs comes first; Android has none to make
    expect(mockFcm.registerDeviceForRemoteMessages.mock.calls).toEqual(registered.map((m) => [m]));
    // On iOS this would give the APNs device token, which is a different thing from the FCM
    // registration token the service must return.
    expect(Notifications.getDevicePushTokenAsync).not.toHaveBeenCalled();
  });

  it('an iOS phone already registered is not registered again', async () => {
    mockFcm.isDeviceRegisteredForRemoteMessages.mockReturnValue(true);
    await createNativePushService('ios').getDeviceToken();
    expect(mockFcm.registerDeviceForRemoteMessages).not.toHaveBeenCalled();
  });

  it('a refreshed token reaches the listener; an empty one does not', () => {
    const listener = jest.fn();
    const stop = jest.fn();
    mockFcm.onTokenRefresh.mockReturnValueOnce(stop);
    const unsubscribe = createNativePushService('android').onTokenRefresh(listener);
    // This is the wrapper the service gave to FCM, not the listener itself, so calling it goes
    // through the check for empty tokens.
    const deliver = mockFcm.onTokenRefresh.mock.calls[0][1];
    deliver('fcm-token-2');
    deliver('');
    expect(listener.mock.calls).toEqual([['fcm-token-2']]);
    unsubscribe();
    expect(stop).toHaveBeenCalled();
  });
});

describe('notification permission', () => {
  it("Android asks through expo-notifications (Android 13's POST_NOTIFICATIONS question)", async () => {
    // The mock has no default answer, so each permission test sets its own. Here 'granted' has to
    // come back as 'authorized', the word used for iOS.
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

  it('iOS asks for alert, sound and CarPlay, and answers with its authorisation status', async () => {
    // Both statuses are present on purpose: the iOS one wins, and 2 is looked up as 'authorized'.
    // Reading the outer status would give 'granted'.
    Notifications.requestPermissionsAsync.mockResolvedValue({
      status: 'granted',
      ios: { status: 2 },
    });
    await expect(createNativePushService('ios').requestPermission(PERMISSION)).resolves.toBe(
      'authorized',
    );
    // The announcement option has no counterpart in this request, and an extra key with a value
    // would fail the comparison.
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
    // Three requests lead to one call: showNotification makes sure of the channel itself, but
    // finds its id already remembered from the first createChannel. The id is remembered only
    // after the call has succeeded, so a failed attempt is made again next time.
    expect(Notifications.setNotificationChannelAsync.mock.calls).toEqual([
      [
        'high_importance_channel',
        expect.objectContaining({ name: 'Rutler order notification', importance: 5 }),
      ],
    ]);
    expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledWith(
      expect.objectContaining({ trigger: { channelId: 'high_importance_channel' } }),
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

  // The service wraps the handler: the message goes through fromRemoteMessage first, and only the
  // id and data are picked from the result.
  it('the background handler gets the id and the data', async () => {
    const handler = jest.fn(async () => {});
    createNativePushService('ios').setBackgroundMessageHandler(handler);
    expect(mockFcm.setBackgroundMessageHandler.mock.calls[0][0]).toBe(mockMessaging);
    await mockFcm.setBackgroundMessageHandler.mock.calls[0][1]({
      messageId: 'b1',
      data: { a: '1' },
    });
    expect(handler).toHaveBeenCalledWith({ messageId: 'b1', data: { a: '1' } });
  });

  // A missing body turns into null, while the android key appears only if the message had Android
  // settings. The ios settings are dropped, and without a notification part the result is
  // undefined.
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

  it.each([
    ['a push', { type: 'push' }, true],
    ["the app's own notification", null, false],
    ['a timed one', { type: 'timeInterval', seconds: 1 }, false],
  ])('%s is a remote push: %s', (_case, trigger, remote) => {
    // Only the trigger decides the answer, so the other fields are just enough to form a
    // notification.
    const received = { date: 0, request: { identifier: 'n', content: {}, trigger } };
    expect(isRemotePush(received as never)).toBe(remote);
  });
});

describe('where Firebase messaging is missing, push is off and says why once', () => {
  /** Everything the session asks of the service, none of which may throw. */
  async function useEverything(push: PushService) {
    // The first call already looks for Firebase and logs the reason; the three that follow get the
    // remembered null and stay quiet.
    push.setBackgroundMessageHandler(async () => {});
    const token = await push.getDeviceToken();
    // The returned function is called at once, because callers must get something they can call to
    // unsubscribe even when push is off.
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
    // Arranging before the first method call is what counts, as creating the service does not yet
    // look at the environment or the Firebase apps.
    arrange();
    const push = createNativePushService('android');
    await expect(useEverything(push)).resolves.toBeNull();
    expect(lines.filter((l) => l === reason)).toHaveLength(1);
    expect(mockFcm.getToken).not.toHaveBeenCalled();
    expect(mockFcm.onMessage).not.toHaveBeenCalled();
    // the channel and local notifications still work
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
  });

  it('a build without the native module', async () => {
    // Earlier tests have left the working messaging mock in the module registry. Without the
    // reset, the require inside native_push could be served from there and the throwing factory
    // would not run. doMock is used because, unlike jest.mock, it is not lifted to the top of the
    // file.
    jest.resetModules();
    jest.doMock('@react-native-firebase/messaging', () => {
      throw new Error('Native module RNFBMessagingModule not found');
    });
    /* eslint-disable @typescript-eslint/no-require-imports */
    const fresh = require('./native_push') as typeof import('./native_push');
    // After the reset, the fresh native_push logs through a new logger instance, so the sink set
    // in beforeEach would see nothing. This one needs its own sink, and has to be cleared here
    // because afterEach reaches only the first logger.
    const freshLogger = (require('../../util/logger') as typeof import('../../util/logger')).logger;
    /* eslint-enable @typescript-eslint/no-require-imports */
    freshLogger.setSink((...args) => lines.push(args.map(String).join(' ')));
    await expect(useEverything(fresh.createNativePushService('ios'))).resolves.toBeNull();
    // Comparing the whole list shows that the reason is logged once and that nothing else is
    // logged along the way.
    expect(lines).toEqual([
      'push messages off: Firebase messaging unavailable Native module RNFBMessagingModule not found',
    ]);
    freshLogger.setSink(null);
  });
});
