/* global jest */
// React Native's jest preset reports its version as 1000.0.0. Libraries that pick their code path
// by version then take one that no phone of ours runs (the drawer reaches for the deprecated
// InteractionManager, which warns). Report the version we ship instead.
{
  const { NativeModules } = require('react-native');
  const [major, minor, patch] = require('react-native/package.json').version.split('.').map(Number);
  const constants = NativeModules.PlatformConstants.getConstants();
  NativeModules.PlatformConstants.getConstants = () => ({
    ...constants,
    reactNativeVersion: { major, minor, patch, prerelease: undefined },
  });
}
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
require('react-native-reanimated').setUpTests?.();
// Native halves that do not exist under Jest; screens get fakes through the providers anyway.
jest.mock('react-native-webview', () => ({ WebView: () => null }));
jest.mock('@maplibre/maplibre-react-native', () => require('./maplibre_mock'));
jest.mock('expo-notifications', () => ({
  ...require('expo-notifications/build/NotificationChannelManager.types'),
  ...require('expo-notifications/build/NotificationPermissions.types'),
  ...require('expo-notifications/build/Notifications.types'),
  registerTaskAsync: jest.fn(async () => {}),
}));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Jest runs without dynamic import(): screens loaded on demand come in at once here (the browser
// journeys load them as chunks).
jest.mock('../src/ui/views/home_screen', () => {
  const React = require('react');
  const { Home } = require('../src/ui/views/home');
  const LazyHome = (props) => React.createElement(Home, props);
  LazyHome.preload = async () => {};
  return { LazyHome };
});
