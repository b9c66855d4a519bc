import type * as FirebaseApp from '@react-native-firebase/app';
import type * as FirebaseMessaging from '@react-native-firebase/messaging';
import Constants, { ExecutionEnvironment } from 'expo-constants';
import * as Notifications from 'expo-notifications';

import { logger } from '../../util/logger';
import { fromRemoteMessage, isRemotePush } from './fcm_messages';
import type { NotificationChannel, PushService } from './types';

type MessagingApi = typeof FirebaseMessaging;
type AppApi = typeof FirebaseApp;

interface Fcm {
  readonly api: MessagingApi;
  readonly messaging: FirebaseMessaging.Messaging;
}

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

/** Android's answer in the words iOS uses, so the log reads the same on both. */
const ANDROID_STATUS: Record<string, string> = {
  granted: 'authorized',
  denied: 'denied',
  undetermined: 'notDetermined',
};

export const NO_FIREBASE_PROJECT =
  'push messages off: this build has no Firebase project (it was made without google-services.json / GoogleService-Info.plist: RUTLER_ANDROID_GOOGLE_SERVICES_FILE, RUTLER_IOS_GOOGLE_SERVICES_FILE)';
export const EXPO_GO =
  'push messages off: Expo Go has no Firebase messaging; a development build has it';

/**
 * Firebase's native modules, loaded on first use rather than imported: Expo Go and a build made
 * without the Firebase service files lack them (or their project), and the rest of the app must
 * run there. Says once in the log why push is off.
 */
function firebaseMessaging(): () => Fcm | null {
  let loaded: Fcm | null | undefined;
  return () => {
    if (loaded !== undefined) return loaded;
    loaded = null;
    if (Constants.executionEnvironment === ExecutionEnvironment.StoreClient) {
      logger.log(EXPO_GO);
      return loaded;
    }
    try {
      /* eslint-disable @typescript-eslint/no-require-imports */
      const app = require('@react-native-firebase/app') as AppApi;
      const api = require('@react-native-firebase/messaging') as MessagingApi;
      /* eslint-enable @typescript-eslint/no-require-imports */
      // the default app exists only where the build carried the project's service file
      if (app.getApps().length === 0) {
        logger.log(NO_FIREBASE_PROJECT);
        return loaded;
      }
      loaded = { api, messaging: api.getMessaging() };
    } catch (error) {
      logger.log('push messages off: Firebase messaging unavailable', (error as Error).message);
    }
    return loaded;
  };
}

/** Waits before the token is asked for again, while iOS has not finished its APNs registration. */
export const TOKEN_RETRY_MS = [1000, 3000, 10000];
/** A registration superseded by another call is made again at most this often. */
const REGISTER_TRIES = 3;

const codeOf = (error: unknown): string => String((error as { code?: unknown } | null)?.code ?? '');

/**
 * Whether React Native Firebase registers the phone with APNs by itself at launch: its default,
 * unless firebase.json's `messaging_ios_auto_register_for_remote_messages` is false. Read from the
 * library's own copy of firebase.json, as its warning about a needless registration does.
 */
function autoRegisters(messaging: FirebaseMessaging.Messaging): boolean {
  try {
    const json = (messaging as unknown as { firebaseJson?: Record<string, unknown> }).firebaseJson;
    return json?.messaging_ios_auto_register_for_remote_messages !== false;
  } catch {
    return true;
  }
}

/** An FCM token asked for before iOS has its APNs registration (the library's own codes). */
function isNotRegisteredYet(error: unknown): boolean {
  const code = codeOf(error);
  return (
    /(^|\/)unregistered$/.test(code) ||
    /APNS token/i.test(String((error as { message?: unknown } | null)?.message ?? ''))
  );
}

export interface NativePushOptions {
  /** The waits between token requests while the APNs registration is not there yet. */
  readonly tokenRetryMs?: readonly number[];
  readonly wait?: (ms: number) => Promise<void>;
}

/**
 * Phones: Firebase Cloud Messaging (@react-native-firebase/messaging) for the registration token and
 * the messages, on Android and iOS alike; expo-notifications for the permission, the Android
 * channel and the local notifications the app shows.
 */
export function createNativePushService(os: string, options: NativePushOptions = {}): PushService {
  const fcm = firebaseMessaging();
  const channelsMade = new Set<string>();
  const retryMs = options.tokenRetryMs ?? TOKEN_RETRY_MS;
  const wait = options.wait ?? ((ms: number) => new Promise<void>((go) => setTimeout(go, ms)));
  /** One registration at a time: a second overlapping call would reject the first. */
  let registering: Promise<void> | undefined;

  /**
   * With auto-registration off, the app registers itself, once at a time; a registration that
   * another call superseded is made again.
   */
  function register({ api, messaging }: Fcm): Promise<void> {
    registering ??= (async () => {
      try {
        for (let attempt = 1; ; attempt += 1) {
          try {
            return await api.registerDeviceForRemoteMessages(messaging);
          } catch (error) {
            if (!codeOf(error).endsWith('registration-superseded') || attempt >= REGISTER_TRIES) {
              throw error;
            }
            logger.log('APNs registration superseded, made again');
          }
        }
      } finally {
        registering = undefined;
      }
    })();
    return registering;
  }

  async function token(access: Fcm): Promise<string> {
    for (let attempt = 0; ; attempt += 1) {
      try {
        return await access.api.getToken(access.messaging);
      } catch (error) {
        // iOS registers at launch and may not be done yet; the token also comes through
        // onTokenRefresh once it is
        if (os !== 'ios' || !isNotRegisteredYet(error) || attempt >= retryMs.length) throw error;
        await wait(retryMs[attempt]);
      }
    }
  }

  async function ensureChannel(channel: NotificationChannel): Promise<void> {
    if (os !== 'android' || channelsMade.has(channel.id)) return;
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

  return {
    platform: os,
    setBackgroundMessageHandler(handler) {
      // at start-up, outside any component: the OS may start the JS runtime headless for it
      const access = fcm();
      if (!access) return;
      access.api.setBackgroundMessageHandler(access.messaging, (remote) => {
        const { messageId, data } = fromRemoteMessage(remote);
        return handler({ messageId, data });
      });
    },
    async requestPermission(options) {
      if (os === 'android') {
        // Android 13 and later show the question (POST_NOTIFICATIONS); earlier ones allow it as installed
        const answer = await Notifications.requestPermissionsAsync();
        return ANDROID_STATUS[answer.status] ?? String(answer.status);
      }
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
      const access = fcm();
      if (!access) return null;
      const { api, messaging } = access;
      // FCM hands out no token on iOS before the phone has its APNs registration; the library
      // makes it at launch unless told not to, and a second call would only race it
      if (
        os === 'ios' &&
        !autoRegisters(messaging) &&
        !api.isDeviceRegisteredForRemoteMessages(messaging)
      ) {
        await register(access);
      }
      const issued = await token(access);
      return typeof issued === 'string' && issued !== '' ? issued : null;
    },
    onTokenRefresh(listener) {
      const access = fcm();
      if (!access) return () => {};
      return access.api.onTokenRefresh(access.messaging, (token) => {
        if (typeof token === 'string' && token !== '') listener(token);
      });
    },
    onForegroundMessage(listener) {
      const access = fcm();
      if (!access) return () => {};
      return access.api.onMessage(access.messaging, (remote) =>
        listener(fromRemoteMessage(remote)),
      );
    },
    createChannel: ensureChannel,
    async initLocalNotifications() {
      // The default small icon is the notification icon of the expo-notifications plugin (app.config.ts).
      Notifications.setNotificationHandler({
        // a push is shown by the app as its own local notification, or not at all
        handleNotification: async (received) => {
          const show = !isRemotePush(received);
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
}
