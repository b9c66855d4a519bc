import { registerRootComponent } from 'expo';
import React, { useEffect, useState } from 'react';
import { Asset } from 'expo-asset';
import { Image, Platform, StyleSheet, Text, View } from 'react-native';

import { type AppModule, loadApp } from './app_loader';
import { getConfig } from './config';
import { loadAppFonts } from './platform/fonts';
import { deviceStore } from './platform/key_value';
import { locationService } from './platform/location';
import { type PushMessage, pushService } from './platform/push';
import { mayHoldSession } from './platform/session_hint';
import type { AppServices } from './services/app_services';
import { createBackend, initBackendApp } from './services/backend';
import { createHeadlessPositionsHandler } from './services/location_reporting';
import { prepareOrderChannel } from './services/push_setup';
import { businessLogoWhite } from './theme/brand_images';
import { theme } from './theme/theme';
import { StartupLogin } from './ui/views/startup_login';
import { within } from './util/delay';
import { logger } from './util/logger';

/** Runs for pushes that arrive while the app is in the background; relies on nothing main made. */
export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  await initBackendApp(getConfig());
  logger.log(`Handling a background message ${message.messageId}`);
}

interface Started {
  readonly app: AppModule;
  readonly services: AppServices;
}

let started: Promise<Started> | null = null;

/** The application and its services, loaded and started once, by whoever needs them first. */
function start(): Promise<Started> {
  started ??= Promise.resolve().then(async () => {
    const config = getConfig();
    // the backend's code and the application's are fetched side by side
    const [app, backend] = await Promise.all([loadApp(), createBackend(config)]);
    return { app, services: await app.makeServices(config, backend) };
  });
  return started;
}

let fontsReady: Promise<void>;
/** Nobody may be signed in: the login shows before the application has loaded. */
let loginFirst = false;

/** Waits for the backend before the root shows; a failed start says so instead of a blank page. */
function Root() {
  const [fonts, setFonts] = useState(false);
  const [state, setState] = useState<{ started?: Started; error?: Error }>({});
  useEffect(() => {
    void fontsReady.then(() => setFonts(true));
  }, []);
  const waiting = fonts && loginFirst && !state.started && !state.error;
  useEffect(() => {
    // after the login's first frame, so the application's code does not hold it back
    if (!waiting && loginFirst) return;
    start().then(
      (done) => setState({ started: done }),
      (error: Error) => setState({ error }),
    );
  }, [waiting]);
  if (fonts && state.started) {
    const { MainApp } = state.started.app;
    return <MainApp services={state.started.services} />;
  }
  if (waiting) return <StartupLogin />;
  return (
    <View style={[styles.fill, styles.start]}>
      {state.error ? (
        <Text style={styles.startError}>
          {'No se ha podido iniciar la aplicación.\n'}
          {state.error.message}
        </Text>
      ) : null}
    </View>
  );
}

export function main(): void {
  // The app registers synchronously (a phone may start it headless for a push), so the wait for
  // the backend happens inside the root, before any screen that needs it.
  // the browser fetches the theme's font and the logo meanwhile, so the first screen draws in them
  fontsReady = Promise.all([loadAppFonts(), prefetchLogo()]).then(() => {});
  loginFirst = !mayHoldSession();
  if (!loginFirst) void start().catch(() => {});
  pushService.setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
  // the order channel exists before the first message can arrive, signed in or not
  void prepareOrderChannel(pushService);
  // position updates that arrive with no screen use the backend this run has started
  locationService.setHeadlessHandler(
    createHeadlessPositionsHandler({
      backend: async () => (await start()).services.backend,
      store: deviceStore,
      onNobodySignedIn: () => locationService.stopUpdates(),
    }),
  );
  registerRootComponent(Root);
}

/** How long the first screen waits for the logo at most (the fonts have their own limit). */
const LOGO_WAIT_MS = 3000;

async function prefetchLogo(): Promise<void> {
  if (Platform.OS !== 'web') return;
  await within(Image.prefetch(Asset.fromModule(businessLogoWhite).uri), LOGO_WAIT_MS);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  start: { backgroundColor: theme.primaryColor, alignItems: 'center', justifyContent: 'center' },
  startError: { color: '#fff', textAlign: 'center', padding: 24, fontSize: 15 },
});
