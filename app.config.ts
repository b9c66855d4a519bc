import {
  type ConfigPlugin,
  withInfoPlist,
  withPodfile,
  withXcodeProject,
} from 'expo/config-plugins';
import type { ConfigContext, ExpoConfig } from 'expo/config';

// the channel's id as the app knows it (src/platform/push/channel.ts): plain Node loads JSON
import orderChannel from './src/platform/push/order_channel.json';

/**
 * Settings come from the environment at build time and travel to the app in `extra`;
 * `src/config.ts` reads and checks them. Nothing secret is committed: the Firebase web options
 * identify a project, and access is guarded by its security rules.
 */
const env = process.env;

/** Android's notice while the driver's position is shared in the background (a foreground service). */
const locationNotice = {
  title: 'Rutler comparte tu ubicación',
  body: 'Mientras estés disponible, la plataforma ve dónde estás para ofrecerte pedidos cercanos.',
};
const locationWhy =
  'Mientras estés disponible, Rutler comparte tu ubicación con la plataforma para ofrecerte pedidos cercanos, también con la aplicación en segundo plano.';

/** One camera string for both of its uses: iOS shows a single one, whichever plugin writes it. */
const cameraWhy =
  'Rutler usa la cámara para leer el código QR de la mercancía al confirmar la recogida y para fotografiar la entrega o la incidencia como prueba.';

/**
 * A phone build for drivers must talk to the hosted backend: without its settings the app falls
 * back to the embedded demo, whose accounts and orders would reach them. eas.json's profiles name
 * themselves in RUTLER_BUILD_PROFILE (EAS's own workers also say EAS_BUILD_PROFILE); `npm start`,
 * the web export and the checks name none. A demo phone build is made only by asking for it with
 * RUTLER_DEMO_BUILD=1.
 */
const HOSTED_SETTINGS = [
  'RUTLER_FIREBASE_API_KEY',
  'RUTLER_FIREBASE_PROJECT_ID',
  'RUTLER_FIREBASE_APP_ID',
  'RUTLER_LEGAL_BASE_URL',
] as const;

/** Why this environment may not make its build; null when it may. */
export function releaseBuildProblem(
  from: Readonly<Record<string, string | undefined>>,
): string | null {
  // either name counts: a release profile named by one is not made a development one by the other
  const profile = [from.RUTLER_BUILD_PROFILE, from.EAS_BUILD_PROFILE]
    .map((name) => (name ?? '').trim())
    .find((name) => name !== '' && name !== 'development');
  if (profile === undefined) return null;
  const demo = (from.RUTLER_DEMO_BUILD ?? '').trim();
  if (demo === '1') return null;
  if (demo !== '') return `RUTLER_DEMO_BUILD must be "1" or unset, got "${demo}"`;
  const missing = [
    ...(from.RUTLER_BACKEND?.trim() === 'firebase' ? [] : ['RUTLER_BACKEND=firebase']),
    ...HOSTED_SETTINGS.filter((name) => !from[name]?.trim()),
  ];
  if (missing.length === 0) return null;
  return (
    `The "${profile}" build is for drivers and must use the hosted backend, but ${missing.join(', ')} ` +
    `${missing.length === 1 ? 'is' : 'are'} not set (on EAS: eas env:create, or the profile's env). ` +
    'A phone build against the demo backend is made only when asked for: RUTLER_DEMO_BUILD=1.'
  );
}

const BRAND = '#5C2582';
/** The brand's green: Android tints the notification's small icon with it. */
const ACCENT = '#00984D';

/**
 * The Firebase project's phone apps (Firebase console → Project settings → Your apps), kept out of
 * git. Without them the app still prebuilds and runs, with push messages off (the push set-up
 * says so in the log): the Firebase native plugins are added only when a file is given.
 */
const androidServices = env.RUTLER_ANDROID_GOOGLE_SERVICES_FILE?.trim() || undefined;
const iosServices = env.RUTLER_IOS_GOOGLE_SERVICES_FILE?.trim() || undefined;
const withFirebase = Boolean(androidServices || iosServices);
const firebasePlugins: NonNullable<ExpoConfig['plugins']> = withFirebase
  ? [
      // both plugins read the file of each platform they prebuild: give the file of every platform built
      ['@react-native-firebase/app', { ios: { disableSPM: true } }],
      '@react-native-firebase/messaging',
    ]
  : [];

/**
 * React Native Firebase's pods are linked whether or not the service files are given (without
 * them the app runs with push off), and they link only through CocoaPods with static frameworks:
 * both are set in every build, so the builds with and without the files link the same way. With
 * the files, its own plugin writes the same line.
 */
const SPM_OFF = '$RNFirebaseDisableSPM = true';
const withFirebasePodsLinkable: ConfigPlugin = (config) =>
  withPodfile(config, (podfile) => {
    const text = podfile.modResults.contents;
    if (!withFirebase && !text.includes(SPM_OFF)) {
      // before any target, where React Native Firebase's pod script looks for it
      podfile.modResults.contents = text.replace(
        /^prepare_react_native_project!\n/m,
        (line) => `${line}${SPM_OFF}\n`,
      );
    }
    return podfile;
  });

/** The background modes the app uses: positions while available, push messages in the background. */
const BACKGROUND_MODES = ['location', 'remote-notification'];

/**
 * expo-task-manager's plugin, which Expo applies by itself, adds "fetch" (background fetch, which
 * the app has no use for). Applied to the config before its plugins, this change is the last
 * one made to Info.plist (a mod added earlier runs after those added later).
 */
const withOnlyOurBackgroundModes: ConfigPlugin = (config) =>
  withInfoPlist(config, (plist) => {
    plist.modResults.UIBackgroundModes = BACKGROUND_MODES;
    return plist;
  });

/**
 * The iOS project in Spanish: iOS shows its own texts inside an app (the buttons of a permission
 * question, the camera's controls) in a language the app declares, so an app that declares only
 * English speaks English on a Spanish phone.
 */
const SPANISH = 'es';
const withSpanishProject: ConfigPlugin = (config) =>
  withXcodeProject(
    withInfoPlist(config, (plist) => {
      plist.modResults.CFBundleDevelopmentRegion = SPANISH;
      plist.modResults.CFBundleLocalizations = [SPANISH];
      return plist;
    }),
    (project) => {
      const projects = project.modResults.hash.project.objects.PBXProject as Record<
        string,
        { developmentRegion?: string; knownRegions?: string[] } | string
      >;
      for (const [key, entry] of Object.entries(projects)) {
        if (key.endsWith('_comment') || typeof entry === 'string') continue;
        entry.developmentRegion = SPANISH;
        entry.knownRegions = [SPANISH, 'Base'];
      }
      return project;
    },
  );

/**
 * What the app does with each permission the manifest keeps, so none is asked for without use:
 * location while available (also in the background, through a foreground service), the camera
 * for the pick-up QR and the proof photos, notifications (Android 13+ asks), vibration for the
 * order channel, the network's state for the writes kept without signal (expo-network) and for
 * FCM, and a wake lock for the background message handler (React Native's headless task holds one
 * while it runs). The template's and the libraries' others are removed from the merged manifest:
 * the boot broadcast (expo-notifications reschedules timed notifications with it; the app has
 * none) and the Wi-Fi state (expo-network's IP address, never asked for).
 */
const androidPermissions = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.CAMERA',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.WAKE_LOCK',
];
const androidBlocked = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.RECORD_AUDIO',
  'android.permission.ACTIVITY_RECOGNITION',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.ACCESS_WIFI_STATE',
];

/**
 * The project on EAS (`eas init` prints its id; the owner is the Expo account or organisation that
 * holds it). A dynamic config cannot be written by `eas init`, so both come from the environment:
 * the shell's for the eas commands, EAS's own environment variables on its build workers.
 */
const easOwner = env.RUTLER_EAS_OWNER?.trim() || undefined;
const easProjectId = env.RUTLER_EAS_PROJECT_ID?.trim() || undefined;

const appConfig = ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Rutler',
  slug: 'rutler-driver',
  ...(easOwner ? { owner: easOwner } : {}),
  version: '2.0.0',
  orientation: 'portrait',
  // Android's colorPrimary
  primaryColor: BRAND,
  // every screen is light; "automatic" would draw the system's parts dark on a dark phone
  userInterfaceStyle: 'light',
  icon: './assets/images/icon.png',
  ios: {
    bundleIdentifier: 'com.rutler.driver',
    buildNumber: '24',
    supportsTablet: false,
    ...(iosServices ? { googleServicesFile: iosServices } : {}),
    infoPlist: {
      UIBackgroundModes: BACKGROUND_MODES,
      // only development builds look for the computer's Metro on the network
      NSLocalNetworkUsageDescription:
        'Rutler busca en la red local el ordenador de desarrollo desde el que se carga la aplicación en las versiones de prueba.',
    },
  },
  android: {
    package: 'com.rutler.driver',
    // the hosted project's Android app (Firebase console): without it there is no messaging token
    ...(androidServices ? { googleServicesFile: androidServices } : {}),
    versionCode: 24,
    adaptiveIcon: { backgroundColor: BRAND },
    permissions: androidPermissions,
    blockedPermissions: androidBlocked,
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/images/icon.png' },
  plugins: [
    // the day map's native engine (MapLibre Native): no key, its default Android location engine
    '@maplibre/maplibre-react-native',
    [
      'expo-location',
      {
        locationWhenInUsePermission: locationWhy,
        locationAlwaysAndWhenInUsePermission: locationWhy,
        locationAlwaysPermission: locationWhy,
        // iOS: "location" in UIBackgroundModes; Android: background and foreground-service permissions
        isIosBackgroundLocationEnabled: true,
        isAndroidBackgroundLocationEnabled: true,
        isAndroidForegroundServiceEnabled: true,
        // The app never reads motion activity; the library's binary refers to that API, and the
        // App Store's check wants a purpose string for every such reference.
        motionUsagePermission:
          'Rutler no usa los datos de movimiento del teléfono: solo su ubicación mientras estás disponible.',
        isAndroidMotionActivityEnabled: false,
      },
    ],
    [
      'expo-notifications',
      {
        // Android draws the small icon in one colour: the van, white on transparent, tinted
        icon: './assets/images/van_mark.png',
        color: ACCENT,
        // the APNs environment of the push entitlement
        mode: env.RUTLER_APNS_MODE === 'production' ? 'production' : 'development',
        defaultChannel: orderChannel.id,
        // iOS: "remote-notification" in UIBackgroundModes, for the background message handler
        enableBackgroundRemoteNotifications: true,
      },
    ],
    [
      'expo-camera',
      {
        cameraPermission: cameraWhy,
        // the camera only scans codes: no video, so no microphone
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
    [
      'expo-image-picker',
      {
        cameraPermission: cameraWhy,
        // photos come from the camera only: not from the library, and never with sound
        photosPermission: false,
        microphonePermission: false,
      },
    ],
    // lets the phone tell which map applications are installed (iOS URL schemes, Android queries)
    'react-native-map-link',
    [
      'expo-splash-screen',
      {
        image: './assets/images/van_mark.png',
        imageWidth: 160,
        resizeMode: 'contain',
        backgroundColor: BRAND,
      },
    ],
    // the development client of eas.json's "development" profile
    'expo-dev-client',
    // the Firebase iOS pods, through CocoaPods, need frameworks (see withFirebasePodsLinkable)
    ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
    ...firebasePlugins,
  ],
  extra: {
    ...(easProjectId ? { eas: { projectId: easProjectId } } : {}),
    locationNotice,
    // a demo build asked for is one whatever else its environment holds (EAS may hand it the
    // preview environment's hosted settings)
    backend: env.RUTLER_DEMO_BUILD?.trim() === '1' ? 'embedded' : (env.RUTLER_BACKEND ?? ''),
    legalBaseUrl: env.RUTLER_LEGAL_BASE_URL ?? '',
    firebase: {
      apiKey: env.RUTLER_FIREBASE_API_KEY ?? '',
      authDomain: env.RUTLER_FIREBASE_AUTH_DOMAIN ?? '',
      projectId: env.RUTLER_FIREBASE_PROJECT_ID ?? '',
      storageBucket: env.RUTLER_FIREBASE_STORAGE_BUCKET ?? '',
      messagingSenderId: env.RUTLER_FIREBASE_MESSAGING_SENDER_ID ?? '',
      appId: env.RUTLER_FIREBASE_APP_ID ?? '',
      databaseURL: env.RUTLER_FIREBASE_DATABASE_URL ?? '',
    },
    // The embedded backend's reply delay in ms, so spinners show in the demo.
    embeddedDelayMs: env.RUTLER_EMBEDDED_DELAY_MS ?? '',
    // Only for tests: point the firebase adapter at local emulators ("127.0.0.1:9099").
    authEmulatorHost: env.RUTLER_AUTH_EMULATOR_HOST ?? '',
    // The day map's style document (https), or "local" for the plain one shipped with the app.
    mapStyleUrl: env.RUTLER_MAP_STYLE_URL ?? '',
    // Metres from the destination past which a delivery asks before it is confirmed.
    deliveryDistanceWarnM: env.RUTLER_DELIVERY_DISTANCE_WARN_M ?? '',
    firestoreEmulatorHost: env.RUTLER_FIRESTORE_EMULATOR_HOST ?? '',
    functionsEmulatorHost: env.RUTLER_FUNCTIONS_EMULATOR_HOST ?? '',
  },
});

export default (context: ConfigContext): ExpoConfig => {
  const problem = releaseBuildProblem(env);
  if (problem) throw new Error(problem);
  return withFirebasePodsLinkable(
    withSpanishProject(withOnlyOurBackgroundModes(appConfig(context))),
  );
};
