import type { KeyValueStore } from '../src/platform/key_value/types';
import type {
  BackgroundPermission,
  HeadlessPositionsHandler,
  LocationPermission,
  LocationService,
  LocationSettings,
  PositionsListener,
  RawPosition,
} from '../src/platform/location/types';
import type {
  ForegroundMessage,
  LocalNotification,
  NotificationChannel,
  NotificationPermissionOptions,
  PushService,
} from '../src/platform/push/types';

/**
 * The phone's location service under the test's hand: its switch, its permission, the answers of
 * its prompts, and the updates it delivers.
 */
export class FakeLocation implements LocationService {
  servicesEnabled = true;
  /** What the platform's switch-on prompt leaves the service at. */
  servicesAfterPrompt = true;
  permission: LocationPermission = 'granted';
  /** Answers of the permission prompt, in turn; the last one repeats. */
  promptAnswers: LocationPermission[] = ['granted'];
  backgroundPermission: BackgroundPermission = 'granted';
  /** What the background prompt leaves the permission at. */
  backgroundAnswer: BackgroundPermission = 'granted';
  readonly calls: string[] = [];
  starts: LocationSettings[] = [];
  stops = 0;
  private listener: PositionsListener | null = null;
  headless: HeadlessPositionsHandler | null = null;

  get listening(): boolean {
    return this.listener !== null;
  }

  async hasServicesEnabled() {
    this.calls.push('hasServicesEnabled');
    return this.servicesEnabled;
  }
  async requestServices() {
    this.calls.push('requestServices');
    this.servicesEnabled = this.servicesAfterPrompt;
    return this.servicesEnabled;
  }
  async getPermission() {
    this.calls.push('getPermission');
    return this.permission;
  }
  async requestPermission() {
    this.calls.push('requestPermission');
    const answer =
      this.promptAnswers.length > 1 ? this.promptAnswers.shift()! : this.promptAnswers[0];
    this.permission = answer;
    return answer;
  }
  async getBackgroundPermission() {
    this.calls.push('getBackgroundPermission');
    return this.backgroundPermission;
  }
  async requestBackgroundPermission() {
    this.calls.push('requestBackgroundPermission');
    this.backgroundPermission = this.backgroundAnswer;
    return this.backgroundAnswer;
  }
  async startUpdates(settings: LocationSettings, listener: PositionsListener) {
    this.calls.push('startUpdates');
    this.starts.push(settings);
    this.listener = listener;
  }
  async stopUpdates() {
    this.calls.push('stopUpdates');
    this.stops += 1;
    this.listener = null;
  }
  setHeadlessHandler(handler: HeadlessPositionsHandler) {
    this.headless = handler;
  }

  /** One update, as the stream delivers it; nothing happens when nobody listens. */
  emit(...positions: RawPosition[]): void {
    this.listener?.(positions);
  }
}

/** Push messaging and local notifications of a phone (`platform` "android" or "ios"). */
export class FakePush implements PushService {
  token: string | null = 'fcm-token-1';
  permissionAnswer = 'authorized';
  readonly permissionRequests: NotificationPermissionOptions[] = [];
  readonly shown: LocalNotification[] = [];
  readonly channels: NotificationChannel[] = [];
  /** What was asked of the service, in order ("createChannel", "requestPermission", ...). */
  readonly calls: string[] = [];
  tokenRequests = 0;
  initialised = 0;
  private readonly listeners = new Set<(message: ForegroundMessage) => void>();
  private readonly refreshListeners = new Set<(token: string) => void>();

  constructor(readonly platform: string = 'android') {}

  get foregroundListeners(): number {
    return this.listeners.size;
  }

  get tokenListeners(): number {
    return this.refreshListeners.size;
  }

  setBackgroundMessageHandler() {}
  async requestPermission(options: NotificationPermissionOptions) {
    this.calls.push('requestPermission');
    this.permissionRequests.push(options);
    return this.permissionAnswer;
  }
  async getDeviceToken() {
    this.calls.push('getDeviceToken');
    this.tokenRequests += 1;
    return this.token;
  }
  onTokenRefresh(listener: (token: string) => void) {
    this.refreshListeners.add(listener);
    return () => {
      this.refreshListeners.delete(listener);
    };
  }
  onForegroundMessage(listener: (message: ForegroundMessage) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
  async createChannel(channel: NotificationChannel) {
    this.calls.push('createChannel');
    this.channels.push(channel);
  }
  async initLocalNotifications() {
    this.initialised += 1;
  }
  async showNotification(notification: LocalNotification) {
    this.shown.push(notification);
  }

  receive(message: ForegroundMessage): void {
    for (const listener of [...this.listeners]) listener(message);
  }

  /** FCM issues a new registration token. */
  refresh(token: string): void {
    this.token = token;
    for (const listener of [...this.refreshListeners]) listener(token);
  }
}

export class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  async getItem(key: string) {
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.values.set(key, value);
  }
  async removeItem(key: string) {
    this.values.delete(key);
  }
}
