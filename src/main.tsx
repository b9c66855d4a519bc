import { registerRootComponent } from 'expo';
import React, { useEffect, useState } from 'react';
import { Asset } from 'expo-asset';
import { Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { type AppModule, loadApp } from './app_loader';
import { getConfig } from './config';
import { deviceStore } from './platform/key_value';
import { locationService } from './platform/location';
import { type PushMessage, pushService } from './platform/push';
import type { AppServices } from './services/app_services';
import { createBackend, initBackendApp } from './services/backend';
import { createHeadlessPositionsHandler } from './services/location_reporting';
import { prepareOrderChannel } from './services/push_setup';
import { businessLogoWhite } from './theme/brand_images';
import { theme } from './theme/theme';
import { WindowSafeAreaProvider } from './ui/safe_area';
import { Loading } from './ui/views/loading';
import { StartupLogin } from './ui/views/startup_login';
import { delay, within } from './util/delay';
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

/** A start that may fail (a chunk the connection lost): the next call tries again. */
function once<T>(work: () => Promise<T>): () => Promise<T> {
  let running: Promise<T> | null = null;
  return () => {
    running ??= work();
    running.catch(() => {
      running = null;
    });
    return running;
  };
}

const startBackend = once(() => Promise.resolve().then(() => createBackend(getConfig())));
const loadApplication = once(loadApp);

/** The application and its services, started once, by whoever needs them first. */
const start = once(async (): Promise<Started> => {
  // the backend's code and the application's are fetched side by side
  const [app, backend] = await Promise.all([loadApplication(), startBackend()]);
  return { app, services: await app.makeServices(getConfig(), backend) };
});

type Session = 'unknown' | 'nobody' | 'someone';

/** Whether anybody is signed in, as the authentication service first reports it. */
const firstSession = once(async (): Promise<Exclude<Session, 'unknown'>> => {
  const { auth } = await startBackend();
  return new Promise((resolve) => {
    const stop = auth.onAuthStateChanged((user) => {
      resolve(user === null ? 'nobody' : 'someone');
      // on a later turn: a listener's first call may come before its unsubscribe exists
      setTimeout(() => stop(), 0);
    });
  });
});

let fontsReady: Promise<void>;

/** How long the start waits for the session's answer before it loads the application anyway. */
const SLOW_ANSWER_MS = 300;

/**
 * What the start has learnt so far, read by the root when it first draws: in a browser that is
 * once the answers are in (or the wait for them is over), so its first screen is the one they
 * choose.
 */
const known: { fonts: boolean; session: Session; slowAnswer: boolean } = {
  fonts: false,
  session: 'unknown',
  slowAnswer: false,
};
let answerWaitOver: Promise<void>;

export const START_FAILED =
  'No se ha podido iniciar la aplicación. Comprueba tu conexión e inténtalo de nuevo.';

/** The failure is the log's (a chunk's address, a setting): the driver is told what to do. */
function failedToStart(error: Error): { error: Error } {
  logger.log('start-up failed', error.message);
  return { error };
}

/**
 * The start: the loading screen until the authentication service answers; with nobody signed in
 * the login then, drawn from this entry while the rest of the app loads (in a browser that is a
 * chunk of its own); the application once it is there. A failed start says so, with a way to
 * try again.
 */
function Root() {
  const [fonts, setFonts] = useState(known.fonts);
  const [session, setSession] = useState<Session>(known.session);
  const [state, setState] = useState<{ started?: Started; error?: Error }>({});
  useEffect(() => {
    if (!fonts) void fontsReady.then(() => setFonts(true));
  }, [fonts]);
  const failed = state.error !== undefined;
  useEffect(() => {
    if (failed || session !== 'unknown') return;
    firstSession().then(setSession, (error: Error) => setState(failedToStart(error)));
  }, [failed, session]);
  // a session service slow to answer (the hosted SDK's code still coming) is not waited for
  const [slowAnswer, setSlowAnswer] = useState(known.slowAnswer);
  useEffect(() => {
    if (!slowAnswer) void answerWaitOver.then(() => setSlowAnswer(true));
  }, [slowAnswer]);
  // the application's code once the login has had its first frame, so it does not hold it back
  const appWanted = session === 'someone' || (session === 'nobody' && fonts) || slowAnswer;
  useEffect(() => {
    if (!appWanted || failed) return;
    start().then(
      (done) => setState({ started: done }),
      (error: Error) => setState(failedToStart(error)),
    );
  }, [appWanted, failed]);
  if (fonts && state.started) {
    const { MainApp } = state.started.app;
    return <MainApp services={state.started.services} />;
  }
  if (state.error) {
    return (
      <View style={[styles.fill, styles.start]}>
        <Text style={styles.startError}>{START_FAILED}</Text>
        <Pressable accessibilityRole="button" onPress={() => setState({})} style={styles.retry}>
          <Text style={styles.retryText}>Reintentar</Text>
        </Pressable>
      </View>
    );
  }
  if (fonts && session === 'nobody') return <StartupLogin />;
  return (
    <WindowSafeAreaProvider style={styles.waiting}>
      <Loading />
    </WindowSafeAreaProvider>
  );
}

/** `fonts`: the theme's fonts as the entry asked for them (`loadAppFonts`), before this module ran. */
export function main(fonts: Promise<void>): void {
  // On a phone the app registers synchronously (it may be started headless for a push), so the
  // wait for the backend happens inside the root, before any screen that needs it.
  // the browser fetches the logo meanwhile too, so the first screen draws with the fonts and the logo
  fontsReady = Promise.all([fonts, prefetchLogo()]).then(() => {
    known.fonts = true;
  });
  void firstSession().then(
    (session) => (known.session = session),
    () => {},
  );
  // counted from the start, not from the root's first draw, which a browser holds back for it
  answerWaitOver = delay(SLOW_ANSWER_MS).then(() => {
    known.slowAnswer = true;
  });
  pushService.setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
  // the order channel exists before the first message can arrive, signed in or not
  void prepareOrderChannel(pushService);
  // position updates that arrive with no screen use the backend this run has started
  locationService.setHeadlessHandler(
    createHeadlessPositionsHandler({
      // the backend alone: a task with no screen needs none of the application
      backend: startBackend,
      store: deviceStore,
      onNobodySignedIn: () => locationService.stopUpdates(),
    }),
  );
  if (Platform.OS !== 'web') {
    registerRootComponent(Root);
    return;
  }
  // The page draws the loading screen itself (index.html) until the root replaces it, so in a
  // browser the root first draws once the session's answer and the fonts are in: with nobody
  // signed in that first draw is the login, and the loading screen is not drawn a second time
  // by the app. A slow answer is waited for no longer than on a phone.
  void within(Promise.all([fontsReady, firstSession()]), SLOW_ANSWER_MS).then(() =>
    registerRootComponent(Root),
  );
}

/** How long the first screen waits for the logo at most (the fonts have their own limit). */
const LOGO_WAIT_MS = 3000;

async function prefetchLogo(): Promise<void> {
  if (Platform.OS !== 'web') return;
  await within(Image.prefetch(Asset.fromModule(businessLogoWhite).uri), LOGO_WAIT_MS);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  waiting: { flex: 1, backgroundColor: theme.primaryColor },
  start: { backgroundColor: theme.primaryColor, alignItems: 'center', justifyContent: 'center' },
  startError: { color: '#fff', textAlign: 'center', padding: 24, fontSize: 15 },
  retry: { minHeight: 48, paddingHorizontal: 24, justifyContent: 'center' },
  retryText: { color: '#fff', fontSize: 16, fontWeight: 'bold' },
});
