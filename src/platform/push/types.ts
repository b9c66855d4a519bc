export interface PushMessage {
  readonly messageId: string;
  readonly data: Readonly<Record<string, unknown>>;
}

export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;

/** The notification part of a push message, as the phone received it. */
export interface PushNotification {
  readonly title: string | null;
  readonly body: string | null;
  /** Present when the message carries Android's notification settings (every message on Android). */
  readonly android?: Readonly<Record<string, unknown>>;
}

/** A push message received while the app is in the foreground. */
export interface ForegroundMessage extends PushMessage {
  /** Absent for a data-only message. */
  readonly notification?: PushNotification;
}

/** What the app asks for when it requests permission to show notifications. */
export interface NotificationPermissionOptions {
  readonly alert: boolean;
  readonly sound: boolean;
  readonly carPlay: boolean;
  readonly badge: boolean;
  readonly announcement: boolean;
  readonly criticalAlert: boolean;
  readonly provisional: boolean;
}

/** An Android notification channel; other platforms ignore it. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** 1 (min) to 5 (max), as Android counts it. */
  readonly importance: 1 | 2 | 3 | 4 | 5;
  readonly showBadge: boolean;
  readonly sound: boolean;
  readonly vibration: boolean;
  readonly lights: boolean;
}

export interface LocalNotification {
  /** A notification with the id of one already shown replaces it. */
  readonly id: string;
  readonly title: string | null;
  readonly body: string | null;
  readonly channel: NotificationChannel;
  readonly ticker: string;
  readonly autoCancel: boolean;
  readonly payload: string;
}

export type Unsubscribe = () => void;

export interface PushService {
  /** The phone's operating system as the platform names it ("android", "ios", "web"). */
  readonly platform: string;
  /** Runs the handler for messages that arrive while the app is in the background or closed. */
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void;
  /** Asks to show notifications and resolves with the authorisation status ("authorized", ...). */
  requestPermission(options: NotificationPermissionOptions): Promise<string>;
  /**
   * The Firebase Cloud Messaging registration token of this phone (on iOS too: FCM maps it to the
   * APNs token itself); null where there is none: a browser, Expo Go, a build made without the
   * Firebase service files.
   */
  getDeviceToken(): Promise<string | null>;
  /** Calls back with each new registration token FCM issues for this phone. */
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  onForegroundMessage(listener: (message: ForegroundMessage) => void): Unsubscribe;
  /**
   * Creates an Android notification channel (nothing elsewhere). Done at start, before any message
   * can arrive and before the permission is asked: Android 13 asks nothing for an app without one.
   */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Prepares local notifications; `androidIcon` is the default small icon's resource name. */
  initLocalNotifications(settings: { readonly androidIcon: string }): Promise<void>;
  showNotification(notification: LocalNotification): Promise<void>;
}
