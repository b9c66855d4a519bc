import React from 'react';
import { Text } from 'react-native';

import type { Devices } from '../src/app';
import type { SheetPlatform } from '../src/components/platform_action_sheet';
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
import type { MapApp, MapTarget } from '../src/platform/maps/types';
import type { ScannerProps } from '../src/platform/scanner/types';
import type { WebViewProps } from '../src/platform/web_view/types';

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

/** The map applications the fake launcher reports as installed. */
export const FAKE_MAP_APPS: readonly MapApp[] = [
  { id: 'google-maps', name: 'Google Maps' },
  { id: 'waze', name: 'Waze' },
];

/** A phone's whole set of device services under the test's hand, and what the app asked of them. */
export interface FakeDevices {
  readonly devices: Devices;
  readonly location: FakeLocation;
  readonly push: FakePush;
  /** The proof photos' camera and the phone's files of them. */
  readonly camera: FakePhotoCamera;
  readonly photoFiles: FakePhotoFiles;
  readonly deviceStore: MemoryStore;
  /** Addresses handed to the system browser. */
  readonly opened: string[];
  /** Numbers handed to the phone's dialler. */
  readonly calls: string[];
  /** Messages handed to the SMS composer, with their recipients as the platform got them. */
  readonly messages: { message: string; recipients: string | readonly string[] }[];
  /** Map applications opened, with the marker each was given. */
  readonly mapsShown: { app: string; target: MapTarget }[];
  /** Asks the shown web view whether it may follow a link to `url`, as a tap on a link would. */
  followLink(url: string): boolean;
  /** Feeds a decoded code to the shown QR scanner, as its camera would (ignored while paused). */
  scan(text: string | undefined): void;
  /** Tells the app the connection is back (or it came to the front), as the phone would. */
  connectionBack(): void;
  /** The phone's connection drops (false) or comes back (true), as the platform reports it. */
  setOnline(online: boolean): void;
}

/** Fakes of every device service; the ones given are used as they are. */
export function fakeDevices(
  given: {
    location?: FakeLocation;
    push?: FakePush;
    camera?: FakePhotoCamera;
    photoFiles?: FakePhotoFiles;
    deviceStore?: MemoryStore;
    platform?: SheetPlatform;
    now?: () => number;
  } = {},
): FakeDevices {
  const location = given.location ?? new FakeLocation();
  const push = given.push ?? new FakePush();
  const photoFiles = given.photoFiles ?? new FakePhotoFiles();
  const camera = given.camera ?? new FakePhotoCamera(photoFiles);
  const deviceStore = given.deviceStore ?? new MemoryStore();
  const opened: string[] = [];
  const calls: string[] = [];
  const messages: FakeDevices['messages'] = [];
  const mapsShown: FakeDevices['mapsShown'] = [];
  const chances = new Set<() => void>();
  const onlineListeners = new Set<(online: boolean) => void>();
  let online = true;
  let shouldLoad: ((url: string) => boolean) | undefined;
  let scanner: ScannerProps | undefined;

  // stands in for the platform web view: shows which page it was asked for
  function FakeWebView(props: WebViewProps) {
    shouldLoad = props.shouldLoad;
    return React.createElement(Text, { testID: props.testID }, `web view: ${props.url}`);
  }
  // stands in for the camera: the test hands it codes through `scan`
  function FakeScanner(props: ScannerProps) {
    scanner = props;
    React.useEffect(
      () => () => {
        if (scanner === props) scanner = undefined;
      },
      [props],
    );
    return React.createElement(
      Text,
      { testID: 'fake-scanner' },
      props.paused ? 'cámara en pausa' : 'cámara',
    );
  }

  const devices: Devices = {
    WebView: FakeWebView,
    externalLinks: {
      async open(url) {
        opened.push(url);
      },
    },
    location,
    push,
    deviceStore,
    clock: { now: given.now ?? (() => Date.now()) },
    connectivity: {
      onChance(listener) {
        chances.add(listener);
        return () => chances.delete(listener);
      },
      onOnlineChange(listener) {
        onlineListeners.add(listener);
        listener(online);
        return () => onlineListeners.delete(listener);
      },
    },
    platform: given.platform ?? 'android',
    phoneCaller: {
      async callNumber(number) {
        calls.push(number);
        return true;
      },
    },
    smsComposer: {
      async sendSMS(message, recipients) {
        messages.push({ message, recipients });
        return 'sent';
      },
    },
    mapLauncher: {
      async installedMaps() {
        return [...FAKE_MAP_APPS];
      },
      async showMarker(app, target) {
        mapsShown.push({ app: app.id, target });
      },
    },
    Scanner: FakeScanner,
    camera,
    photoFiles,
  };
  return {
    devices,
    location,
    push,
    camera,
    photoFiles,
    deviceStore,
    opened,
    calls,
    messages,
    mapsShown,
    followLink(url) {
      if (!shouldLoad) throw new Error('no web view has been shown');
      return shouldLoad(url);
    },
    scan(text) {
      if (!scanner) throw new Error('no scanner is shown');
      if (!scanner.paused) scanner.onScan(text);
    },
    connectionBack: () => chances.forEach((chance) => chance()),
    setOnline(now) {
      online = now;
      onlineListeners.forEach((listener) => listener(now));
    },
  };
}
