/**
 * Suites that run against real servers started by scripts/hosted_checks.mjs (the Firestore
 * emulator, firebase-tools' Auth and Functions emulators), which passes their hosts in the
 * environment; the normal jest run never sees these files (`*.servers.ts`).
 * Plain Node: the rules-testing library and the SDK's Node build, no React Native.
 * @type {import('jest').Config}
 */
module.exports = {
  testEnvironment: 'node',
  // the Firebase adapter as the browser has it (the SDK's web build): its `.web` variants first
  moduleFileExtensions: ['web.ts', 'web.tsx', 'ts', 'tsx', 'web.js', 'js', 'mjs', 'cjs', 'json'],
  testMatch: ['<rootDir>/{src,test}/**/*.servers.ts'],
  transform: { '\\.[cm]?[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  transformIgnorePatterns: ['/node_modules/(?!(firebase|@firebase))'],
  // one set of servers, shared state: one case after another
  maxWorkers: 1,
  testTimeout: 30000,
};
