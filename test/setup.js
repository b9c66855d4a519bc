/* global jest */
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
require('react-native-reanimated').setUpTests?.();
// Native halves that do not exist under Jest; screens get fakes through the providers anyway.
jest.mock('react-native-webview', () => ({ WebView: () => null }));
jest.mock('expo-notifications', () => ({ registerTaskAsync: jest.fn(async () => {}) }));
// Jest runs without dynamic import(): screens loaded on demand come in at once here (the browser
// journeys load them as chunks).
jest.mock('../src/ui/views/home_screen', () => {
  const React = require('react');
  const { Home } = require('../src/ui/views/home');
  const LazyHome = (props) => React.createElement(Home, props);
  LazyHome.preload = async () => {};
  return { LazyHome };
});
