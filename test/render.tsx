import {
  fireEvent,
  render,
  screen,
  within,
  type RenderResult,
} from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { type AppConfig, parseConfig } from '../src/config';
import { MainApp, outboxOptions, servicesWith } from '../src/app';
import { Timestamp } from '../src/models/timestamp';
import type { AppServices } from '../src/services/app_services';
import { listCacheOf } from '../src/services/list_cache';
import { Outbox } from '../src/services/outbox/outbox';
import { memoryOutboxStorage } from '../src/services/outbox/storage';
import {
  createEmbeddedBackend,
  DEMO_UIDS,
  type EmbeddedBackend,
  type EmbeddedOptions,
  type EmbeddedSeed,
} from '../src/services/backend/embedded/embedded_backend';
import type { SheetPlatform } from '../src/components/platform_action_sheet';
import {
  fakeDevices,
  type FakeDevices,
  type FakeLocation,
  type FakePhotoCamera,
  type FakePhotoFiles,
  type FakePush,
  type MemoryStore,
} from './fake_devices';
import { type Doc, minimalOrderDoc, minimalRutlerDoc } from './fixtures/orders';

export const testConfig: AppConfig = parseConfig({ backend: 'embedded' });

/** The app on screen, its services, and the fake devices it was given (see `FakeDevices`). */
export interface AppHarness extends Omit<FakeDevices, 'devices'> {
  readonly backend: EmbeddedBackend;
  readonly services: AppServices;
  readonly screen: RenderResult;
}

export { FAKE_MAP_APPS } from './fake_devices';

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

/**
 * The whole app over a seeded embedded backend and fake device services, its services made as the
 * app makes them.
 */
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
  const fakes = fakeDevices({ ...options, now: options.now ?? options.backendOptions?.now });
  const outbox =
    options.outbox ??
    Outbox.create(outboxOptions(backend, fakes.photoFiles, memoryOutboxStorage()));
  if (outbox !== options.outbox) leftRunning.add(() => outbox.close());
  leftRunning.add(() => listCacheOf(fakes.devices.deviceStore).flush());
  const services = servicesWith(
    { ...testConfig, ...options.config },
    backend,
    fakes.devices,
    outbox,
  );
  const rendered = render(
    <MainApp
      services={services}
      initialRoute={options.initialRoute}
      initialArgument={options.initialArgument}
    />,
  );
  const { devices: _devices, ...probes } = fakes;
  return { ...probes, backend, services, screen: rendered };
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
