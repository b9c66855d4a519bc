import { type ConfigPlugin, withInfoPlist } from 'expo/config-plugins';
import type { ConfigContext, ExpoConfig } from 'expo/config';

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
const firebasePlugins: NonNullable<ExpoConfig['plugins']> =
  androidServices || iosServices
    ? [
        // both plugins read the file of each platform they prebuild: give the file of every platform built
        ['@react-native-firebase/app', { ios: { disableSPM: true } }],
        '@react-native-firebase/messaging',
        // the Firebase iOS pods, through CocoaPods, need frameworks
        ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
      ]
    : [];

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
 * What the app does with each permission the manifest keeps, so none is asked for without use:
 * location while available (also in the background, through a foreground service), the camera
 * for the pick-up QR and the proof photos, notifications (Android 13+ asks), vibration for the order channel. The
 * template's and the libraries' others are removed from the merged manifest.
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
];
const androidBlocked = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.RECORD_AUDIO',
  'android.permission.ACTIVITY_RECOGNITION',
];

const appConfig = ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Rutler',
  slug: 'rutler-driver',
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
        defaultChannel: 'high_importance_channel',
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
    ...firebasePlugins,
  ],
  extra: {
    locationNotice,
    backend: env.RUTLER_BACKEND ?? '',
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
    firestoreEmulatorHost: env.RUTLER_FIRESTORE_EMULATOR_HOST ?? '',
    functionsEmulatorHost: env.RUTLER_FUNCTIONS_EMULATOR_HOST ?? '',
  },
});

export default (context: ConfigContext): ExpoConfig =>
  withOnlyOurBackgroundModes(appConfig(context));
