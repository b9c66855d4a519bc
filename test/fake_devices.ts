import type { KeyValueStore } from '../src/platform/key_value/types';
import type {
  BackgroundPermission,
  HeadlessPositionsHandler,
  LocationPermission,
  LocationService,
  LocationSettings,
  PositionFix,
  PositionsListener,
  RawPosition,
} from '../src/platform/location/types';
import type {
  CaptureResult,
  KeptPhoto,
  PhotoCamera,
  RecoveredPhoto,
  PhotoFiles,
} from '../src/platform/photos/types';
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
  /** What `currentFix` answers: the position at capture, or none. */
  fix: PositionFix | null = null;
  /** The `maxAgeMs` of every `currentFix` asked, in order. */
  readonly fixRequests: number[] = [];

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
  async currentFix(maxAgeMs: number) {
    this.calls.push('currentFix');
    this.fixRequests.push(maxAgeMs);
    return this.fix;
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

/** A kept photo with the given id, as the camera hands it back; the rest may be set. */
export function keptPhoto(id: string, fields: Partial<Omit<KeptPhoto, 'id'>> = {}): KeptPhoto {
  return {
    id,
    ref: `mem:${id}`,
    previewUri: `mem://preview/${id}.jpg`,
    width: 1600,
    height: 1200,
    bytes: 180_000,
    takenAt: Date.UTC(2025, 2, 14, 10, 30),
    ...fields,
  };
}

/** The app's files of kept photos, in memory: their bytes by ref, and what was removed. */
export class FakePhotoFiles implements PhotoFiles {
  readonly files = new Map<string, Uint8Array>();
  readonly previews = new Map<string, string>();
  /** Every ref `remove` was asked for, in order, whether or not it was kept. */
  readonly removed: string[] = [];
  readonly reads: string[] = [];

  /** Keeps a photo's file, with bytes of its size when none are given (JPEG's first two). */
  put(photo: KeptPhoto, bytes?: Uint8Array): void {
    const content = bytes ?? new Uint8Array(photo.bytes);
    if (!bytes && content.length >= 2) content.set([0xff, 0xd8]);
    this.files.set(photo.ref, content);
    this.previews.set(photo.ref, photo.previewUri);
  }

  async read(ref: string) {
    this.reads.push(ref);
    const bytes = this.files.get(ref);
    if (!bytes) throw new Error(`no kept photo at ${ref}`);
    return bytes;
  }
  async remove(ref: string) {
    this.removed.push(ref);
    this.files.delete(ref);
    this.previews.delete(ref);
  }
  async list() {
    return [...this.files.keys()];
  }
  async previewUri(ref: string) {
    return this.previews.get(ref) ?? null;
  }
}

/**
 * The camera under the test's hand: each `take` answers the next queued result, and a photo among
 * them is kept in `files` when given, as the real camera keeps it before answering.
 */
export class FakePhotoCamera implements PhotoCamera {
  readonly results: CaptureResult[] = [];
  takes = 0;
  settingsOpened = 0;

  constructor(readonly files?: FakePhotoFiles) {}

  /** Queues what the next takes answer. */
  queue(...results: CaptureResult[]): this {
    this.results.push(...results);
    return this;
  }

  /** Queues photos with these ids. */
  queuePhotos(...ids: string[]): this {
    return this.queue(...ids.map((id) => ({ kind: 'photo' as const, photo: keptPhoto(id) })));
  }

  /** What each take was asked for. */
  readonly purposes: (string | undefined)[] = [];
  /** What the phone handed back from a camera the app was stopped in, until claimed. */
  recovered: RecoveredPhoto | null = null;

  async take(purpose?: string) {
    this.takes += 1;
    this.purposes.push(purpose);
    const result = this.results.shift();
    // a test that forgot to say what the camera answers should fail where it forgot
    if (!result) throw new Error(`FakePhotoCamera: take #${this.takes} has no result queued`);
    if (result.kind === 'photo') this.files?.put(result.photo);
    return result;
  }
  async openSettings() {
    this.settingsOpened += 1;
  }
  async recoverPending() {
    return this.recovered;
  }
  async claimRecovered(purpose: string) {
    const recovered = this.recovered;
    if (recovered?.purpose !== purpose) return null;
    this.recovered = null;
    return recovered.photo;
  }
}
