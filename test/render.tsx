import {
  fireEvent,
  render,
  screen,
  within,
  type RenderResult,
} from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { type AppConfig, parseConfig } from '../src/config';
import { MainApp } from '../src/app';
import { Timestamp } from '../src/models/timestamp';
import type { AppServices } from '../src/services/app_services';
import { demoNetworkSwitch } from '../src/services/demo_network';
import { backendDriverData } from '../src/services/driver_data';
import { listCacheOf } from '../src/services/list_cache';
import { OrderActions } from '../src/services/order_actions';
import { Outbox } from '../src/services/outbox/outbox';
import { orderWriteSender } from '../src/services/outbox/order_writes';
import { memoryOutboxStorage } from '../src/services/outbox/storage';
import {
  createEmbeddedBackend,
  DEMO_UIDS,
  type EmbeddedBackend,
  type EmbeddedOptions,
  type EmbeddedSeed,
} from '../src/services/backend/embedded/embedded_backend';
import type { SheetPlatform } from '../src/components/platform_action_sheet';
import type { MapApp, MapTarget } from '../src/platform/maps/types';
import type { ScannerProps } from '../src/platform/scanner/types';
import type { WebViewProps } from '../src/platform/web_view/types';
import {
  FakeLocation,
  FakePhotoCamera,
  FakePhotoFiles,
  FakePush,
  MemoryStore,
} from './fake_devices';
import { type Doc, minimalOrderDoc, minimalRutlerDoc } from './fixtures/orders';

export const testConfig: AppConfig = parseConfig({ backend: 'embedded' });

export interface AppHarness {
  readonly backend: EmbeddedBackend;
  readonly services: AppServices;
  /** Tells the app the connection is back (or it came to the front), as the phone would. */
  connectionBack(): void;
  /** The phone's connection drops (false) or comes back (true), as the platform reports it. */
  setOnline(online: boolean): void;
  /** Addresses handed to the system browser. */
  readonly opened: string[];
  /** Asks the shown web view whether it may follow a link to `url`, as a tap on a link would. */
  followLink(url: string): boolean;
  readonly screen: RenderResult;
  readonly location: FakeLocation;
  readonly push: FakePush;
  /** The proof photos' camera and the phone's files of them. */
  readonly camera: FakePhotoCamera;
  readonly photoFiles: FakePhotoFiles;
  readonly deviceStore: MemoryStore;
  /** Numbers handed to the phone's dialler. */
  readonly calls: string[];
  /** Messages handed to the SMS composer, with their recipients as the platform got them. */
  readonly messages: { message: string; recipients: string | readonly string[] }[];
  /** Map applications opened, with the marker each was given. */
  readonly mapsShown: { app: string; target: MapTarget }[];
  /** Feeds a decoded code to the shown QR scanner, as its camera would (ignored while paused). */
  scan(text: string | undefined): void;
}

/** The map applications the fake launcher reports as installed. */
export const FAKE_MAP_APPS: readonly MapApp[] = [
  { id: 'google-maps', name: 'Google Maps' },
  { id: 'waze', name: 'Waze' },
];

// What the renders leave running, ended once each test is over: an outbox left trying a write the
// test never let through (an unreachable backend) retries on a timer, and the kept lists are
// written after a quiet spell. The first kept a jest worker from exiting; the second held a run of
// one file past its end.
const leftRunning = new Set<() => unknown>();
afterEach(async () => {
  const ends = [...leftRunning];
  leftRunning.clear();
  await Promise.all(ends.map((end) => end()));
});

/** The whole app over a seeded embedded backend and fake device services. */
export function renderApp(
  options: {
    backend?: EmbeddedBackend;
    backendOptions?: EmbeddedOptions;
    initialRoute?: string;
    /** The first page's argument, e.g. the order of "createIncidence". */
    initialArgument?: unknown;
    /** Settings over `testConfig`, e.g. another legal pages' address. */
    config?: Partial<AppConfig>;
    /** The screens' clock; default the backend's clock option, else the real one. */
    now?: () => number;
    location?: FakeLocation;
    push?: FakePush;
    camera?: FakePhotoCamera;
    photoFiles?: FakePhotoFiles;
    deviceStore?: MemoryStore;
    /** An outbox that outlives this render (a restart of the app); default a fresh one. */
    outbox?: Outbox;
    platform?: SheetPlatform;
  } = {},
): AppHarness {
  const backend = options.backend ?? createEmbeddedBackend(options.backendOptions);
  const opened: string[] = [];
  const location = options.location ?? new FakeLocation();
  const push = options.push ?? new FakePush();
  const photoFiles = options.photoFiles ?? new FakePhotoFiles();
  const camera = options.camera ?? new FakePhotoCamera(photoFiles);
  const deviceStore = options.deviceStore ?? new MemoryStore();
  let shouldLoad: ((url: string) => boolean) | undefined;
  // stands in for the platform web view: shows which page it was asked for
  function FakeWebView(props: WebViewProps) {
    shouldLoad = props.shouldLoad;
    return <Text testID={props.testID}>{`web view: ${props.url}`}</Text>;
  }
  const chances = new Set<() => void>();
  const onlineListeners = new Set<(online: boolean) => void>();
  let online = true;
  const calls: string[] = [];
  const messages: AppHarness['messages'] = [];
  const mapsShown: AppHarness['mapsShown'] = [];
  let scanner: ScannerProps | undefined;
  // stands in for the camera: the test hands it codes through `scan`
  function FakeScanner(props: ScannerProps) {
    scanner = props;
    React.useEffect(
      () => () => {
        if (scanner === props) scanner = undefined;
      },
      [props],
    );
    return <Text testID="fake-scanner">{props.paused ? 'cámara en pausa' : 'cámara'}</Text>;
  }
  const outbox =
    options.outbox ??
    Outbox.create({
      storage: memoryOutboxStorage(),
      sender: orderWriteSender(backend, photoFiles),
      session: () => backend.auth.currentUser()?.uid ?? null,
      forget: async (item) => {
        for (const photo of item.photos ?? []) await photoFiles.remove(photo.ref);
      },
    });
  if (outbox !== options.outbox) leftRunning.add(() => outbox.close());
  leftRunning.add(() => listCacheOf(deviceStore).flush());
  const services: AppServices = {
    backend,
    demoNetwork: demoNetworkSwitch(backend),
    driverData: backendDriverData(backend),
    config: { ...testConfig, ...options.config },
    WebView: FakeWebView,
    externalLinks: {
      async open(url) {
        opened.push(url);
      },
    },
    location,
    push,
    deviceStore,
    clock: { now: options.now ?? options.backendOptions?.now ?? (() => Date.now()) },
    outbox,
    // made as the app makes them, over this render's backend and outbox
    orderActions: new OrderActions({
      backend,
      outbox,
      signedInUid: () => backend.auth.currentUser()?.uid ?? null,
    }),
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
    platform: options.platform ?? 'android',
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
  const rendered = render(
    <MainApp
      services={services}
      initialRoute={options.initialRoute}
      initialArgument={options.initialArgument}
    />,
  );
  const followLink = (url: string) => {
    if (!shouldLoad) throw new Error('no web view has been shown');
    return shouldLoad(url);
  };
  const connectionBack = () => chances.forEach((chance) => chance());
  /** The phone's connection drops (false) or comes back (true), as the platform reports it. */
  const setOnline = (now: boolean) => {
    online = now;
    onlineListeners.forEach((listener) => listener(now));
  };
  const scan = (text: string | undefined) => {
    if (!scanner) throw new Error('no scanner is shown');
    if (!scanner.paused) scanner.onScan(text);
  };
  return {
    backend,
    services,
    opened,
    followLink,
    connectionBack,
    setOnline,
    screen: rendered,
    location,
    push,
    camera,
    photoFiles,
    deviceStore,
    calls,
    messages,
    mapsShown,
    scan,
  };
}

// ---- small seeds: one driver and the orders a test needs ----

export const DRIVER = { uid: 'u1', email: 'lucia@rutler.test', password: 'secreto1' } as const;

const T0 = Date.UTC(2026, 2, 10, 8);

/** An order of the driver, dated `hour` hours after a fixed instant (queries sort on "date"). */
export function orderDoc(id: string, hour: number, overrides: Doc = {}): Doc {
  return minimalOrderDoc({
    id,
    ref: `REF-${id}`,
    rutler_id: DRIVER.uid,
    date: Timestamp.fromMillis(T0 + hour * 3_600_000),
    ...overrides,
  });
}

/**
 * The driver's profile (Lucía Martín, not working), his reserves and the "orders" collection;
 * each document is stored under its "id".
 */
export function driverSeed(
  content: { profile?: Doc; reserves?: Doc[]; orders?: Doc[] } = {},
): EmbeddedSeed {
  const documents: Record<string, Doc> = {
    [`rutlers/${DRIVER.uid}`]: minimalRutlerDoc({
      id: DRIVER.uid,
      first_name: 'Lucía',
      last_name: 'Martín',
      email: DRIVER.email,
      status: 'not_working',
      ...content.profile,
    }),
  };
  for (const doc of content.reserves ?? []) {
    documents[`rutlers/${DRIVER.uid}/reserves/${String(doc.id)}`] = doc;
  }
  for (const doc of content.orders ?? []) documents[`orders/${String(doc.id)}`] = doc;
  return { users: [{ ...DRIVER }], documents };
}

/**
 * The app on the home screen of a driver the phone remembers: the seed's driver, or the demo
 * driver when no seed is given.
 */
export async function renderHome(seed?: EmbeddedSeed): Promise<AppHarness> {
  const harness = renderApp({
    backendOptions: seed ? { seed, signedInUid: DRIVER.uid } : { signedInUid: DEMO_UIDS.demo },
  });
  await screen.findByText('Mis pedidos');
  return harness;
}

/** Types the credentials into the login screen and presses "Acceder". */
export function signInWith(email: string, password: string): void {
  fireEvent.changeText(screen.getByLabelText('Correo electrónico'), email);
  fireEvent.changeText(screen.getByLabelText('Contraseña'), password);
  fireEvent.press(screen.getByText('Acceder'));
}

// `settle` also serves as an `afterEach` inside a describe block: lists and icons finish their
// layout a turn after the last assertion, and the root-level cleanup would unmount them mid-way.
export { settle } from './helpers';

/** A style value on a node or its nearest ancestor that sets it (a pill's colour, a title's). */
export function nearestStyle(node: ReactTestInstance, key: 'backgroundColor' | 'color'): unknown {
  for (let n: ReactTestInstance | null = node; n; n = n.parent) {
    const value = StyleSheet.flatten(n.props.style)?.[key];
    if (value !== undefined) return value;
  }
  return undefined;
}

/** The day headings and order references of one list, in screen order. */
export function listQueries(testID: string) {
  const list = () => within(screen.getByTestId(testID));
  return {
    list,
    headings: () =>
      list()
        .queryAllByRole('header')
        .map((h) => h.props.children),
    refs: () =>
      list()
        .queryAllByText(/^REF-/)
        .map((t) => t.props.children),
  };
}

/** The texts a card (or any element) shows, in the order they are drawn. */
export function shownTexts(element: ReactTestInstance): string[] {
  return within(element)
    .queryAllByText(/./, { includeHiddenElements: true })
    .filter((text) => typeof text.type === 'string')
    .map((text) => [text.props.children].flat().join(''));
}

const words = (text: string) =>
  text
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean);

/**
 * Whether `name` holds the words of `texts` one after another (as voice control and axe-core's
 * label-content-name-mismatch read them: case and punctuation aside).
 */
export function holdsWordsInOrder(name: string, texts: readonly string[]): boolean {
  const haystack = words(name);
  const needle = words(texts.join(' '));
  for (let at = 0; at + needle.length <= haystack.length; at++) {
    if (needle.every((word, i) => haystack[at + i] === word)) return true;
  }
  return false;
}
