/**
 * The composition root: the services this run talks through and the application's tree. The entry
 * (main.tsx) loads it; in a browser as a chunk of its own, fetched while the login first shows.
 */
import {
  DefaultTheme,
  NavigationContainer,
  type Theme,
  useNavigationContainerRef,
} from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import React, { useEffect, useRef } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from './ui/gesture_root';
import { WindowSafeAreaProvider } from './ui/safe_area';

import { SheetProvider } from './components/platform_action_sheet';
import { sheetPlatform } from './platform/sheet_platform';
import type { AppConfig } from './config';
import { type BrowserBack, connectBrowserBack } from './platform/browser_back';
import { systemClock } from './platform/clock';
import { connectivity } from './platform/connectivity';
import { externalLinks } from './platform/external_links';
import { deviceStore } from './platform/key_value';
import { locationService } from './platform/location';
import { mapLauncher } from './platform/maps';
import { phoneCaller } from './platform/phone_caller';
import { pushService } from './platform/push';
import { photoCamera, photoFiles } from './platform/photos';
import type { PhotoCamera, PhotoFiles } from './platform/photos/types';
import { LazyCameraScanner } from './platform/scanner/lazy';
import { smsComposer } from './platform/sms';
import { PlatformWebView } from './platform/web_view';
import { type AppServices, AppServicesProvider } from './services/app_services';
import type { Backend } from './services/backend/backend';
import { demoNetworkSwitch, keepDemoSwitch, sessionSwitchStore } from './services/demo_network';
import { listCacheOf } from './services/list_cache';
import { backendDriverData } from './services/driver_data';
import { GeoService } from './services/geo_service';
import { OrderActions } from './services/order_actions';
import { Outbox, type OutboxOptions } from './services/outbox/outbox';
import { orderWriteSender } from './services/order_writes/sender';
import { dropStrayPhotos } from './services/outbox/stray_photos';
import { asyncStorageOutbox } from './services/outbox/storage';
import type { OutboxStorage } from './services/outbox/types';
import { AppNavigator } from './ui/router';
import { theme } from './theme/theme';
import { DialogProvider } from './ui/widgets/dialog';
import { MaterialIcons } from './ui/widgets/icons';
import { logger } from './util/logger';
import { useOutboxConnection } from './viewmodels/outbox_model';
import { UserViewModelProvider } from './viewmodels/provider';
import { UserViewModel } from './viewmodels/user_viewmodel';

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: theme.primaryColor,
    background: theme.primaryColor,
    card: theme.appBarBackground,
  },
};

export const APP_TITLE = 'Rutler';

/** The arrow that ends a bottom sheet's row offering a next step. */
const SHEET_ARROW = <MaterialIcons name="arrow-forward-ios" size={16} color="#616161" />;

/** The application root: one shared view model, the theme, and every page through the route table. */
export function MainApp({
  services,
  initialRoute = 'wrapper',
  initialArgument,
}: {
  services: AppServices;
  initialRoute?: string;
  /** The first page's argument (tests open a page with its record this way). */
  initialArgument?: unknown;
}) {
  const navigation = useNavigationContainerRef();
  const browserBack = useRef<BrowserBack | null>(null);
  useEffect(() => {
    const back = connectBrowserBack(navigation);
    browserBack.current = back;
    return () => back.dispose();
  }, [navigation]);
  return (
    <GestureHandlerRootView style={styles.fill}>
      <WindowSafeAreaProvider>
        <AppServicesProvider services={services}>
          <UserViewModelProvider
            create={() =>
              UserViewModel.instance(services, {
                sessionGate: services.outbox,
                signedOut: (uid) => listCacheOf(services.deviceStore).clear(uid),
                keptProfile: {
                  read: (uid) => listCacheOf(services.deviceStore).readProfile(uid),
                  save: (uid, data) => listCacheOf(services.deviceStore).saveProfile(uid, data),
                },
              })
            }
          >
            <DialogProvider>
              <SheetProvider platform={services.platform} arrow={SHEET_ARROW}>
                <NavigationContainer
                  ref={navigation}
                  theme={navigationTheme}
                  // the browser tab keeps the app's name whichever page shows
                  documentTitle={{ formatter: () => APP_TITLE }}
                  onStateChange={(state) =>
                    browserBack.current?.onDepthChange(state?.routes.length ?? 1)
                  }
                >
                  <StatusBar style="light" />
                  <OutboxConnection />
                  <AppNavigator initialRoute={initialRoute} initialArgument={initialArgument} />
                </NavigationContainer>
              </SheetProvider>
            </DialogProvider>
          </UserViewModelProvider>
        </AppServicesProvider>
      </WindowSafeAreaProvider>
    </GestureHandlerRootView>
  );
}

function OutboxConnection() {
  useOutboxConnection();
  return null;
}

/** What the services reach of the device: the platform's own, or a test's fakes in their place. */
export type Devices = Pick<
  AppServices,
  | 'WebView'
  | 'externalLinks'
  | 'location'
  | 'push'
  | 'deviceStore'
  | 'clock'
  | 'connectivity'
  | 'platform'
  | 'phoneCaller'
  | 'smsComposer'
  | 'mapLauncher'
  | 'Scanner'
  | 'camera'
  | 'photoFiles'
>;

/** This phone's (or browser's) device services. */
export function platformDevices(): Devices {
  return {
    WebView: PlatformWebView,
    externalLinks,
    location: locationService,
    push: pushService,
    deviceStore,
    clock: systemClock,
    connectivity,
    // the composition root is the one place that reads the platform; screens get it as a value
    platform: sheetPlatform(Platform.OS),
    phoneCaller,
    smsComposer,
    mapLauncher,
    Scanner: LazyCameraScanner,
    camera: photoCamera,
    photoFiles,
  };
}

/** How the outbox sends, and under whose session, over `backend` and the phone's photo files. */
export function outboxOptions(
  backend: Backend,
  files: PhotoFiles,
  storage: OutboxStorage,
): OutboxOptions {
  return {
    storage,
    sender: orderWriteSender(backend, files),
    // a write leaves only under its own driver's session at the backend
    session: () => backend.auth.currentUser()?.uid ?? null,
    forget: async (item) => {
      for (const photo of item.photos ?? []) await files.remove(photo.ref);
    },
  };
}

/** The services of this run, around the backend the entry started (it answers the login first). */
export async function makeServices(
  config: AppConfig,
  backend: Backend,
  devices: Devices = platformDevices(),
): Promise<AppServices> {
  const outbox = await Outbox.open(outboxOptions(backend, devices.photoFiles, asyncStorageOutbox));
  // photos taken since the app started: a screen may still hold them, so no clean-up takes them
  const takenThisRun = new Set<string>();
  const camera = trackedCamera(devices.camera, takenThisRun);
  // after the first screens, so the photo code is not fetched for them
  setTimeout(
    () => void dropStrayPhotosOnce(outbox, camera, devices.photoFiles, takenThisRun),
    STRAY_PHOTOS_DELAY_MS,
  );
  return servicesWith(config, backend, { ...devices, camera }, outbox);
}

/**
 * The services over an outbox already open: all of `makeServices` but what belongs to a run of the
 * app (the outbox read from the phone's storage, the clean-up of stray photos after the start), so
 * a screen test, which renders at once, gets the services the app gets.
 */
export function servicesWith(
  config: AppConfig,
  backend: Backend,
  devices: Devices,
  outbox: Outbox,
): AppServices {
  const orderActions = new OrderActions({
    backend,
    outbox,
    signedInUid: () => backend.auth.currentUser()?.uid ?? null,
    keptCatalogues: {
      read: (uid, service) => listCacheOf(devices.deviceStore).readCatalogue(uid, service),
      save: (uid, service, data) =>
        listCacheOf(devices.deviceStore).saveCatalogue(uid, service, data),
    },
  });
  const demoNetwork = demoNetworkSwitch(backend);
  keepDemoSwitch(demoNetwork, sessionSwitchStore());
  return {
    ...devices,
    auth: backend.auth,
    demoNetwork,
    driverData: backendDriverData(backend, listCacheOf(devices.deviceStore)),
    positions: new GeoService(backend.database),
    config,
    outbox,
    orderActions,
  };
}

const STRAY_PHOTOS_DELAY_MS = 10_000;

/** The camera, noting the photos it hands out in `taken`. */
function trackedCamera(inner: PhotoCamera, taken: Set<string>): PhotoCamera {
  const camera: PhotoCamera = {
    async take(purpose) {
      const result = await inner.take(purpose);
      if (result.kind === 'photo') taken.add(result.photo.ref);
      return result;
    },
    openSettings: () => inner.openSettings(),
    async recoverPending() {
      const recovered = await inner.recoverPending();
      if (recovered) taken.add(recovered.photo.ref);
      return recovered;
    },
    async claimRecovered(purpose) {
      await camera.recoverPending();
      return inner.claimRecovered(purpose);
    },
  };
  return camera;
}

/** Photos no kept write refers to are dropped once per run. */
async function dropStrayPhotosOnce(
  outbox: Outbox,
  camera: PhotoCamera,
  files: PhotoFiles,
  takenThisRun: ReadonlySet<string>,
): Promise<void> {
  try {
    // a photo Android handed back from a camera it stopped the app in waits for its screen
    await camera.recoverPending();
    await dropStrayPhotos(files, outbox.photoRefs(), (ref) => takenThisRun.has(ref));
  } catch (error) {
    logger.log('stray photos not dropped', (error as Error)?.message);
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
