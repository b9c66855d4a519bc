/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  // without it: "Native part of Worklets ... not initialized"
  resolver: 'react-native-worklets/jest/resolver',
  testEnvironment: '<rootDir>/test/skia_env.js',
  setupFiles: [
    '@shopify/react-native-skia/jestSetup.js',
    'react-native-gesture-handler/jestSetup.js',
    '<rootDir>/test/setup.js',
    '<rootDir>/test/silent_logger.js',
  ],
  // an update a test did not wait for fails that test (see the file)
  setupFilesAfterEnv: ['<rootDir>/test/act_warnings.js'],
  // @firebase/util ships .mjs
  transform: {
    '\\.mjs$': ['babel-jest', { presets: ['babel-preset-expo'] }],
    // the browser's fonts (metro.config.js adds the extension for the bundler)
    '\\.woff2$': require.resolve('jest-expo/src/preset/assetFileTransformer.js'),
  },
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|react-navigation|@react-navigation|@shopify|firebase|@firebase|@fontsource))',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/', '/dist-native/', '/bench/'],
};
