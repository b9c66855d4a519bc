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

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Rutler',
  slug: 'rutler-driver',
  version: '2.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  icon: './assets/images/icon.png',
  ios: {
    bundleIdentifier: 'com.rutler.driver',
    buildNumber: '24',
    supportsTablet: false,
    // positions while available, and push messages handled in the background
    infoPlist: { UIBackgroundModes: ['location', 'remote-notification'] },
  },
  android: {
    package: 'com.rutler.driver',
    // the hosted project's Android app (Firebase console): without it there is no messaging token
    ...(env.RUTLER_ANDROID_GOOGLE_SERVICES_FILE
      ? { googleServicesFile: env.RUTLER_ANDROID_GOOGLE_SERVICES_FILE }
      : {}),
    versionCode: 24,
    adaptiveIcon: { backgroundColor: '#5C2582' },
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
      },
    ],
    [
      'expo-notifications',
      {
        color: '#5C2582',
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
        cameraPermission:
          'Rutler usa la cámara para leer el código QR de la mercancía al confirmar la recogida.',
        // the camera only scans codes: no video, so no microphone
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
    // lets the phone tell which map applications are installed (iOS URL schemes, Android queries)
    'react-native-map-link',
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
  },
});
