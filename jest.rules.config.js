/**
 * The shared access table against the hosted rules on the Firestore and Realtime Database
 * emulators. Runs only through `npm run test:rules` (scripts/rules_emulator.mjs), which starts
 * the emulators first; the normal jest run never sees these files (`*.rules.ts`).
 * Plain Node: the rules-testing library and the SDK's Node build, no React Native.
 * @type {import('jest').Config}
 */
module.exports = {
  testEnvironment: 'node',
  testMatch: ['**/src/**/*.rules.ts'],
  transform: { '\\.[cm]?[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  transformIgnorePatterns: ['/node_modules/(?!(firebase|@firebase))'],
  // one set of emulators, shared state: one case after another
  maxWorkers: 1,
  testTimeout: 30000,
};
