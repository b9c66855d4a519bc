/* global jest */
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
require('react-native-reanimated').setUpTests?.();
// Native halves that do not exist under Jest; screens get fakes through the providers anyway.
jest.mock('react-native-webview', () => ({ WebView: () => null }));
jest.mock('expo-notifications', () => ({ registerTaskAsync: jest.fn(async () => {}) }));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
